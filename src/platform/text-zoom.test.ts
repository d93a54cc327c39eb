/*
 * Exercises the text size being read and applied once at the start and again on each resume,
 * against a fake port that records what was set. The platform name is passed in, so the iOS path
 * runs without a device.
 */
import { describe, expect, it, vi } from 'vitest';
import { followSystemTextSize, type TextZoomPort } from './text-zoom';

class FakeTextZoom implements TextZoomPort {
  preferred: number | Error = 1.5;
  readonly applied: number[] = [];
  /**
   * Holds the listener registered by followSystemTextSize, so a test can play the return to the
   * foreground; stays null off iOS.
   */
  resume: (() => void) | null = null;

  getPreferred() {
    const preferred = this.preferred;
    return preferred instanceof Error
      ? Promise.reject(preferred)
      : Promise.resolve({ value: preferred });
  }
  set({ value }: { value: number }) {
    this.applied.push(value);
    return Promise.resolve();
  }
  onResume(listener: () => void) {
    this.resume = listener;
  }
}

describe('followSystemTextSize', () => {
  it.each([
    ['ios', [1.5]],
    ['android', []],
    ['web', []],
  ])('on %s applies %j', async (platform, applied) => {
    const zoom = new FakeTextZoom();
    await followSystemTextSize(platform, zoom);
    expect(zoom.applied).toEqual(applied);
  });

  it('applies the size again when the app comes back, as the user may have changed it', async () => {
    const zoom = new FakeTextZoom();
    await followSystemTextSize('ios', zoom);
    zoom.preferred = 2;
    // The listener discards its promise, so the second size can only be waited for by polling
    // `applied`.
    zoom.resume?.();
    await vi.waitFor(() => expect(zoom.applied).toEqual([1.5, 2]));
  });

  // Zero fails the `value > 0` test and NaN the isFinite test, so set is not called.
  it.each([[0], [Number.NaN]])(
    'leaves the size alone for a preferred size of %d',
    async (value) => {
      const zoom = new FakeTextZoom();
      zoom.preferred = value;
      await followSystemTextSize('ios', zoom);
      expect(zoom.applied).toEqual([]);
    },
  );

  it('logs a failed read and goes on at the default size', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const zoom = new FakeTextZoom();
    zoom.preferred = new Error('no plugin');
    // Resolves although the read rejects: the error is caught and logged inside.
    await followSystemTextSize('ios', zoom);
    expect(zoom.applied).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      'Applying the preferred text size failed',
      expect.stringContaining('no plugin'),
    );
    logged.mockRestore();
  });
});
