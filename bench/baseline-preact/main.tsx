import { render } from 'preact';

// A start-up baseline: Preact and one button, nothing else.
render(
  <button type="button" onClick={() => console.log('tapped')}>
    Connect
  </button>,
  document.getElementById('root')!,
);
