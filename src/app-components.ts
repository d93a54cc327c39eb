import { VpnBloc } from './blocs/bloc/vpn-bloc';
import { ComponentRegistry } from './blocs/core/hooks';
import { AppCubit } from './blocs/cubit/app-cubit';
import { ConnectionStatsCubit } from './blocs/cubit/connection-stats-cubit';
import { DebugCubit } from './blocs/cubit/debug-cubit';
import { LocationsCubit } from './blocs/cubit/locations-cubit';
import { AppRepository } from './repositories/app/app-repository';
import { AuthRepository } from './repositories/auth/auth-repository';
import { PreferencesRepository } from './repositories/preferences/preferences-repository';
import { TrackerRepository } from './repositories/tracker/tracker-repository';
import { VpnRepository } from './repositories/vpn/vpn-repository';

/** A controller the root view closes when it is torn down. */
interface Closable {
  close(): Promise<void>;
}

export interface AppComponents {
  /** Every component screens may look up by class. */
  readonly registry: ComponentRegistry;
  /** LocationsCubit, AppCubit, VpnBloc, DebugCubit, ConnectionStatsCubit: closed with the root view. */
  readonly controllers: readonly Closable[];
}

/**
 * The object graph, built once by `App`, each component in this order with its collaborators
 * passed to its constructor in the order shown. Controllers subscribe to the VPN repository's
 * streams in their constructors, so they listen from here on, before the first screen shows.
 *
 *   1. PreferencesRepository()
 *   2. AuthRepository()
 *   3. VpnRepository()
 *   4. AppRepository()
 *   5. LocationsCubit(preferencesRepository, vpnRepository)
 *   6. TrackerRepository()  (held by AppCubit only, never registered)
 *   7. AppCubit(authRepository, vpnRepository, preferencesRepository, trackerRepository,
 *               locationsCubit)
 *   8. VpnBloc(vpnRepository)
 *   9. DebugCubit(vpnRepository, authRepository)
 *  10. ConnectionStatsCubit(vpnRepository)  (the up-time and rates the home screen shows)
 *
 * Add each component at its place in this sequence; register the ones screens look up and list
 * the controllers in `controllers`.
 */
export function createComponents(): AppComponents {
  const registry = new ComponentRegistry();
  const controllers: Closable[] = [];

  const preferencesRepository = registry.register(new PreferencesRepository());
  const authRepository = registry.register(new AuthRepository());
  const vpnRepository = registry.register(new VpnRepository());
  registry.register(new AppRepository());
  const locationsCubit = registry.register(
    new LocationsCubit(preferencesRepository, vpnRepository),
  );
  const trackerRepository = new TrackerRepository();
  const appCubit = registry.register(
    new AppCubit(
      authRepository,
      vpnRepository,
      preferencesRepository,
      trackerRepository,
      locationsCubit,
    ),
  );
  const vpnBloc = registry.register(new VpnBloc(vpnRepository));
  const debugCubit = registry.register(new DebugCubit(vpnRepository, authRepository));
  const connectionStatsCubit = registry.register(new ConnectionStatsCubit(vpnRepository));
  controllers.push(locationsCubit, appCubit, vpnBloc, debugCubit, connectionStatsCubit);

  return { registry, controllers };
}
