import { createRoot } from 'react-dom/client';

// The yardstick of the start-up benchmarks: React and one button, nothing else.
createRoot(document.getElementById('root')!).render(
  <button type="button" onClick={() => console.log('tapped')}>
    Connect
  </button>,
);
