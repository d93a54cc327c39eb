/*
 * Drives lazyComponent with hand-made loaders, one settled by the test and one that rejects, and
 * checks what is drawn before and after the module arrives. The loaded module is shared by all
 * uses of one lazy component, so each test makes its own.
 */
import { expectErrorLog } from '../test/error-log';
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { lazyComponent } from './lazy-component';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyComponent', () => {
  it('shows the fallback until the module is in, then the component with its props', async () => {
    // Assigned when the first render calls `load`, as a promise runs its executor at once; calling
    // it before that render would fail.
    let resolve!: (module: { default: typeof Greeting }) => void;
    const load = vi.fn(() => new Promise<{ default: typeof Greeting }>((r) => (resolve = r)));
    const Lazy = lazyComponent(load);
    render(<Lazy name="Ada" fallback={<p>loading</p>} />);
    expect(screen.getByText('loading')).toBeTruthy();

    resolve({ default: Greeting });
    expect(await screen.findByText('hello Ada')).toBeTruthy();
    // A second use draws at once from the module already fetched.
    render(<Lazy name="Bob" fallback={<p>loading again</p>} />);
    // Looked up without waiting: one pass through the fallback would make this fail.
    expect(screen.getByText('hello Bob')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the nearest error boundary', async () => {
    const Lazy = lazyComponent<{ name: string }>(() => Promise.reject(new Error('offline')));
    const { container } = render(
      <ErrorBoundary>
        <Lazy name="Ada" fallback={<p>loading</p>} />
      </ErrorBoundary>,
    );
    // `[\s\S]` also matches line breaks, which may stand between the two mentions of the message.
    await waitFor(() => expectErrorLog(/^Error: offline [\s\S]*offline/));
    // The boundary has no fallback of its own, so it draws nothing, and the loading text is gone
    // too.
    expect(container.textContent).toBe('');
  });
});
