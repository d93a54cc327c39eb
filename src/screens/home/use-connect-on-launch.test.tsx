/*
 * Drives the useConnectOnLaunch hook through the app's own VpnRepository, LocationsCubit and
 * VpnBloc, with fakes only for the SDK, the preferences and the app cubit. Each test calls launch,
 * which wires these together and mounts a component that runs the hook. Tests then push SDK events
 * in through pingCycle and engineReports; these reach the hook as state changes of the cubit and
 * the bloc. Results are read from the connect spy and from the consent flag in the preferences.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VpnBloc } from '../../blocs/bloc/vpn-bloc';
import { AppState, AppStatus } from '../../blocs/cubit/app-state';
import { LocationsCubit } from '../../blocs/cubit/locations-cubit';
import { Location } from '../../models/location';
import { VpnStatusCode } from '../../plugins/vpn-sdk/definitions';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { FakeAppCubit } from '../../test/fakes/app-cubit';
import { FakePreferencesRepository } from '../../test/fakes/preferences-repository';
import { FakeVpnSdk } from '../../test/fakes/vpn-sdk';
import { useConnectOnLaunch } from './use-connect-on-launch';

interface Setting {
  connectOnLaunch: boolean;
  vpnConsentGiven: boolean;
  status?: AppStatus;
}

/**
 * The zero timeout fires only after the promise callbacks already queued have run, and act applies
 * the renders and effects they caused before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Kept outside launch so that afterEach can end the hook's subscriptions even when an assertion
 * has thrown.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

async function launch({ connectOnLaunch, vpnConsentGiven, status = AppStatus.completed }: Setting) {
  const sdk = new FakeVpnSdk();
  const vpnRepository = new VpnRepository(sdk);
  vpnRepository.routers = 'routers';
  // Registers the engine's call-backs.
  await vpnRepository.startup();
  const preferences = new FakePreferencesRepository();
  // Both flags must be set before the render: the hook reads them in its mount effect, and turning
  // one on later would not reopen a decision already closed.
  preferences.connectOnLaunch = connectOnLaunch;
  preferences.vpnConsentGiven = vpnConsentGiven;
  const locationsCubit = new LocationsCubit(preferences, vpnRepository);
  await locationsCubit.updateLocations([
    new Location('de-fra', 'Frankfurt', 'de', 'de'),
    new Location('jp-tyo', 'Tokyo', 'jp', 'jp'),
  ]);
  const vpnBloc = new VpnBloc(vpnRepository, preferences);
  const appCubit = new FakeAppCubit(new AppState({ status }));
  const connect = vi.fn<(location: Location) => void>();

  function Probe() {
    useConnectOnLaunch({ appCubit, locationsCubit, vpnBloc, preferences, connect });
    return null;
  }
  unmount = render(<Probe />).unmount;

  /** A ping cycle in which Tokyo answers fastest. */
  const pingCycle = async () => {
    // The results have to follow startPing. Scores are equal at 90, so only the rtt, 20 against
    // 80, sets Tokyo apart.
    await act(() => locationsCubit.startPing());
    sdk.emit('pingResult', { groupId: 'de', score: 90, rtt: 80 });
    sdk.emit('pingResult', { groupId: 'jp', score: 90, rtt: 20 });
    await flush();
  };
  const engineReports = async (code: number) => {
    sdk.emit('vpnStatus', { status: code });
    await flush();
  };
  return { connect, preferences, pingCycle, engineReports };
}

const names = (connect: ReturnType<typeof vi.fn>) =>
  connect.mock.calls.map(([location]) => (location as Location).name);

describe('useConnectOnLaunch', () => {
  it('connects once, after the first ping cycle, to the location it chose', async () => {
    const { connect, pingCycle } = await launch({ connectOnLaunch: true, vpnConsentGiven: true });
    await flush();
    // Mounting with both flags on is not enough; without a finished cycle the hook keeps waiting.
    expect(connect).not.toHaveBeenCalled();
    await pingCycle();
    expect(names(connect)).toEqual(['Tokyo']);
    await pingCycle();
    expect(connect).toHaveBeenCalledTimes(1);
  });

  // The first two cases are closed at mount by a flag. The last two stay open until the cycle ends
  // and are then stopped by the app status.
  it.each([
    ['the setting is off', { connectOnLaunch: false, vpnConsentGiven: true }],
    ['the user never agreed to the engine', { connectOnLaunch: true, vpnConsentGiven: false }],
    ['start-up failed', { connectOnLaunch: true, vpnConsentGiven: true, status: AppStatus.failed }],
    [
      'start-up was denied',
      { connectOnLaunch: true, vpnConsentGiven: true, status: AppStatus.denied },
    ],
  ])('never connects when %s', async (_case, setting: Setting) => {
    const { connect, pingCycle } = await launch(setting);
    await pingCycle();
    expect(connect).not.toHaveBeenCalled();
  });

  it('leaves a connection the engine already has alone', async () => {
    const { connect, pingCycle, engineReports } = await launch({
      connectOnLaunch: true,
      vpnConsentGiven: true,
    });
    // Reported before the cycle, because the hook looks at the connection's status at the moment
    // the cycle ends.
    await engineReports(VpnStatusCode.connected);
    await pingCycle();
    expect(connect).not.toHaveBeenCalled();
  });

  // The flag picks the subscription under test: with true a ping cycle could connect, with false a
  // connected report would store the consent.
  it.each([
    ['connects after a ping cycle', true],
    ['notes the consent when a connection comes up', false],
  ])('stops listening once unmounted: never %s', async (_case, vpnConsentGiven) => {
    const { connect, preferences, pingCycle, engineReports } = await launch({
      connectOnLaunch: true,
      vpnConsentGiven,
    });
    unmount?.();
    // Cleared so that afterEach does not unmount a second time.
    unmount = undefined;
    await pingCycle();
    await engineReports(VpnStatusCode.connected);
    expect(connect).not.toHaveBeenCalled();
    expect(preferences.vpnConsentGiven).toBe(vpnConsentGiven);
  });

  it("notes the user's consent when a connection first comes up", async () => {
    const { preferences, engineReports } = await launch({
      connectOnLaunch: true,
      vpnConsentGiven: false,
    });
    // Connecting alone does not prove that the user agreed, so the flag must still be false here.
    await engineReports(VpnStatusCode.connecting);
    expect(preferences.vpnConsentGiven).toBe(false);
    await engineReports(VpnStatusCode.connected);
    expect(preferences.vpnConsentGiven).toBe(true);
  });
});
