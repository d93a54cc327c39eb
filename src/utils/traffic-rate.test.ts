/*
 * Tables of byte counts and their expected text, mostly around the points where rounding moves a
 * value to the next unit.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatRate } from './traffic-rate';

describe('formatRate', () => {
  // 999,499 is 999.499 kB and rounds to 999, while 999,500 would round to 1000 kB and so moves up
  // to 1.00 MB. Rates have no unit past MB/s, so larger ones become whole numbers. Negative and
  // non-finite input reads as zero.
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

describe('formatAmount', () => {
  // The same rounding with units up to TB: 999,500,000 becomes 1.00 GB, and 2500 TB has no larger
  // unit to go to.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [999.6, '1.00 kB'],
    [12_345, '12.3 kB'],
    [1_570_005, '1.57 MB'],
    [999_500_000, '1.00 GB'],
    [2_340_000_000, '2.34 GB'],
    [5_000_000_000_000, '5.00 TB'],
    [2_500_000_000_000_000, '2500 TB'],
    [-1, '0 B'],
    [Number.NaN, '0 B'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatAmount(bytes)).toBe(text);
  });
});
