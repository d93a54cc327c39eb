/*
 * Pins the edges of the duration text: part seconds are dropped, so 59_999 ms stays at 0:00:59,
 * hours grow past two digits, and negative input reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed } from './elapsed-time';

describe('formatElapsed', () => {
  it.each([
    [0, '0:00:00'],
    [999, '0:00:00'],
    [1000, '0:00:01'],
    [59_999, '0:00:59'],
    [60_000, '0:01:00'],
    [249_000, '0:04:09'],
    [3_599_000, '0:59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000 + 61_000, '10:01:01'],
    [100 * 3_600_000, '100:00:00'],
    [-1500, '0:00:00'],
  ])('%s ms reads "%s"', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
