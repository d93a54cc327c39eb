/*
 * Drives the whole app to the denied page by letting the service's start-up answer fail, then
 * checks what the page shows and how it reacts to back and to touches. denied() returns only once
 * the lazily loaded page has rendered, so the tests can query it at once. The effects are read
 * from the harness's recording fakes: exits, clipboard texts and haptic calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../models/failure';
import { renderScreens, SERVICE, type Harness } from '../../test/screen-harness';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function denied(): Promise<Harness> {
  const h = await renderScreens();
  h.auth.reachable.add(SERVICE);
  // A start-up failure with code 1002 leads to the denied route, which replaces the first one, so
  // the stack holds a single entry.
  h.auth.initAnswer = () => {
    throw new Failure('1002', 'Not here');
  };
  await waitFor(() => expect(h.routes()).toEqual(['/denied']));
  // The page's code comes with its first showing.
  await within(h.top()).findByRole('heading', { name: 'Oops!' });
  return h;
}

describe('DeniedScreen', () => {
  it('shows the title, the picture, "Oops!" and the region text', async () => {
    const h = await denied();
    const page = within(h.top());
    expect(page.getByRole('heading', { name: 'Ostrelune' })).toBeTruthy();
    expect(page.getByRole('heading', { name: 'Oops!' })).toBeTruthy();
    expect(page.getByText('This service may not available in your region.')).toBeTruthy();
    expect(h.top().querySelector('img')?.getAttribute('src')).toBe('/assets/images/denied.png');
    expect(page.queryByRole('button')).toBeNull();
  });

  it('ends the app on back and never pops', async () => {
    const h = await denied();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(h.appEvents.exits).toBe(1);
    expect(h.routes()).toEqual(['/denied']);
  });

  it('copies the device identifier with a heavy tap on a long press of the title only', async () => {
    const h = await denied();
    const deviceId = h.appCubit.state.deviceInfo.deviceId;
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    // Switched only after denied() is through, because its waiting polls on real timers.
    vi.useFakeTimers();
    const title = screen.getByRole('heading', { name: 'Ostrelune' });

    // Released after 200 ms: the further 1000 ms show that lifting the finger cancels the pending
    // long press.
    fireEvent.pointerDown(title, { button: 0 });
    await act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(title);
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(h.clipboard.texts).toEqual([]);

    fireEvent.pointerDown(title, { button: 0 });
    // Held for 500 ms, which is enough. The asynchronous advance also lets the promise of
    // copyDeviceId settle before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(title);
    expect(h.clipboard.texts).toEqual([deviceId]);
    expect(h.haptics.calls).toEqual(['heavyImpact']);
  });
});
