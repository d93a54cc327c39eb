import { useLayoutEffect, useRef } from 'preact/hooks';
import type { VpnBloc } from '../../blocs/bloc/vpn-bloc';
import { AppStatus } from '../../blocs/cubit/app-state';
import type { AppCubit } from '../../blocs/cubit/app-cubit';
import type { LocationsCubit } from '../../blocs/cubit/locations-cubit';
import { PingStatus } from '../../blocs/cubit/locations-state';
import type { Location } from '../../models/location';
import { VPNConnectionStatus } from '../../models/vpn-connection';
import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';
import { log } from '../../utils/log';

const UNDER_WAY = new Set([
  VPNConnectionStatus.connecting,
  VPNConnectionStatus.connected,
  VPNConnectionStatus.disconnecting,
]);

type LaunchPreferences = Pick<
  BasePreferencesRepository,
  'connectOnLaunch' | 'vpnConsentGiven' | 'setVpnConsentGiven'
>;

interface ConnectOnLaunch {
  appCubit: AppCubit;
  locationsCubit: LocationsCubit;
  vpnBloc: VpnBloc;
  preferences: LaunchPreferences;
  /** What a tap on the connect button does while disconnected. */
  connect: (location: Location) => void;
}

/**
 * With the setting on, connects once when the app opens: after start-up has completed and the
 * first ping cycle has chosen a location, to the selected one (else the smart one), as a tap
 * would. Never while a connection is up or under way, and not before the user has agreed to the
 * engine's consent prompt once: the first connection of an install is always the user's tap. It
 * notes that consent when a connection first comes up.
 */
export function useConnectOnLaunch({
  appCubit,
  locationsCubit,
  vpnBloc,
  preferences,
  connect,
}: ConnectOnLaunch): void {
  const latestRef = useRef(connect);
  useLayoutEffect(() => {
    latestRef.current = connect;
  });

  useLayoutEffect(() => {
    let decided = !preferences.connectOnLaunch || !preferences.vpnConsentGiven;
    const decide = () => {
      if (decided) return;
      const locations = locationsCubit.state;
      // A cycle has run once its count is set and it is no longer loading.
      if (locations.pingTotalCount === 0 || locations.pingStatus === PingStatus.loading) return;
      decided = true;
      if (appCubit.state.status !== AppStatus.completed) return;
      if (UNDER_WAY.has(vpnBloc.state.status)) return;
      const location = locations.selectedLocation;
      if (location) latestRef.current(location);
    };
    decide();
    const pings = locationsCubit.stream.subscribe(decide);

    const consent = vpnBloc.stream.subscribe((state) => {
      if (state.status !== VPNConnectionStatus.connected || preferences.vpnConsentGiven) return;
      preferences
        .setVpnConsentGiven(true)
        .catch((error: unknown) => log.error('Storing the VPN consent failed', error));
    });
    return () => {
      pings.unsubscribe();
      consent.unsubscribe();
    };
  }, [appCubit, locationsCubit, vpnBloc, preferences]);
}
