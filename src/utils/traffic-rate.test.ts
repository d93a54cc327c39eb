/*
 * Pins the text of a byte rate around its rounding and unit boundaries, and for negative or
 * non-finite input.
 */
import { describe, expect, it } from 'vitest';
import { formatRate } from './traffic-rate';

describe('formatRate', () => {
  // 999,499 gives 999.499 and stays in kB/s; 999,500 rounds to 1000 at three digits, so it moves
  // on to MB/s.
  it.each([
    [0, '0 B/s'],
    [1, '1 B/s'],
    [999, '999 B/s'],
    [999.4, '999 B/s'],
    [999.6, '1.00 kB/s'],
    [1000, '1.00 kB/s'],
    [1234, '1.23 kB/s'],
    [12_345, '12.3 kB/s'],
    [123_456, '123 kB/s'],
    [999_499, '999 kB/s'],
    [999_500, '1.00 MB/s'],
    [1_050_000, '1.05 MB/s'],
    [87_600_000, '87.6 MB/s'],
    [999_999_999, '1000 MB/s'],
    [2_500_000_000, '2500 MB/s'],
    [-5, '0 B/s'],
    [Number.NaN, '0 B/s'],
    [Number.POSITIVE_INFINITY, '0 B/s'],
  ])('%s bytes per second reads "%s"', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });
});
