/*
 * Runs the whole start-up behind the splash screen, with the harness's fakes answering for the
 * servers, the VPN and the network, and checks the texts shown and the routes reached. A test
 * holds a step open by making its fake await a gate, looks at the screen, then opens the gate and
 * waits for the next route. Reachability decides the path: unless a test adds SERVICE to the
 * reachable set, start-up ends at /failed. The second group uses fake time to cross the limit for
 * a long step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../models/failure';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { FakeNetwork } from '../../test/fakes/network';
import { renderScreens, SERVICE } from '../../test/screen-harness';
import { LONG_STEP_MS } from './splash-screen';

/**
 * A promise that the test resolves by hand. The executor runs at once inside the Promise
 * constructor, so open is assigned before the function returns.
 */
function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  it('shows the progress texts and the version, then leaves for /home', async () => {
    const version = gate<{ packageName: string; version: string }>();
    const h = await renderScreens({ identity: { packageInfo: () => version.promise } });
    h.auth.reachable.add(SERVICE);
    const login = gate();
    // Kept before the replacement below; looking it up inside the new function would make that
    // function call itself.
    const answer = h.auth.loginAnswer;
    h.auth.loginAnswer = async (id) => {
      await login.promise;
      return answer(id);
    };

    expect(await screen.findByText('Initialize ...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The text query trims before it compares, so "V" finds the element; the raw text "V " then
    // shows that the version is still empty.
    expect(screen.getByText('V', { exact: true }).textContent).toBe('V ');

    version.open({ packageName: 'app.ostrelune.ostrelune', version: '1.4.2' });
    expect(await screen.findByText('Authenticating ...')).toBeTruthy();
    expect(screen.getByText('V 1.4.2')).toBeTruthy();
    // Status texts alone never navigate.
    expect(h.routes()).toEqual(['/']);

    await act(() => Promise.resolve(login.open()));
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
    // The cache is saved after home shows: it must land in this test's store, not the next one's.
    await waitFor(async () =>
      expect(await new PreferencesRepository().readCacheData()).toBeTruthy(),
    );
  });

  it('replaces itself with /denied on a region refusal', async () => {
    const h = await renderScreens();
    h.auth.reachable.add(SERVICE);
    // The code 1002 is what leads to /denied here, in contrast to the unreachable servers of the
    // next test, which lead to /failed.
    h.auth.initAnswer = () => {
      throw new Failure('1002', 'Not here');
    };
    await waitFor(() => expect(h.routes()).toEqual(['/denied']));
  });

  it('pushes /failed, comes back on "Try again" and then opens /home', async () => {
    const h = await renderScreens();
    // Nothing was made reachable, so start-up fails. The splash stays beneath /failed, which lets
    // "Try again" return to it.
    await waitFor(() => expect(h.routes()).toEqual(['/', '/failed']));
    // The failed page's code comes with its first showing.
    expect(
      await within(h.top()).findByText("E-102, Can't connect to available server."),
    ).toBeTruthy();

    // Made reachable before the retry, so the second run can succeed; the gate holds it long
    // enough to see the splash again.
    h.auth.reachable.add(SERVICE);
    const slowInit = gate();
    // Bound because it is later called as a plain function and would otherwise lose its object.
    const init = h.auth.init.bind(h.auth);
    h.auth.init = async (...args) => {
      await slowInit.promise;
      return init(...args);
    };
    fireEvent.click(within(h.top()).getByRole('button', { name: 'Try again' }));
    // Checked with no wait: the failed page has to be gone by the time the click returns.
    expect(h.routes()).toEqual(['/']);
    expect(await within(h.top()).findByText('Connecting ...')).toBeTruthy();

    await act(() => Promise.resolve(slowInit.open()));
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
  });
});

describe('SplashScreen on a long step', () => {
  // Faked before the render, so that the screen's own timer runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const stillTrying = () => document.querySelector('.splash-still-trying')?.textContent;

  it('says after 10 s that it is still trying and at what, and drops that when the step ends', async () => {
    const h = await renderScreens();
    const walk = gate<null>();
    // Reports three known addresses and then stays open, which keeps the step running and gives
    // the line its "(3)".
    h.auth.init = (_app, _device, _addresses, options) => {
      options?.onProgress?.({ known: 3, discovered: 0 });
      return walk.promise;
    };
    // Start-up loads some of its code first, which takes real time.
    await vi.waitFor(() => screen.getByText('Connecting ...'));
    // 9000 ms after the text appeared is still under the limit of 10,000; the 1200 ms below bring
    // it to at least 10,200.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_STEP_MS - 1000);
    });
    expect(stillTrying()).toBe('');

    // The screen's effects run after a paint, up to a frame late.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(screen.getByText('Connecting ...')).toBeTruthy();
    expect(stillTrying()).toBe('Still trying: server addresses (3).');

    await act(async () => {
      // A null answer means no server was found, so the step ends and /failed opens. The splash
      // remains mounted beneath it, and its line must be empty again.
      walk.open(null);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(h.routes()).toEqual(['/', '/failed']);
    expect(stillTrying()).toBe('');
  });

  it('says nothing more while it waits for a network', async () => {
    const h = await renderScreens({ network: new FakeNetwork(false) });
    await vi.waitFor(() => screen.getByText('No internet connection'));
    // Well past the limit, yet silent: waiting for a network is exempt from the line.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_STEP_MS + 1200);
    });
    expect(stillTrying()).toBe('');
    expect(h.auth.requests).toEqual([]);
  });

  it('starts the count again for the next step', async () => {
    const h = await renderScreens();
    h.auth.reachable.add(SERVICE);
    const startup = gate();
    // Never opened, so the service step lasts for the rest of the test.
    h.vpn.startup = () => startup.promise;
    await vi.waitFor(() => screen.getByText('Service starting ...'));
    // The count runs from this step's text. Were the time of earlier steps carried over, the line
    // could already show here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_STEP_MS - 1000);
    });
    expect(stillTrying()).toBe('');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    // No counts are under way in this step, so the general sentence appears instead of one that
    // names what is being tried.
    expect(stillTrying()).toBe('Still trying. This is taking longer than usual.');
  });
});
