/*
 * Checks that the object built by onFirstUse starts no load on its own, shares one load among its
 * calls, forwards to the real instance and loads again after a failure. Counter is that instance;
 * its running total shows that calls reach the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './on-first-use';

class Counter {
  count = 0;
  add(by: number): Promise<number> {
    this.count += by;
    return Promise.resolve(this.count);
  }
  fail(): Promise<never> {
    return Promise.reject(new Error('refused'));
  }
}

describe('onFirstUse', () => {
  it('loads nothing until a call, then once, and calls the methods on the real object', async () => {
    const real = new Counter();
    const load = vi.fn(() => Promise.resolve(real));
    const counter = onFirstUse(load, ['add']);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load settles, so they have to share its promise. The totals are
    // 2 and 5.
    const answers = await Promise.all([counter.add(2), counter.add(3)]);
    expect(answers.sort()).toEqual([2, 5]);
    expect(await counter.add(1)).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.count).toBe(6);
  });

  it("passes the real method's rejection on", async () => {
    const counter = onFirstUse(() => Promise.resolve(new Counter()), ['fail']);
    await expect(counter.fail()).rejects.toThrow('refused');
  });

  it('fails the call when the load fails, and loads again on the next one', async () => {
    // The first load rejects, later ones resolve.
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(new Counter());
    const counter = onFirstUse(load, ['add']);
    await expect(counter.add(1)).rejects.toThrow('chunk lost');
    expect(await counter.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
