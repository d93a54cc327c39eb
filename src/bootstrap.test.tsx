/*
 * Mounts small views through `bootstrap` into a container made for each test and checks where a
 * fault ends up: only in the log, with the view kept, or also in an error page that replaces the
 * view. Uncaught errors and rejections are dispatched on the window by hand, while the components
 * below fail by themselves.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectErrorLog, expectNoErrorLog } from './test/error-log';
import { bootstrap, type Bootstrapped } from './bootstrap';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function Broken(): never {
  throw new Error('render failed');
}

/**
 * The paragraph is rendered before the effect throws, so the test can check that the error page
 * also removes output already produced.
 */
function BrokenEffect() {
  useEffect(() => {
    throw new Error('effect failed');
  }, []);
  return <p>shown</p>;
}

function BrokenHandler() {
  return (
    <button
      type="button"
      onClick={() => {
        throw new Error('handler failed');
      }}
    >
      fail
    </button>
  );
}

/** jsdom does not raise this event for its own promises; the browser run covers the real one. */
function rejection(reason: unknown): Event {
  // Cancelable, because otherwise `defaultPrevented` would stay false even if a handler called
  // `preventDefault`, and a check on it would prove nothing.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason,
    promise: Promise.resolve(),
  });
}

describe('bootstrap', () => {
  let container: HTMLElement;
  let app: Bootstrapped | undefined;

  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
  });

  afterEach(() => {
    void act(() => app?.dispose());
    container.remove();
  });

  // `act` flushes pending renders and effects before it returns, so an effect that throws has
  // already done so when the checks run.
  async function start(builder: Parameters<typeof bootstrap>[0]) {
    await act(async () => {
      app = await bootstrap(builder, container);
    });
  }

  it.each([
    ['an uncaught rejection', () => rejection(new Error('boom'))],
    [
      'an uncaught error',
      () => new ErrorEvent('error', { error: new Error('boom'), cancelable: true }),
    ],
  ])(
    'logs %s with its stack, leaves the browser its own report, keeps the app running',
    async (_, event) => {
      await start(() => Promise.resolve(<Counter />));
      const raised = event();
      window.dispatchEvent(raised);

      expectErrorLog(/^Error: boom [\s\S]*bootstrap\.test/);
      expect(raised.defaultPrevented).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
      expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    },
  );

  // The text is expected twice because the description and the raw reason are logged side by side.
  it('logs a rejection that is not an Error as its text', async () => {
    await start(() => <Counter />);
    window.dispatchEvent(rejection('plain'));
    expectErrorLog(/^plain plain$/);
  });

  it.each([
    ['a render', () => <Broken />, 'render failed'],
    ['an effect', () => <BrokenEffect />, 'effect failed'],
  ])('logs an error of %s and shows the error page in its place', async (_, view, message) => {
    await start(view);
    expectErrorLog(new RegExp(`Error: ${message}[\\s\\S]* [\\s\\S]*${message}`));
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByRole('main').textContent).toBe('Something went wrong!');
    expect(screen.queryByText('shown')).toBeNull();
  });

  // The fault is raised outside rendering, so the error boundary does not see it and the button
  // stays.
  it('logs an error of an event handler and keeps the view', async () => {
    await start(() => <BrokenHandler />);
    fireEvent.click(screen.getByRole('button', { name: 'fail' }));
    expectErrorLog(/^Error: handler failed [\s\S]*handler failed/);
    expect(screen.getByRole('button', { name: 'fail' })).toBeTruthy();
  });

  // The builder fails before the root is set, so `bootstrap` still resolves and disposing it has
  // nothing to unmount.
  it('logs a failing builder and mounts nothing', async () => {
    await start(() => Promise.reject(new Error('no view')));
    expectErrorLog(/^Error: no view [\s\S]*no view/);
    expect(container.childElementCount).toBe(0);
  });

  it('stops handling errors once disposed', async () => {
    await start(() => <Counter />);
    await act(() => app?.dispose());
    // Cleared so that the shared cleanup does not dispose the app a second time.
    app = undefined;
    window.dispatchEvent(rejection(new Error('late')));
    expectNoErrorLog();
  });
});
