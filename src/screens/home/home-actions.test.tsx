/*
 * Drives the title-bar, upgrade and advertisement actions through a small page that uses the home
 * screen's real dialog host, with fakes at the platform's edges. A test builds an app state,
 * renders the page with it, runs an action on the context which that page exposes, and then reads
 * the dialogs, the route names and what the fakes recorded. Actions run inside `act`, so preact
 * has drawn their result before the checks. Further promise steps, as after a click, are let
 * through by `flush`.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../blocs/cubit/app-state';
import { AdInfo } from '../../models/ad-info';
import { AppInfo } from '../../models/app-info';
import { ContactInfo } from '../../models/contact-info';
import { DeviceInfo } from '../../models/device-info';
import { UpgradeInfo } from '../../models/upgrade-info';
import { Navigator } from '../../routes/navigator';
import type { NavigatorController } from '../../routes/navigator-controller';
import { useNavigator } from '../../routes/navigator-hooks';
import { pageRoute } from '../../routes/page-route';
import { FakeAppCubit } from '../../test/fakes/app-cubit';
import { FakeAppEvents } from '../../test/fakes/app-events';
import { FakeClipboard } from '../../test/fakes/clipboard';
import { FakeHaptics } from '../../test/fakes/haptics';
import { FakeUrlLauncher } from '../../test/fakes/url-launcher';
import { pendingPictures } from '../../test/fakes/picture-loader';
import { PictureLoaderContext } from '../../widgets/picture-loader';
import { useDialogHost } from './dialog-host';
import {
  handleAdInfo,
  handleTitleLeadingIconTap,
  handleTitleLongPress,
  handleTitleTap,
  handleUpgrade,
  preloadOffers,
  type HomeScreenContext,
} from './home-actions';

// The offers' code is fetched ahead, as the home screen does once it is up.
beforeAll(() => preloadOffers());

/**
 * `ctx` and `navigator` are filled in by the hosted page as it renders, so they may be read only
 * after `renderHarness` has returned. `back` plays the system's back button through the same event
 * source that the navigator is given.
 */
interface Harness {
  ctx: HomeScreenContext;
  appCubit: FakeAppCubit;
  launcher: FakeUrlLauncher;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  navigator: NavigatorController;
  back(): void;
}

/** A page that hosts the actions' dialogs with the home screen's own dialog host. */
function renderHarness(state: AppState, platform = 'web'): Harness {
  const launcher = new FakeUrlLauncher();
  const clipboard = new FakeClipboard();
  const haptics = new FakeHaptics();
  const appEvents = new FakeAppEvents();
  const appCubit = new FakeAppCubit(state);
  // The cast covers the members not set yet: `back` follows below, while `navigator` and `ctx`
  // come from `Host`. The `render` call draws `Host` before it returns, so the caller gets a full
  // object.
  const harness = { launcher, clipboard, haptics, appCubit } as Harness;
  harness.back = () => appEvents.back();

  function Host() {
    const navigator = useNavigator();
    const { ctx, dialogs } = useDialogHost({
      appCubit,
      navigator,
      haptics,
      urlLauncher: launcher,
      clipboard,
      platform,
    });
    // Written at each render, so a test that reads `h.ctx` after a redraw gets the context of the
    // latest one rather than a stale copy.
    harness.navigator = navigator;
    harness.ctx = ctx;
    return (
      <>
        {dialogs.map((entry) => (
          <div key={entry.key}>{entry.node}</div>
        ))}
      </>
    );
  }

  // Only `/home` has content. Other names, such as `/debug`, yield empty pages, which is enough
  // for tests that look at the route stack.
  render(
    <PictureLoaderContext.Provider value={pendingPictures}>
      <Navigator
        initialRoute="/home"
        appEvents={appEvents}
        onGenerateRoute={({ name }) =>
          name === '/home' ? pageRoute('/home', () => <Host />) : pageRoute(name ?? '', () => null)
        }
      />
    </PictureLoaderContext.Provider>,
  );
  return harness;
}

