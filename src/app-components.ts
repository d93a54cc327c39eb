import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { createElement, type ComponentChildren } from 'preact';
import { VpnBloc } from './blocs/bloc/vpn-bloc';
import {
  ComponentContext,
  type ComponentLookup,
  type ComponentType,
  type PublicPart,
} from './blocs/core/component-lookup';
import { AppCubit, type AppCubitOptions } from './blocs/cubit/app-cubit';
import { ConnectionStatsCubit } from './blocs/cubit/connection-stats-cubit';
import { DebugCubit } from './blocs/cubit/debug-cubit';
import { FavouritesCubit } from './blocs/cubit/favourites-cubit';
import { LocationsCubit } from './blocs/cubit/locations-cubit';
import { NetworkCubit } from './blocs/cubit/network-cubit';
import type { ApiEndpoints } from './api/api';
import { chooseNativeHttp, type NativeHttpPort } from './http/native-http';
import { capacitorAppEvents, type AppEventsPort } from './platform/app-events';
import { capacitorAppTask, type AppTaskPort } from './platform/app-task';
import { capacitorClipboard, type ClipboardPort } from './platform/clipboard';
import { capacitorDeviceLanguage, type DeviceLanguagePort } from './platform/device-language';
import type { TextFilesystemPort } from './platform/filesystem';
import { capacitorHaptics, type HapticsPort } from './platform/haptics';
import { capacitorIdentitySources, type IdentitySources } from './platform/identity';
import { capacitorNetwork, type NetworkPort } from './platform/network';
import { PlatformPorts } from './platform/platform-ports';
import { capacitorPreferencesStore, type PreferencesStore } from './platform/preferences-store';
import {
  capacitorScreenOrientation,
  type ScreenOrientationPort,
} from './platform/screen-orientation';
import { capacitorTextZoom, type TextZoomPort } from './platform/text-zoom';
import type { UrlLauncherPort } from './platform/url-launcher';
import { VpnSdk, type VpnSdkPlugin } from './plugins/vpn-sdk';
import { AppRepository } from './repositories/app/app-repository';
import type { BaseAuthRepository } from './repositories/auth/base-auth-repository';
import type { BasePreferencesRepository } from './repositories/preferences/base-preferences-repository';
import { PreferencesRepository } from './repositories/preferences/preferences-repository';
import type { BaseTrackerRepository } from './repositories/tracker/base-tracker-repository';
import type { BaseVpnRepository } from './repositories/vpn/base-vpn-repository';
import { VpnRepository } from './repositories/vpn/vpn-repository';
import { onFirstUse } from './utils/on-first-use';
import { log } from './utils/log';
import { afterNextFrame, yieldToMain } from './utils/scheduling';

/** The components of the object graph, looked up by their class. */
class ComponentRegistry implements ComponentLookup {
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
  /** NetworkCubit, LocationsCubit, AppCubit, VpnBloc, DebugCubit, ConnectionStatsCubit, FavouritesCubit: closed with the root view. */
  readonly controllers: readonly Closable[];
}

/** Every port to the phone the app uses: the one place a platform is chosen. */
export interface Platform {
  /** 'android', 'ios' or 'web'. */
  readonly name: string;
  readonly preferencesStore: PreferencesStore;
  /** The phone's own HTTP, past the web view's cross-origin rules; null in a browser. */
  readonly nativeHttp: NativeHttpPort | null;
  readonly filesystem: TextFilesystemPort;
  readonly clipboard: ClipboardPort;
  readonly haptics: HapticsPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly appEvents: AppEventsPort;
  readonly appTask: AppTaskPort;
  /** The VPN engine. */
  readonly engine: VpnSdkPlugin;
  readonly identity: IdentitySources;
  readonly deviceLanguage: DeviceLanguagePort;
  readonly textZoom: TextZoomPort;
  readonly orientation: ScreenOrientationPort;
  readonly network: NetworkPort;
}

/**
 * Components a test puts in the place of the real ones, for the parts of the graph it fakes; each
 * keeps its place in the sequence and its collaborators.
 */
