/*
 * Copies an identifier through fake clipboards and haptics, then reads the resulting message from
 * the snack bar's host. Each test installs fake timers itself, and message lifetimes are stepped
 * to the millisecond. The shared clean-up depends on those timers still being installed.
 */
import { screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ClipboardPort } from '../platform/clipboard';
import { FakeClipboard } from '../test/fakes/clipboard';
import { expectErrorLog } from '../test/error-log';
import { FakeHaptics } from '../test/fakes/haptics';
import { copyDeviceId } from './copy-device-id';
import { SNACK_BAR_MS } from './snack-bar-view';

const refusingClipboard: ClipboardPort = {
  writeText: () => Promise.reject(new Error('no permission')),
};

/**
 * Looked up afresh on each call. The host stays after its message has gone, so the tests expect
 * empty text rather than a missing element.
 */
const snackBar = () => document.querySelector('.snack-bar-host[role="status"]');

/** Lets the snack bar's code (already fetched) and its render run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeAll(async () => {
  // Fetched once here, so the first message need not wait for the module to load.
  await import('./snack-bar-view');
});

afterEach(async () => {
  // Runs out a message still showing before real timers return; in the opposite order its fake
  // timer would never fire and the text could reach the next test.
  await vi.advanceTimersByTimeAsync(SNACK_BAR_MS);
  vi.useRealTimers();
});

describe('copyDeviceId', () => {
  it.each([
    ['copied', () => new FakeClipboard(), 'Device ID copied'],
    ['refused', () => refusingClipboard, 'Could not copy the device ID'],
  ])('says so in a snack bar when %s, with a heavy tap, then it goes', async (...row) => {
    const [outcome, clipboard, text] = row;
    vi.useFakeTimers();
    const haptics = new FakeHaptics();
    await copyDeviceId('device-1', clipboard(), haptics);
    await settle();
    if (outcome === 'refused') expectErrorLog(/Copying the device identifier failed/, 1);
    expect(haptics.calls).toEqual(['heavyImpact']);
    expect(snackBar()?.textContent).toBe(text);
    expect(screen.getByRole('status').textContent).toBe(text);

    // Brackets the lifetime: the message is still up 1 ms before `SNACK_BAR_MS` and gone exactly
    // at it.
    await vi.advanceTimersByTimeAsync(SNACK_BAR_MS - 1);
    expect(snackBar()?.textContent).toBe(text);
    await vi.advanceTimersByTimeAsync(1);
    expect(snackBar()?.textContent).toBe('');
  });

  it('copies the identifier, even an empty one', async () => {
    vi.useFakeTimers();
    const clipboard = new FakeClipboard();
    await copyDeviceId('', clipboard, new FakeHaptics());
    await copyDeviceId('device-2', clipboard, new FakeHaptics());
    expect(clipboard.texts).toEqual(['', 'device-2']);
  });

  it('a second copy keeps one message up for the full time again', async () => {
    vi.useFakeTimers();
    await copyDeviceId('device-1', new FakeClipboard(), new FakeHaptics());
    await settle();
    // The second copy comes 100 ms before the first message is due to go. Had the first timer
    // survived, it would clear the text long before the check at `SNACK_BAR_MS - 1`.
    await vi.advanceTimersByTimeAsync(SNACK_BAR_MS - 100);
    await copyDeviceId('device-1', new FakeClipboard(), new FakeHaptics());
    await settle();
    await vi.advanceTimersByTimeAsync(SNACK_BAR_MS - 1);
    expect(document.querySelectorAll('.snack-bar')).toHaveLength(1);
    expect(snackBar()?.textContent).toBe('Device ID copied');
    await vi.advanceTimersByTimeAsync(1);
    expect(snackBar()?.textContent).toBe('');
  });
});