/**
 * Five turns of the promise queue let a short chain of awaits finish, such as closing a dialog,
 * resuming the action and calling the launcher. It waits on no timer, so work behind a longer
 * timeout stays pending.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const upgrade = (isForce: boolean, url = 'https://ostrelune.example/download') =>
  new UpgradeInfo(url, '', 'Ostrelune 1.5.0', '1.5.0', isForce);
const appInfo = (platform: string, channel: string) =>
  new AppInfo(2001, 'Ostrelune', 'app.ostrelune.ostrelune', platform, channel, '1.4.0', 140);

afterEach(() => {
  vi.useRealTimers();
});

describe('handleUpgrade', () => {
  it('shows nothing without an offer', async () => {
    const h = renderHarness(new AppState());
    await act(() => handleUpgrade(h.ctx));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The expected list is the full set of buttons in drawn order, so an extra way out of a forced
  // offer would fail the test. A button with an `aria-label` is known by that, the others by their
  // text.
  it.each([
    [false, ['Upgrade', 'Later', 'Close']],
    [true, ['Upgrade']],
  ])('forced %s offers %j', async (isForce, buttons) => {
    const h = renderHarness(new AppState({ upgradeInfo: upgrade(isForce) }));
    await act(() => handleUpgrade(h.ctx));
    const dialog = screen.getByRole('dialog', { name: 'A New Version Available' });
    expect(dialog.textContent).toContain('Ostrelune 1.5.0');
    expect(
      screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(buttons);
    // Back leaves the offer up in both rows: even the optional one is put away by its buttons, not
    // by the system's back.
    h.back();
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('keeps the offer down while another page covers the home screen', async () => {
    const h = renderHarness(new AppState({ upgradeInfo: upgrade(true) }));
    await act(() => h.navigator.push('/debug'));
    await act(() => handleUpgrade(h.ctx));
    // Looked up by element, because the dialog lacks its `open` attribute while the other page
    // covers it, and a role query leaves out what is hidden.
    const dialog = document.querySelector('dialog')!;
    expect(dialog.hasAttribute('open')).toBe(false);
    await act(() => void h.navigator.pop());
    expect(dialog.hasAttribute('open')).toBe(true);
  });

  it('puts an optional offer off with "Later"', async () => {
    const h = renderHarness(new AppState({ upgradeInfo: upgrade(false) }));
    await act(() => handleUpgrade(h.ctx));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The three spellings show that the channel is compared without regard to letter case. On
  // Android this channel makes "Upgrade" close the offer and leave the address unopened, even when
  // the offer is forced.
  it.each([
    ['android', 'universal', false],
    ['android', 'Universal', true],
    ['android', 'UNIVERSAL', false],
  ])(
    'on %s with channel %s "Upgrade" closes the offer, forced %s, opening nothing',
    async (platform, channel, isForce) => {
      const state = new AppState({
        appInfo: appInfo(platform, channel),
        upgradeInfo: upgrade(isForce),
      });
      const h = renderHarness(state, platform);
      await act(() => handleUpgrade(h.ctx));
      fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }));
      await flush();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(h.launcher.opened).toEqual([]);
    },
  );

  it.each([
    ['ios', 'apple'],
    ['android', 'google'],
    ['android', 'null'],
    // The store channel is an Android rule only.
    ['web', 'universal'],
  ])('on %s with channel %s "Upgrade" opens the address and stays', async (platform, channel) => {
    // The platform goes both into the app info and into the context, so the two agree in each row.
    // The offer is forced and has to stay up after the address was opened: leaving for the
    // download does not fulfil it.
    const state = new AppState({ appInfo: appInfo(platform, channel), upgradeInfo: upgrade(true) });
    const h = renderHarness(state, platform);
    await act(() => handleUpgrade(h.ctx));
    fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }));
    await flush();
    expect(h.launcher.opened).toEqual([['https://ostrelune.example/download', 'platformDefault']]);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  // An empty address, a script and an intent are each refused before the launcher is called. The
  // forced offer stays, so an unusable address is no way past it.
  it.each(['', 'javascript:alert(1)', 'intent://x#Intent;end'])(
    '"Upgrade" does nothing for the address %j',
    async (url) => {
      const h = renderHarness(new AppState({ upgradeInfo: upgrade(true, url) }));
      await act(() => handleUpgrade(h.ctx));
      fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }));
      await flush();
      expect(h.launcher.opened).toEqual([]);
      expect(screen.queryByRole('dialog')).not.toBeNull();
    },
  );
});

describe('handleAdInfo', () => {
  // The second row has a link but no picture address, and without a picture there is no banner to
  // show.
  it.each([null, new AdInfo('', 'https://x.example/')])('shows nothing for %s', async (ad) => {
    const h = renderHarness(new AppState({ adInfo: ad }));
    await act(() => handleAdInfo(h.ctx));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the banner and then opens its link outside', async () => {
    const h = renderHarness(
      new AppState({ adInfo: new AdInfo('http://x/ad.png', 'https://ostrelune.example/offer') }),
    );
    let done = false;
    // The action's promise settles only when the banner closes, so the callback drops it with
    // `void`. Handing it to `act` would wait for a click that comes after this line, and the test
    // would hang.
    await act(() => void handleAdInfo(h.ctx).then(() => (done = true)));
    fireEvent.click(await screen.findByRole('button', { name: 'Advertisement' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(done).toBe(true);
    expect(h.launcher.opened).toEqual([['https://ostrelune.example/offer', 'externalApplication']]);
  });

  it.each(['', 'javascript:alert(1)', 'data:text/html,x'])(
    'a tap on a banner linking %j does nothing; the close button closes it',
    async (link) => {
      const h = renderHarness(new AppState({ adInfo: new AdInfo('http://x/ad.png', link) }));
      let done = false;
      await act(() => void handleAdInfo(h.ctx).then(() => (done = true)));
      fireEvent.click(await screen.findByRole('button', { name: 'Advertisement' }));
      await flush();
      expect(screen.queryByRole('dialog')).not.toBeNull();
      // `done` tells whether the action still waits: a refused link leaves both the banner and the
      // promise open until the close button is used.
      expect(done).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await flush();
      expect(done).toBe(true);
      expect(h.launcher.opened).toEqual([]);
    },
  );

  it.each(['barrier', 'back'])('a %s closes the banner and completes', async (how) => {
    const h = renderHarness(new AppState({ adInfo: new AdInfo('http://x/ad.png', '') }));
    let done = false;
    await act(() => void handleAdInfo(h.ctx).then(() => (done = true)));
    const banner = await screen.findByRole('dialog', { name: 'Advertisement' });
    // A click whose target is the dialog element itself counts as a tap on the barrier around the
    // banner.
    if (how === 'back') h.back();
    else fireEvent.click(banner);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(done).toBe(true);
    // The back press is used up by the banner and does not reach the route beneath.
    expect(h.navigator.routeNames).toEqual(['/home']);
  });
});

describe('useDialogHost', () => {
  const news = () =>
    new AppState({ adInfo: new AdInfo('http://x/ad.png', ''), upgradeInfo: upgrade(false) });

  // The host reacts to states that arrive after it has mounted. Both offers are in the starting
  // state here, and neither is shown.
  it('offers nothing for the state the screen starts with', async () => {
    renderHarness(news());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on a new state shows the advertisement, and the upgrade only once it is closed', async () => {
    const h = renderHarness(new AppState());
    await act(() => h.appCubit.push(news()));
    await screen.findByRole('dialog', { name: 'Advertisement' });
    // The full list is compared, not just the banner's presence, so an upgrade offer opened at the
    // same time would fail.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual([
      'Advertisement',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.getByRole('dialog', { name: 'A New Version Available' })).not.toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Advertisement' })).toBeNull();
  });
});

describe('handleTitleTap', () => {
  let h: Harness;
  beforeEach(() => {
    // The fake clock goes in before anything is tapped, since the handler's `setTimeout` has to be
    // the fake one for `wait` to move it.
    vi.useFakeTimers();
    h = renderHarness(new AppState());
  });
  const tap = (times: number) => {
    for (let i = 0; i < times; i++) void act(() => handleTitleTap(h.ctx));
  };
  const wait = (ms: number) => {
    void act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  // The sixth tap comes 2900 ms after the first, inside the 3000 ms window, and unlocks. The 5000
  // ms after it let the window's timer clear the count, yet one tap is enough then, as the
  // unlocked flag is not cleared with it.
  it('opens the log viewer at the sixth tap within 3 s, then at every tap', () => {
    tap(5);
    wait(2900);
    expect(h.navigator.routeNames).toEqual(['/home']);
    tap(1);
    expect(h.navigator.routeNames).toEqual(['/home', '/debug']);
    void act(() => void h.navigator.pop());
    wait(5000);
    tap(1);
    expect(h.navigator.routeNames).toEqual(['/home', '/debug']);
  });

  // After 3100 ms the window has closed and the count is back at 0, so the next five taps reach 5,
  // one short. The following tap makes six.
  it('starts counting again after a pause', () => {
    tap(5);
    wait(3100);
    tap(5);
    expect(h.navigator.routeNames).toEqual(['/home']);
    tap(1);
    expect(h.navigator.routeNames).toEqual(['/home', '/debug']);
  });

  // Five taps are counted by 2000 ms. At 3001 ms the timer has cleared them, so the last tap
  // counts as 1, although it follows the previous one by only 1001 ms. A timer restarted at each
  // tap would have counted it as the sixth.
  it('keeps the window where the first tap opened it', () => {
    tap(1);
    wait(2000);
    tap(4);
    // The window closes 3 s after the first tap, however recent the last one was.
    wait(1001);
    tap(1);
    expect(h.navigator.routeNames).toEqual(['/home']);
    expect(h.ctx.titleTaps._titleTapCount).toBe(1);
  });
});

describe('handleTitleLongPress', () => {
  // The empty identifier has a row of its own: it is copied as it is, with the same haptic, rather
  // than skipped.
  it.each(['4f0c2d0f5b8a4c3e9d7e6f5a4b3c2d1e', ''])(
    'copies the device identifier %j and plays a heavy impact',
    async (deviceId) => {
      const h = renderHarness(new AppState({ deviceInfo: new DeviceInfo(deviceId) }));
      await act(() => handleTitleLongPress(h.ctx));
      expect(h.clipboard.texts).toEqual([deviceId]);
      expect(h.haptics.calls).toEqual(['heavyImpact']);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});

describe('handleTitleLeadingIconTap', () => {
  it('opens the contact link in an outside application', async () => {
    const h = renderHarness(
      new AppState({ contactInfo: new ContactInfo('https://t.me/ostrelune_support') }),
    );
    await act(() => handleTitleLeadingIconTap(h.ctx));
    expect(h.launcher.opened).toEqual([['https://t.me/ostrelune_support', 'externalApplication']]);
  });

  // No record, an empty link and a script address end the same way: the promise resolves without
  // an error and the launcher records nothing.
  it.each([null, new ContactInfo(''), new ContactInfo('javascript:alert(1)')])(
    'does nothing for %s',
    async (contact) => {
      const h = renderHarness(new AppState({ contactInfo: contact }));
      await act(() => handleTitleLeadingIconTap(h.ctx));
      expect(h.launcher.opened).toEqual([]);
    },
  );
});