export interface Replacements {
  readonly preferencesRepository?: BasePreferencesRepository;
  readonly authRepository?: BaseAuthRepository;
  readonly vpnRepository?: BaseVpnRepository;
  readonly trackerRepository?: BaseTrackerRepository;
  /** The locations the start-up hands its list to, in the place of the registered cubit. */
  readonly locations?: ConstructorParameters<typeof AppCubit>[4];
  readonly appCubit?: PublicPart<AppCubit>;
  /** AppCubit's options beside the platform's identity and the network cubit. */
  readonly appCubitOptions?: Partial<AppCubitOptions>;
}

/**
 * The endpoints with each reply handed on in a task of its own, after the reader's; `init` also
 * begins in one, since setting the client up is cold code on the first request.
 */
function inTasksOfTheirOwn(endpoints: ApiEndpoints): ApiEndpoints {
  const answered =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const result = await call(...args);
      await yieldToMain();
      return result;
    };
  return {
    init: answered(async (data: string, baseAddress: string, signal?: AbortSignal) => {
      await yieldToMain();
      return endpoints.init(data, baseAddress, signal);
    }),
    useBaseAddress: (baseAddress) => endpoints.useBaseAddress(baseAddress),
    login: answered((data: string) => endpoints.login(data)),
    status: answered((data: string) => endpoints.status(data)),
    uploadLog: answered((data: string, filePath: string) => endpoints.uploadLog(data, filePath)),
  };
}

/**
 * What loads on its first use rather than with the start: a start from the cache shows home
 * without any of it. Everything else is imported statically.
 */
const loadOnFirstUse = {
  // Addresses are opened from taps and dialogs only.
  urlLauncher: async () => (await import('./platform/url-launcher')).capacitorUrlLauncher,
  // Files are read and written only from the log viewer.
  filesystem: async () => (await import('./platform/filesystem')).capacitorFilesystem,
  // The HTTP client's code runs in a task of its own, the endpoints' in the next, and the first
  // request goes out in a task after that: one evaluation of the whole stack blocks for too long.
  api: async (filesystem: TextFilesystemPort): Promise<ApiEndpoints> => {
    // Both fetched at once: a round trip more would delay the start from the service.
    const endpoints = import('./api/api');
    await import('./http/http-manager');
    await yieldToMain();
    const { apiEndpoints } = await endpoints;
    await yieldToMain();
    return inTasksOfTheirOwn(apiEndpoints(filesystem));
  },
  authRepository: async (api: ApiEndpoints) =>
    new (await import('./repositories/auth/auth-repository')).AuthRepository(api),
  // A start from the service calls on all of these within moments, each first from the one
  // before: fetched side by side, they arrive together instead of one round trip after another.
  serviceStart: async () => {
    await Promise.all([
      import('./utils/address-list'),
      import('./repositories/auth/auth-repository'),
      import('./api/api'),
      import('./http/http-manager'),
    ]);
  },
  // Asked only when no known address answers.
  trackerRepository: async () =>
    new (await import('./repositories/tracker/tracker-repository')).TrackerRepository(),
};

/** The phone's own ports, through Capacitor's plugins. */
export function capacitorPlatform(): Platform {
  return {
    name: Capacitor.getPlatform(),
    preferencesStore: capacitorPreferencesStore,
    nativeHttp: Capacitor.isNativePlatform() ? CapacitorHttp : null,
    filesystem: onFirstUse(loadOnFirstUse.filesystem, [
      'exists',
      'readFile',
      'readChunks',
      'readTextChunks',
      'stat',
      'writeFile',
      'tempDirectory',
    ]),
    clipboard: capacitorClipboard,
    haptics: capacitorHaptics,
    urlLauncher: onFirstUse(loadOnFirstUse.urlLauncher, ['canOpen', 'open']),
    appEvents: capacitorAppEvents,
    appTask: capacitorAppTask,
    engine: VpnSdk,
    identity: capacitorIdentitySources,
    deviceLanguage: capacitorDeviceLanguage,
    textZoom: capacitorTextZoom,
    orientation: capacitorScreenOrientation,
    network: capacitorNetwork,
  };
}

