/*
 * Covers the platform condition of the portrait lock and the logging of a rejected lock, with the
 * platform name and the orientation control passed in as arguments.
 */
import { expectErrorLog } from '../test/error-log';
import { describe, expect, it, vi } from 'vitest';
import { lockPortraitOnAndroid } from './screen-orientation';

describe('lockPortraitOnAndroid', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s locks %i time(s)', (platform, locks) => {
    const orientation = { lockPortrait: vi.fn(() => Promise.resolve()) };
    lockPortraitOnAndroid(platform, orientation);
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(locks);
  });

  it('logs a refused lock', async () => {
    lockPortraitOnAndroid('android', { lockPortrait: () => Promise.reject(new Error('no')) });
    // The function returns nothing to await and the rejection is handled later, so the check is
    // retried.
    await vi.waitFor(() => expectErrorLog(/^Orientation lock failed Error: no/));
  });
});
