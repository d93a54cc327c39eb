/*
 * Takes the app from start-up to the region refusal and checks what a person can still do there:
 * read the text, try again, write to support, leave with back, or copy the device identifier.
 * denied() brings each test to the screen, and the returned harness exposes the route stack and
 * the fakes that record exits, opened links, clipboard texts and haptics.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../models/failure';
import { loginResult } from '../../test/fakes/auth-repository';
import { renderScreens, SERVICE, type Harness } from '../../test/screen-harness';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both refusals end on the same page but differ in what is known by then: a refused init leaves no
 * contact link, while a refused login comes after init has delivered one.
 */
async function denied(at: 'init' | 'login' = 'init'): Promise<Harness> {
  const h = await renderScreens();
  h.auth.reachable.add(SERVICE);
  const refusal = new Failure('1002', 'Not here');
  if (at === 'init') {
    h.auth.initAnswer = () => {
      throw refusal;
    };
  } else {
    h.auth.loginAnswer = () => Promise.reject(refusal);
  }
  // Exactly one entry: the refusal takes the place of the splash screen instead of covering it.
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
    // No contact link is known when init itself was refused.
    expect(page.getAllByRole('button').map((b) => b.textContent)).toEqual(['Try again']);
  });

  it('tries again from a new splash screen, and offers the contact link that init gave', async () => {
    const h = await denied('login');
    const page = within(h.top());
    fireEvent.click(page.getByRole('button', { name: 'Contact support' }));
    // The link is opened only after canOpen has answered, so the record appears some time after
    // the click.
    await waitFor(() =>
      expect(h.urlLauncher.opened).toEqual([['https://t.example/help', 'externalApplication']]),
    );
    // The answer must change before the press: trying again replaces the page with '/', whose
    // start-up logs in anew and would otherwise be refused again.
    h.auth.loginAnswer = (id) => Promise.resolve(loginResult(id));
    fireEvent.click(page.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
  });

  it('ends the app on back and never pops', async () => {
    const h = await denied();
    // The Navigator listens for Escape on the window and treats it as a back press, which reaches
    // the page's own back handler and so exitApp.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(h.appEvents.exits).toBe(1);
    expect(h.routes()).toEqual(['/denied']);
  });

  it('copies the device identifier with a heavy tap on a long press of the title only', async () => {
    const h = await denied();
    const deviceId = h.appCubit.state.deviceInfo.deviceId;
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    // Only now, as denied() has to wait for start-up and the page's code on the real clock.
    vi.useFakeTimers();
    const title = screen.getByRole('heading', { name: 'Ostrelune' });

    fireEvent.pointerDown(title, { button: 0 });
    await act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(title);
    // A full second after the release shows that a 200 ms press leaves nothing pending that could
    // still copy.
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(h.clipboard.texts).toEqual([]);

    fireEvent.pointerDown(title, { button: 0 });
    // The async form also lets promises settle, so the copy is done before the finger lifts.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(title);
    expect(h.clipboard.texts).toEqual([deviceId]);
    expect(h.haptics.calls).toEqual(['heavyImpact']);
  });
});