/**
 * The object graph over `platform`, built once by `App`, each component in this order with its
 * collaborators passed to its constructor in the order shown. Controllers subscribe to the VPN
 * repository's streams in their constructors, so they listen from here on, before the first
 * screen shows. Each port reaches its user through a constructor here, or, for the screens,
 * through the registered `PlatformPorts`.
 *
 *   1. PreferencesRepository()
 *   2. AuthRepository(api)  (held by AppCubit and DebugCubit only, never registered)
 *   3. VpnRepository(engine)
 *   0. PlatformPorts(haptics, clipboard, URL opener, app events, platform)  (for the screens)
 *   4. AppRepository(appTask)
 *   5. LocationsCubit(preferencesRepository, vpnRepository)
 *   6. TrackerRepository()  (held by AppCubit only, never registered)
 *   6a. NetworkCubit(network)  (the phone's connection: start-up waits for it, home shows it)
 *   7. AppCubit(authRepository, vpnRepository, preferencesRepository, trackerRepository,
 *               locationsCubit, { identity, network: networkCubit })
 *   8. VpnBloc(vpnRepository, preferencesRepository)  (the sites that bypass the tunnel)
 *   9. DebugCubit(vpnRepository, authRepository, filesystem)
 *  10. ConnectionStatsCubit(vpnRepository)  (the up-time and rates the home screen shows)
 *  11. FavouritesCubit(preferencesRepository)  (the starred locations of the sheet)
 *
 * Add each component at its place in this sequence; register the ones screens look up and list
 * the controllers in `controllers`. What loads on first use is listed in `loadOnFirstUse`.
 */
export function createComponents(
  platform: Platform,
  replacements: Replacements = {},
): AppComponents {
  const registry = new ComponentRegistry();
  const controllers: Closable[] = [];
  // The transports built from here on go out through the platform's HTTP.
  chooseNativeHttp(platform.nativeHttp);
  const ports = registry.register(
    new PlatformPorts({
      haptics: platform.haptics,
      clipboard: platform.clipboard,
      urlLauncher: platform.urlLauncher,
      appEvents: platform.appEvents,
      platform: platform.name,
    }),
  );

  const preferencesRepository = replacements.preferencesRepository
    ? registry.register(PreferencesRepository, replacements.preferencesRepository)
    : registry.register(new PreferencesRepository());
  // A start from the cache makes its first request after the home screen shows: the code of the
  // requests and of their replies comes with it.
  const api: ApiEndpoints = onFirstUse(
    () => loadOnFirstUse.api(platform.filesystem),
    ['init', 'useBaseAddress', 'login', 'status', 'uploadLog'],
  );
  const authRepository: BaseAuthRepository =
    replacements.authRepository ??
    onFirstUse(() => loadOnFirstUse.authRepository(api), ['init', 'login', 'status', 'uploadLog']);
  const vpnRepository =
    replacements.vpnRepository ?? registry.register(new VpnRepository(platform.engine));
  registry.register(new AppRepository(platform.appTask));
  const locationsCubit = registry.register(
    new LocationsCubit(preferencesRepository, vpnRepository),
  );
  const trackerRepository: BaseTrackerRepository =
    replacements.trackerRepository ??
    onFirstUse(loadOnFirstUse.trackerRepository, ['fetchApiUrls']);
  const networkCubit = registry.register(new NetworkCubit(platform.network));
  const appCubit = replacements.appCubit
    ? registry.register(AppCubit, replacements.appCubit)
    : registry.register(
        new AppCubit(
          authRepository,
          vpnRepository,
          preferencesRepository,
          trackerRepository,
          replacements.locations ?? locationsCubit,
          {
            afterNextFrame,
            prefetchServiceStart: () => {
              loadOnFirstUse
                .serviceStart()
                .catch((error: unknown) => log.error('Fetching the start-up code failed', error));
            },
            ...replacements.appCubitOptions,
            identity: platform.identity,
            network: networkCubit,
          },
        ),
      );
  const vpnBloc = registry.register(new VpnBloc(vpnRepository, preferencesRepository));
  const debugCubit = registry.register(
    new DebugCubit(vpnRepository, authRepository, platform.filesystem),
  );
  const connectionStatsCubit = registry.register(new ConnectionStatsCubit(vpnRepository));
  const favouritesCubit = registry.register(new FavouritesCubit(preferencesRepository));
  controllers.push(
    networkCubit,
    locationsCubit,
    appCubit,
    vpnBloc,
    debugCubit,
    connectionStatsCubit,
    favouritesCubit,
  );

  return { registry, ports, controllers };
}
