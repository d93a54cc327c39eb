/*
 * Checks both ways of yielding: the timer fallback, judged by the order of recorded steps, and a
 * stubbed platform scheduler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToMain } from './yield-to-main';

describe('yieldToMain', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('lets a task queued before it run first', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('queued task'), 0);
    void Promise.resolve().then(() => order.push('microtask'));
    // Awaiting an already resolved promise would resume among the microtasks, ahead of the
    // zero-delay timer; a task of its own comes third.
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
