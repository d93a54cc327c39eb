/*
 * Pins down when the promises from `yieldToMain` and `afterNextFrame` settle relative to timers,
 * microtasks and animation frames. The first suite records the real order of events; the second
 * goes through `watch`, which fakes the clock and collects frame callbacks, so a test draws a
 * frame by calling one. Stubbed globals are undone after each test because the functions look them
 * up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, yieldToMain } from './scheduling';

describe('yieldToMain', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('lets a task queued before it run first', async () => {
    const order: string[] = [];
    // Timers of equal delay fire in the order they were set, so this one comes before the timer
    // `yieldToMain` sets, and the microtask before both.
    setTimeout(() => order.push('queued task'), 0);
    void Promise.resolve().then(() => order.push('microtask'));
    await yieldToMain();
    order.push('after the yield');
    expect(order).toEqual(['microtask', 'queued task', 'after the yield']);
  });

  it("uses the platform's scheduler where there is one", async () => {
    let yields = 0;
    vi.stubGlobal('scheduler', {
      yield: () => {
        yields += 1;
        return Promise.resolve();
      },
    });
    await yieldToMain();
    expect(yields).toBe(1);
  });
});

describe('afterNextFrame', () => {
  let frames: FrameRequestCallback[];

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function watch(): { done: boolean } {
    vi.useFakeTimers();
    frames = [];
    // A page that draws frames: this runs without a document otherwise.
    vi.stubGlobal('document', {});
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    // An object rather than a boolean, so the caller sees the change made after `watch` has
    // returned.
    const watched = { done: false };
    void afterNextFrame().then(() => {
      watched.done = true;
    });
    return watched;
  }

  it('resolves in a task after the next frame, not before it', async () => {
    const watched = watch();
    await vi.advanceTimersByTimeAsync(50);
    expect(watched.done).toBe(false);
    // The frame's callback merely sets a 0 ms timer, hence still not done until the clock is
    // advanced, if only by 0.
    frames[0]?.(0);
    expect(watched.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(watched.done).toBe(true);
  });

  it('gives up waiting for a frame that a hidden page never draws', async () => {
    const watched = watch();
    // The fallback is due at 100 ms: 99 leaves it pending, one more fires it.
    await vi.advanceTimersByTimeAsync(99);
    expect(watched.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(watched.done).toBe(true);
  });
});
