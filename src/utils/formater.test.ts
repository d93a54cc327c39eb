/*
 * Fixes the weighted sum, collisions included: 1.10.0 and 2.0.0 both give 200, and a sign affects
 * its own part only, so -1.2.3 is -100 + 20 + 3 = -77.
 */
import { describe, expect, it } from 'vitest';
import { Formater } from './formater';

describe('Formater.versionToNumber', () => {
  it.each([
    ['1.2.3', 123],
    ['1.10.0', 200],
    ['2.0.0', 200],
    ['1.2', 120],
    ['2', 200],
    ['1.2.3.4', 123],
    ['1.2.3+4', 120],
    ['', 0],
    ['1.x.3', 103],
    ['-1.2.3', -77],
    ['+1.0.0', 100],
  ])('%j gives %d', (version, expected) => {
    expect(Formater.versionToNumber(version)).toBe(expected);
  });
});
