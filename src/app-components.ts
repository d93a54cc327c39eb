import { Capacitor } from '@capacitor/core';
import { createElement, type ComponentChildren } from 'preact';
import { VpnBloc } from './blocs/bloc/vpn-bloc';
import {
  ComponentContext,
  type ComponentLookup,
  type ComponentType,
  type PublicPart,
} from './blocs/core/component-lookup';
import { AppCubit } from './blocs/cubit/app-cubit';
import { ConnectionStatsCubit } from './blocs/cubit/connection-stats-cubit';
import { DebugCubit } from './blocs/cubit/debug-cubit';
import { FavouritesCubit } from './blocs/cubit/favourites-cubit';
import { LocationsCubit } from './blocs/cubit/locations-cubit';
import { capacitorAppEvents } from './platform/app-events';
import { capacitorAppTask } from './platform/app-task';
import { capacitorClipboard } from './platform/clipboard';
import type { TextFilesystemPort } from './platform/filesystem';
import { capacitorHaptics } from './platform/haptics';
import { capacitorIdentitySources } from './platform/identity';
import { PlatformPorts } from './platform/platform-ports';
import type { UrlLauncherPort } from './platform/url-launcher';
import { VpnSdk } from './plugins/vpn-sdk';
import { AppRepository } from './repositories/app/app-repository';
import type { BaseAuthRepository } from './repositories/auth/base-auth-repository';
import { PreferencesRepository } from './repositories/preferences/preferences-repository';
import type { BaseTrackerRepository } from './repositories/tracker/base-tracker-repository';
import { VpnRepository } from './repositories/vpn/vpn-repository';
import { onFirstUse } from './utils/on-first-use';

/** The components of the object graph, looked up by their class. */
export class ComponentRegistry implements ComponentLookup {
  private readonly byType = new Map<unknown, unknown>();

  /** Registers `component` under its own class. */
  register<T extends object>(component: T): T;
  /** Registers `component` under `type`: any object with the type's public members will do. */
  register<T extends object>(type: ComponentType<T>, component: PublicPart<T>): PublicPart<T>;
  register<T extends object>(
    typeOrComponent: ComponentType<T> | T,
    component?: PublicPart<T>,
  ): PublicPart<T> {
    if (component === undefined) {
      const own = typeOrComponent as T;
      this.byType.set(own.constructor, own);
      return own;
    }
    this.byType.set(typeOrComponent, component);
    return component;
  }

  get<T>(type: ComponentType<T>): T {
    const component = this.byType.get(type);
    if (component === undefined) throw new Error(`${type.name} is not part of the object graph`);
    return component as T;
  }
}

/** Makes `registry` the graph that `useComponent` reads below it. */
export function ComponentsProvider({
  registry,
  children,
}: {
  registry: ComponentLookup;
  children: ComponentChildren;
}) {
  return createElement(ComponentContext, { value: registry }, children);
}

/** A controller the root view closes when it is torn down. */
interface Closable {
  close(): Promise<void>;
}

export interface AppComponents {
  /** Every component screens may look up by class. */
  readonly registry: ComponentRegistry;
  /** The phone services of the screens, also registered; the navigator takes the back button's. */
  readonly ports: PlatformPorts;
  /** LocationsCubit, AppCubit, VpnBloc, DebugCubit, ConnectionStatsCubit, FavouritesCubit: closed with the root view. */
  readonly controllers: readonly Closable[];
}

/**
 * The object graph, built once by `App`, each component in this order with its collaborators
 * passed to its constructor in the order shown. Controllers subscribe to the VPN repository's
 * streams in their constructors, so they listen from here on, before the first screen shows.
 * This is the one place the real platform ports are chosen: each reaches its user through a
 * constructor here, or, for the screens, through the registered `PlatformPorts`.
 *
 *   1. PreferencesRepository()
 *   2. AuthRepository()  (held by AppCubit and DebugCubit only, never registered)
 *   3. VpnRepository(VpnSdk)
 *   0. PlatformPorts(haptics, clipboard, URL opener, app events, platform)  (for the screens)
 *   4. AppRepository(appTask)
 *   5. LocationsCubit(preferencesRepository, vpnRepository)
 *   6. TrackerRepository()  (held by AppCubit only, never registered)
 *   7. AppCubit(authRepository, vpnRepository, preferencesRepository, trackerRepository,
 *               locationsCubit, { identity })
 *   8. VpnBloc(vpnRepository)
 *   9. DebugCubit(vpnRepository, authRepository, filesystem)
 *  10. ConnectionStatsCubit(vpnRepository)  (the up-time and rates the home screen shows)
 *  11. FavouritesCubit(preferencesRepository)  (the starred locations of the sheet)
 *
 * Add each component at its place in this sequence; register the ones screens look up and list
 * the controllers in `controllers`.
 */
export function createComponents(): AppComponents {
  const registry = new ComponentRegistry();
  const controllers: Closable[] = [];
  // Addresses are opened from taps and dialogs only: the opener's code comes with the first.
  const urlLauncher: UrlLauncherPort = onFirstUse(
    async () => (await import('./platform/url-launcher')).capacitorUrlLauncher,
    ['canOpen', 'open'],
  );
  const ports = registry.register(
    new PlatformPorts({
      haptics: capacitorHaptics,
      clipboard: capacitorClipboard,
      urlLauncher,
      appEvents: capacitorAppEvents,
      platform: Capacitor.getPlatform(),
    }),
  );

  const preferencesRepository = registry.register(new PreferencesRepository());
  // A start from the cache makes its first request after the home screen shows: the code of the
  // requests and of their replies comes with it.
  const authRepository: BaseAuthRepository = onFirstUse(
    async () => new (await import('./repositories/auth/auth-repository')).AuthRepository(),
    ['init', 'login', 'status', 'uploadLog'],
  );
  const vpnRepository = registry.register(new VpnRepository(VpnSdk));
  registry.register(new AppRepository(capacitorAppTask));
  const locationsCubit = registry.register(
    new LocationsCubit(preferencesRepository, vpnRepository),
  );
  // Asked only when no known address answers.
  const trackerRepository: BaseTrackerRepository = onFirstUse(
    async () => new (await import('./repositories/tracker/tracker-repository')).TrackerRepository(),
    ['fetchApiUrls'],
  );
  const appCubit = registry.register(
    new AppCubit(
      authRepository,
      vpnRepository,
      preferencesRepository,
      trackerRepository,
      locationsCubit,
      { identity: capacitorIdentitySources },
    ),
  );
  const vpnBloc = registry.register(new VpnBloc(vpnRepository));
  // Files are read and written only from the log viewer: their code comes with its first use.
  const filesystem: TextFilesystemPort = onFirstUse(
    async () => (await import('./platform/filesystem')).capacitorFilesystem,
    ['exists', 'readFile', 'readText', 'stat', 'writeFile', 'tempDirectory'],
  );
  const debugCubit = registry.register(new DebugCubit(vpnRepository, authRepository, filesystem));
  const connectionStatsCubit = registry.register(new ConnectionStatsCubit(vpnRepository));
  const favouritesCubit = registry.register(new FavouritesCubit(preferencesRepository));
  controllers.push(
    locationsCubit,
    appCubit,
    vpnBloc,
    debugCubit,
    connectionStatsCubit,
    favouritesCubit,
  );

  return { registry, ports, controllers };
}
