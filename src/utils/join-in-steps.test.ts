import { describe, expect, it, vi } from 'vitest';
import { joinInSteps } from './join-in-steps';

const MB = 1024 * 1024;

describe('joinInSteps', () => {
  it.each([
    ['no chunks', [], 0],
    ['chunks under a megabyte together', [3, 5, 1], 0],
    ['chunks of a megabyte each', [MB, MB, MB, 1], 3],
  ])('joins %s in order, pausing %i times', async (_name, sizes, pauses) => {
    // Each chunk is filled with its own number, so a swapped or misplaced chunk shows in the
    // joined bytes.
    const chunks = sizes.map((size, i) => new Uint8Array(size).fill(i + 1));
    const pause = vi.fn(() => Promise.resolve());
    const joined = await joinInSteps(chunks, pause);
    // The pause falls before a chunk once a megabyte has been copied: three full chunks pause
    // before the second, the third and the final single byte, never after the end.
    expect(pause).toHaveBeenCalledTimes(pauses);
    expect(joined.length).toBe(sizes.reduce((a, b) => a + b, 0));
    let at = 0;
    for (const [i, size] of sizes.entries()) {
      expect([joined[at], joined[at + size - 1]]).toEqual([i + 1, i + 1]);
      at += size;
    }
  });
});
