import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { VpnBloc } from '../../blocs/bloc/vpn-bloc';
import { ConnectVPN, DisconnectVPN } from '../../blocs/bloc/vpn-event';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { FavouritesCubit } from '../../blocs/cubit/favourites-cubit';
import { LocationsCubit } from '../../blocs/cubit/locations-cubit';
import { NetworkCubit } from '../../blocs/cubit/network-cubit';
import type { LocationsState } from '../../blocs/cubit/locations-state';
import {
  useBlocListener,
  useBlocState,
  useBlocStatePerFrame,
  useComponent,
} from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import { ConfigInfo } from '../../models/config-info';
import type { Location } from '../../models/location';
import { VPNConnectionStatus } from '../../models/vpn-connection';
import { useMessages } from '../../i18n/hooks';
import { commonMessages } from '../../i18n/messages/common';
import { homeMessages } from '../../i18n/messages/home';
import type { HapticsPort } from '../../platform/haptics';
import { PlatformPorts } from '../../platform/platform-ports';
import { AppRepository } from '../../repositories/app/app-repository';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { useBackHandler, useNavigator } from '../../routes/navigator-hooks';
import { log } from '../../utils/log';
import { useDeferredValue } from '../../utils/deferred-value';
import { useFirstFrameDrawn } from '../../utils/first-frame';
import type { BottomSheetProps } from '../../widgets/bottom-sheet';
import { BoltIcon, ChevronRightIcon, HistoryIcon, SettingsIcon } from '../../widgets/icons';
import { inkOrigin } from '../../widgets/ink';
import { lazyComponent } from '../../widgets/lazy-component';
import { LottieView } from '../../widgets/lottie-view';
import {
  ShortcutSpace,
  ShortcutWidget,
  type ShortcutWidgetProps,
} from '../../widgets/shortcut-widget';
import { PressArea } from '../../widgets/press-area';
import { useDialogHost, useForcedUpgradeOnArrival } from './dialog-host';
import {
  handleTitleLeadingIconTap,
  handleTitleLongPress,
  handleTitleTap,
  preloadOffers,
} from './home-actions';
import { ScrollController } from './scroll-controller';
import { useConnectOnLaunch } from './use-connect-on-launch';
import './home-screen.css';

// The sheet's code is fetched after the home screen's first frame, not before it.
const loadLocationSelector = () =>
  import('./location-selector').then((module) => ({ default: module.LocationSelector }));
/**
 * The loader has its own name because the mount effect calls it too. A repeated dynamic import of
 * one module resolves to the same module, so the early call and the lazy component share the
 * result.
 */
const LocationSelector = lazyComponent(loadLocationSelector);
// The sheet is closed until the first tap: its frame and styles come with the selector's code.
const BottomSheet = lazyComponent<BottomSheetProps>(() =>
  import('../../widgets/bottom-sheet').then((module) => ({ default: module.BottomSheet })),
);
// The connection details show only while connected: their code comes with the first connection.
const ConnectionStats = lazyComponent<{ remoteIp: string }>(() =>
  import('./connection-stats').then((module) => ({ default: module.ConnectionStats })),
);

/**
 * Also the fallback colour for a status that has no entry in STATUS_TEXT.
 */
const WHITE = '#FFFFFF';
// Shades that keep 4.5:1 on the lightest stop of the dark gradient.
const RED = '#FF938A';
const AMBER = '#FFC107';

/**
 * Limits the table below to message keys that exist, so renaming a message fails the type check
 * here instead of leaving a status without words.
 */
type HomeText = keyof ReturnType<typeof homeMessages.get>;

/**
 * Holds message keys, not words: the table is built once when the module loads, while the words
 * are looked up in the current messages at each render.
 */
const STATUS_TEXT = new Map<VPNConnectionStatus, { text: HomeText; color: string }>([
  [VPNConnectionStatus.connecting, { text: 'connecting', color: WHITE }],
  [VPNConnectionStatus.disconnecting, { text: 'disconnecting', color: WHITE }],
  [VPNConnectionStatus.connected, { text: 'connected', color: WHITE }],
  [VPNConnectionStatus.error, { text: 'connectFailed', color: RED }],
  [VPNConnectionStatus.disconnected, { text: 'notConnected', color: AMBER }],
]);

/** While a connection is up or on its way, the button takes it down. */
const ACTIVE = new Set([
  VPNConnectionStatus.connecting,
  VPNConnectionStatus.connected,
  VPNConnectionStatus.disconnecting,
]);

