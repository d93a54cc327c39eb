/*
 * Swaps in a fake player and a fake media query, then checks the options each animation is started
 * with and how many were destroyed. The view asks for its player through a promise, so the tests
 * wait for the list of starts to grow before they look at it. The fake query can change while the
 * view is mounted, which covers the switch between looping and a still frame.
 */
import { act, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LottiePlayerContext, LottieView, type LottieOptions } from './lottie-view';

/** The system's motion setting, as the page's media query reports it. */
class FakeMotionQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }

  /**
   * The value is set before the event goes out, because the view's listener reads `matches` from
   * the query, not from the event.
   */
  change(matches: boolean): void {
    this.matches = matches;
    this.dispatchEvent(new Event('change'));
  }
}

const originalMatchMedia = Object.getOwnPropertyDescriptor(window, 'matchMedia');

function fakeMotion(reduced: boolean): FakeMotionQuery {
  const query = new FakeMotionQuery(reduced);
  // Configurable, so that the property can be replaced or deleted again after the test.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (text: string) => {
      expect(text).toBe('(prefers-reduced-motion: reduce)');
      return query;
    },
  });
  return query;
}

function renderView() {
  // One entry for each start, in order, without the container element, so that entries compare as
  // plain options.
  const started: Omit<LottieOptions, 'container'>[] = [];
  let destroyed = 0;
  const loadPlayer = () =>
    Promise.resolve(({ container: _container, ...options }: LottieOptions) => {
      started.push(options);
      return { destroy: () => (destroyed += 1) };
    });
  render(
    <LottiePlayerContext value={loadPlayer}>
      <LottieView path="/a.json" stillFrame={30} />
    </LottiePlayerContext>,
  );
  return { started, destroyed: () => destroyed };
}

afterEach(() => {
  // Where the environment had no matchMedia to begin with, there is nothing to put back and the
  // fake is removed.
  if (originalMatchMedia) Object.defineProperty(window, 'matchMedia', originalMatchMedia);
  else Reflect.deleteProperty(window, 'matchMedia');
});

describe('LottieView', () => {
  it.each([
    ['allowed', false, { path: '/a.json', loop: true, autoplay: true }],
    ['reduced', true, { path: '/a.json', loop: false, autoplay: false, stillFrame: 30 }],
  ])('with motion %s starts %j', async (_name, reduced, expected) => {
    fakeMotion(reduced);
    const { started } = renderView();
    await waitFor(() => expect(started).toEqual([expected]));
  });

  it('plays where the platform cannot tell', async () => {
    // With the function gone the view has no query to ask and takes motion as allowed.
    Reflect.deleteProperty(window, 'matchMedia');
    const { started } = renderView();
    await waitFor(() => expect(started).toEqual([expect.objectContaining({ loop: true })]));
  });

  it('stops looping when reduced motion is asked for while it plays, and back', async () => {
    const query = fakeMotion(false);
    const { started, destroyed } = renderView();
    await waitFor(() => expect(started).toHaveLength(1));
    await act(() => query.change(true));
    await waitFor(() => expect(started).toHaveLength(2));
    expect(started[1]).toEqual(expect.objectContaining({ autoplay: false, stillFrame: 30 }));
    // The change of setting cleans up the running animation before the next starts, so two never
    // share the container.
    expect(destroyed()).toBe(1);
    await act(() => query.change(false));
    await waitFor(() => expect(started).toHaveLength(3));
    expect(started[2]).toEqual(expect.objectContaining({ autoplay: true, loop: true }));
  });
});