const SHEET_HEIGHT = 530;
/** How long the hint after a tap that could not connect stays. */
export const TAP_HINT_MS = 3000;
/** With reduced motion: the frame where the connecting ring is lit, not the dim start. */
const CONNECTING_STILL_FRAME = 30;
/** A second tap this soon after the first is the same tap: it must not cancel what that began. */
const REPEAT_TAP_MS = 300;
/**
 * Counted from the moment the first vibrate call settles. If that call resolves as the buzz
 * starts, 250 - 60 leaves 190 ms of stillness; if it resolves at the end, the full 250 ms.
 */
const VIBRATION_PAUSE_MS = 250;
/** Short enough that the pause after it is felt as one. */
const VIBRATION_MS = 60;

/**
 * The two score values are copied from the config at each opening tap, so a config that arrives
 * while the sheet is up takes effect at the next opening.
 */
interface SheetSettings {
  open: boolean;
  useScore: boolean;
  scoreScale: number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Rebuilds its content on every new state of the controller, as deferred work that lands with the
 * location sheet's rows.
 */
function LocationsBuilder({
  cubit,
  builder,
}: {
  cubit: LocationsCubit;
  builder: (state: LocationsState) => ComponentChildren;
}) {
  // Subscribing here means this subscription re-renders only the location area, not the title bar
  // or the dialogs. The builder is a new closure on each HomeScreen render, so a changed status or
  // tap hint still reaches the button and the panel without waiting for a new locations state.
  return builder(useDeferredValue(useBlocStatePerFrame(cubit)));
}

/** The main screen: one button to connect or disconnect, the status, and the locations. */
export function HomeScreen() {
  const appCubit = useComponent(AppCubit);
  const vpnBloc = useComponent(VpnBloc);
  const locationsCubit = useComponent(LocationsCubit);
  const favouritesCubit = useComponent(FavouritesCubit);
  const appRepository = useComponent(AppRepository);
  const { haptics, urlLauncher, clipboard, platform } = useComponent(PlatformPorts);
  const navigator = useNavigator();
  const t = useMessages(homeMessages);
  const common = useMessages(commonMessages);

  const vpnState = useBlocState(vpnBloc);
  const networkCubit = useComponent(NetworkCubit);
  const { offline } = useBlocState(networkCubit);
  const status = vpnState.status;

  // The first frame draws what the user acts on; the map and the shortcuts follow in the next,
  // into the room kept for them.
  const restShown = useFirstFrameDrawn();
  const [_scrollController] = useState(() => new ScrollController());
  // Fetched once the screen is up, so the first tap on the panel opens a full sheet.
  useEffect(() => {
    Promise.all([loadLocationSelector(), BottomSheet.preload()]).catch((error: unknown) =>
      log.error('Loading the location sheet failed', error),
    );
    preloadOffers().catch((error: unknown) => log.error('Loading the offers failed', error));
  }, []);
  const [sheet, setSheet] = useState<SheetSettings>({
    open: false,
    useScore: ConfigInfo.defaultUseScore,
    scoreScale: ConfigInfo.defaultScoreScale,
  });
  // Each opening gets a fresh selector, its filter empty.
  const [sheetOpening, setSheetOpening] = useState(0);
  const { ctx, dialogs } = useDialogHost({
    appCubit,
    navigator,
    haptics,
    urlLauncher,
    clipboard,
    platform,
  });
  useForcedUpgradeOnArrival(ctx);

  // The location of the latest connect request: named under the status if it fails.
  const attemptedRef = useRef<Location | null>(null);
  // A tap that could not connect says why for a moment instead of doing nothing in silence.
  const [tapHint, setTapHint] = useState<string | null>(null);
  useEffect(() => {
    if (tapHint === null) return;
    const timer = setTimeout(() => setTapHint(null), TAP_HINT_MS);
    return () => clearTimeout(timer);
  }, [tapHint]);

  const _connectLocation = useCallback(
    (location: Location) => {
      attemptedRef.current = location;
      setTapHint(null);
      void locationsCubit.setSelectedLocation(location.id);
      void locationsCubit.addLastUsedLocation(location.id);
      vpnBloc.add(new ConnectVPN(location.code));
    },
    [locationsCubit, vpnBloc],
  );

  const preferences = useComponent(PreferencesRepository);
  useConnectOnLaunch({
    appCubit,
    locationsCubit,
    vpnBloc,
    preferences,
    connect: _connectLocation,
  });

  const lastButtonTapRef = useRef(Number.NEGATIVE_INFINITY);
  const _handleConnectionButtonTap = () => {
    const now = performance.now();
    if (now - lastButtonTapRef.current < REPEAT_TAP_MS) return;
    lastButtonTapRef.current = now;
    const current = vpnBloc.state.status;
    const selected = locationsCubit.state.selectedLocation;
    if (ACTIVE.has(current)) {
      vpnBloc.add(new DisconnectVPN());
    } else if (networkCubit.state.offline) {
      // The engine could reach no location: say why instead of starting a connection that fails.
      setTapHint(t.offlineTap);
    } else if (selected) {
      _connectLocation(selected);
    } else {
      const known = locationsCubit.state.locations.length > 0;
      setTapHint(known ? t.stillMeasuring : t.noLocationYet);
    }
  };

  // "Selecter": the external contract's spelling, kept on purpose; do not correct it.
  const _handleLocationSelecterTap = () => {
    const configInfo = appCubit.state.configInfo;
    const autoPing = configInfo?.autoPing ?? ConfigInfo.defaultAutoPing;
    if (autoPing) void locationsCubit.startPing();
    setSheetOpening((count) => count + 1);
    setSheet({
      open: true,
      useScore: configInfo?.useScore ?? ConfigInfo.defaultUseScore,
      scoreScale: configInfo?.scoreScale ?? ConfigInfo.defaultScoreScale,
    });
  };

  const closeSheet = useCallback(() => setSheet((current) => ({ ...current, open: false })), []);

  const onLocationChosen = useCallback(
    (location: Location) => {
      _connectLocation(location);
      closeSheet();
    },
    [_connectLocation, closeSheet],
  );

  useBlocListener(
    vpnBloc,
    (state) => void vibrateFor(state.status, haptics),
    (previous, current) => previous.status !== current.status,
  );

  // The home screen is never popped: back sends the app to the background instead.
  useBackHandler(() => {
    void appRepository.moveTaskToBack();
  });
  // While the selector is up, back closes it first.
  useBackHandler(closeSheet, sheet.open);

  const _buildTitlebar = () => (
    <header className="home-titlebar">
      <div className="home-titlebar-third home-titlebar-start">
        <button
          type="button"
          className="home-icon-button ink"
          aria-label={t.contactUs}
          onPointerDown={inkOrigin}
          onClick={() => void handleTitleLeadingIconTap(ctx)}
        >
          <img src={Assets.share} alt="" width={24} height={24} />
        </button>
      </div>
      <PressArea
        className="home-titlebar-third home-title"
        onTap={() => void handleTitleTap(ctx)}
        onLongPress={() => void handleTitleLongPress(ctx)}
      >
        <h1 className="home-title-text">Ostrelune</h1>
      </PressArea>
      <div className="home-titlebar-third home-titlebar-end">
        <span className="home-version">
          {common.version({ version: appCubit.state.appInfo.version })}
        </span>
        <button
          type="button"
          className="home-icon-button ink"
          aria-label={t.settings}
          onPointerDown={inkOrigin}
          onClick={() => navigator.push('/settings')}
        >
          <SettingsIcon />
        </button>
      </div>
    </header>
  );

  const _buildConnectionButton = () => {
    let content: ComponentChildren;
    if (status === VPNConnectionStatus.connecting || status === VPNConnectionStatus.disconnecting) {
      content = (
        <LottieView
          key="connecting"
          path={Assets.lottieConnecting}
          className="home-lottie"
          stillFrame={CONNECTING_STILL_FRAME}
        />
      );
    } else if (status === VPNConnectionStatus.connected) {
      content = (
        <LottieView key="connected" path={Assets.lottieConnected} className="home-lottie" />
      );
    } else {
      content = <img src={Assets.disconnected} alt="" className="home-connect-picture" />;
    }
    return (
      <button
        type="button"
        className={`home-connect-button${tapHint === null ? '' : ' home-connect-refused'}`}
        aria-label={ACTIVE.has(status) ? t.disconnect : t.connect}
        onClick={_handleConnectionButtonTap}
      >
        {content}
      </button>
    );
  };

  const _buildConnectionStatusText = () => {
    const shown = STATUS_TEXT.get(status);
    const attempted = attemptedRef.current;
    const note =
      status === VPNConnectionStatus.error && attempted
        ? t.couldNotConnect({ name: attempted.name })
        : status === VPNConnectionStatus.disconnected
          ? (tapHint ?? (offline ? t.offline : null))
          : null;
    return (
      <>
        <p className="home-status" role="status" style={{ color: shown?.color ?? WHITE }}>
          {shown ? t[shown.text] : ''}
        </p>
        <p className="home-status-note" aria-live="polite">
          {note ?? ''}
        </p>
      </>
    );
  };

  const _buildCurrentLocationPanel = (onTap: () => void, selected: Location | null) => {
    const name = selected?.name ?? t.noLocation;
    return (
      <button
        type="button"
        className="home-selected-panel ink"
        aria-haspopup="dialog"
        onPointerDown={inkOrigin}
        onClick={onTap}
      >
        <span className="home-selected-text">
          <span className="home-selected-caption">
            {t.selectedLocation}
            <span className="name-separator">,</span>
          </span>{' '}
          <span className="home-selected-name">{name}</span>
        </span>
        <ChevronRightIcon className="home-selected-chevron" />
      </button>
    );
  };

  const _buildSelectedPanel = (selected: Location | null) => (
    <div className="home-selected">
      {_buildConnectionStatusText()}
      {_buildCurrentLocationPanel(_handleLocationSelecterTap, selected)}
    </div>
  );

  // Its room alone in the first frame, the card itself from the next.
  const shortcut = (card: ShortcutWidgetProps) =>
    restShown ? <ShortcutWidget {...card} /> : <ShortcutSpace label={card.label} />;

  const _buildLocationArea = (state: LocationsState) => {
    const { smartLocation, lastUsedLocation } = state;
    return (
      <section className="home-locations" aria-label={t.connection}>
        <div className="home-connection-row">
          {_buildSelectedPanel(state.selectedLocation)}
          {_buildConnectionButton()}
        </div>
        <div className="home-shortcuts">
          {shortcut({
            onTap: smartLocation ? () => _connectLocation(smartLocation) : null,
            value: smartLocation?.name ?? t.checking,
            label: t.smartLocation,
            icon: <BoltIcon size={16} />,
          })}
          {lastUsedLocation ? (
            shortcut({
              onTap: () => _connectLocation(lastUsedLocation),
              value: lastUsedLocation.name,
              label: t.recentLocation,
              icon: <HistoryIcon size={16} />,
            })
          ) : (
            <div className="home-shortcut-empty" />
          )}
        </div>
      </section>
    );
  };

  const covered = sheet.open || dialogs.length > 0;
  const connected = status === VPNConnectionStatus.connected;

  return (
    <div className="home" data-status={status.name}>
      <div className="home-background" aria-hidden="true" />
      <div className="home-background home-background-connected" data-shown={connected} />
      {restShown && <img className="home-map" src={Assets.map} alt="" aria-hidden="true" />}
      <div className="safe-area-column home-content" inert={covered}>
        {_buildTitlebar()}
        <div className="home-stretch connection-stats-host">
          {connected && <ConnectionStats fallback={null} remoteIp={vpnState.remoteIp} />}
        </div>
        <LocationsBuilder cubit={locationsCubit} builder={_buildLocationArea} />
      </div>
      {/* Drawn from the first opening on: a closed sheet draws nothing, and its code can wait. */}
      {sheetOpening > 0 && (
        <BottomSheet
          fallback={null}
          open={sheet.open}
          onClose={closeSheet}
          title={t.chooseServerLocation}
          height={SHEET_HEIGHT}
        >
          <LocationSelector
            fallback={null}
            key={sheetOpening}
            locationsCubit={locationsCubit}
            favouritesCubit={favouritesCubit}
            preferences={preferences}
            useScore={sheet.useScore}
            scoreScale={sheet.scoreScale}
            scrollController={_scrollController}
            onSelect={onLocationChosen}
            connected={connected}
          />
        </BottomSheet>
      )}
      {dialogs.map((entry) => (
        <div key={entry.key} className="home-dialog-layer">
          {entry.node}
        </div>
      ))}
    </div>
  );
}

/** One vibration when the connection comes up, two when it has gone down. */
async function vibrateFor(status: VPNConnectionStatus, haptics: HapticsPort): Promise<void> {
  // The listener drops the returned promise, so a rejection has to be caught here or it would
  // surface as unhandled.
  try {
    // Connecting, disconnecting and error match neither branch and stay silent.
    if (status === VPNConnectionStatus.connected) {
      await haptics.vibrate(VIBRATION_MS);
    } else if (status === VPNConnectionStatus.disconnected) {
      await haptics.vibrate(VIBRATION_MS);
      // Nothing cancels this wait: a new status during the pause doesn't stop the second
      // vibration.
      await delay(VIBRATION_PAUSE_MS);
      await haptics.vibrate(VIBRATION_MS);
    }
  } catch (error) {
    log.error('Haptic feedback failed', error);
  }
}
