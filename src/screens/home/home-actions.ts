import { createElement, type ComponentChildren } from 'preact';
import type { AppCubit } from '../../blocs/cubit/app-cubit';
import type { ClipboardPort } from '../../platform/clipboard';
import type { HapticsPort } from '../../platform/haptics';
import { LaunchMode } from '../../platform/launch-mode';
import type { UrlLauncherPort } from '../../platform/url-launcher';
import type { NavigatorController } from '../../routes/navigator-controller';
import { log } from '../../utils/log';
import { copyDeviceId } from '../../widgets/copy-device-id';
import { lazyComponent } from '../../widgets/lazy-component';
import type { AdsOffer, UpgradeOffer as Upgrade } from './offer-dialogs';

// The offers come after the home screen's first frame, if at all: their code comes with them.
const AdsDialog = lazyComponent<Parameters<typeof AdsOffer>[0]>(() =>
  import('./offer-dialogs').then((module) => ({ default: module.AdsOffer })),
);
const UpgradeOffer = lazyComponent<Parameters<typeof Upgrade>[0]>(() =>
  import('./offer-dialogs').then((module) => ({ default: module.UpgradeOffer })),
);

/** Fetches the offers' code ahead, so that an offer shows at once when it comes. */
export function preloadOffers(): Promise<unknown> {
  return Promise.all([AdsDialog.preload(), UpgradeOffer.preload()]);
}

/** Fields of the home screen's state that the title-bar actions keep; they live with the screen. */
export interface TitleTapState {
  _titleTapCount: number;
  _titleTapTimer: ReturnType<typeof setTimeout> | null;
  _debugUnlocked: boolean;
}

/** Builds a modal's content; `close` removes it and settles the promise `showDialog` returned. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ComponentChildren;

/** What the home screen hands to the actions it runs for the dialogs and the title bar. */
export interface HomeScreenContext {
  readonly appCubit: AppCubit;
  readonly navigator: NavigatorController;
  readonly haptics: HapticsPort;
  readonly titleTaps: TitleTapState;
  /** The system's URL opener. */
  readonly urlLauncher: UrlLauncherPort;
  readonly clipboard: ClipboardPort;
  /** 'android', 'ios' or 'web'. */
  readonly platform: string;
  /** Builds the screen again after a change to `titleTaps`. */
  rebuild(): void;
  /**
   * Shows a modal over the home screen and resolves with the value it was closed with
   * (undefined when the screen went away first).
   */
  showDialog<T>(builder: DialogBuilder<T>): Promise<T | undefined>;
  /** False once the screen has been taken down. */
  isMounted(): boolean;
}

/** The window that six taps on the title must fall into; it opens at the first tap. */
const TITLE_TAP_WINDOW_MS = 3000;
const TITLE_TAPS_TO_UNLOCK = 6;

/** Android builds of this channel update through their store: "Upgrade" only closes the offer. */
const STORE_UPDATED_CHANNEL = 'universal';

/** Opens `url` when the system can; `beforeOpen` runs only then, just before. */
async function openIfPossible(
  launcher: UrlLauncherPort,
  url: string,
  mode: LaunchMode,
  beforeOpen?: () => void,
): Promise<void> {
  if (!(await launcher.canOpen(url))) return;
  beforeOpen?.();
  await launcher.open(url, mode);
}

/** Offers the advertisement of the current state; resolves once its banner has been closed. */
export async function handleAdInfo(ctx: HomeScreenContext): Promise<void> {
  const adInfo = ctx.appCubit.state.adInfo;
  if (!adInfo || adInfo.imageUrl === '') return;
  const launcher = ctx.urlLauncher;
  await ctx.showDialog<void>((close) => {
    const onTap = () => {
      openIfPossible(launcher, adInfo.linkUrl, LaunchMode.externalApplication, close).catch(
        (error: unknown) => log.error('Opening the advertisement failed', error),
      );
    };
    return createElement(AdsDialog, {
      fallback: null,
      imageUrl: adInfo.imageUrl,
      onTap,
      onClose: () => close(),
    });
  });
}

/** Offers the upgrade of the current state; returns once the offer is up. */
export function handleUpgrade(ctx: HomeScreenContext): Promise<void> {
  const { appInfo, upgradeInfo } = ctx.appCubit.state;
  if (!upgradeInfo) return Promise.resolve();
  const launcher = ctx.urlLauncher;
  const platform = ctx.platform;
  void ctx.showDialog<void>((close) => {
    const onConfirm = () => {
      if (platform === 'android' && appInfo.channel.toLowerCase() === STORE_UPDATED_CHANNEL) {
        close();
        return;
      }
      // The offer stays up: a forced one can only be followed.
      openIfPossible(launcher, upgradeInfo.url, LaunchMode.platformDefault).catch(
        (error: unknown) => log.error('Opening the download address failed', error),
      );
    };
    return createElement(UpgradeOffer, {
      fallback: null,
      optional: !upgradeInfo.isForce,
      // The service's own text, shown as it comes.
      content: upgradeInfo.content,
      onConfirm,
      onDismiss: () => close(),
    });
  });
  return Promise.resolve();
}

/** A tap on the title: six within the window of the first unlock the log viewer. */
export function handleTitleTap(ctx: HomeScreenContext): void {
  const taps = ctx.titleTaps;
  if (taps._debugUnlocked) {
    ctx.navigator.push('/debug');
    return;
  }
  taps._titleTapTimer ??= setTimeout(() => {
    taps._titleTapCount = 0;
    taps._titleTapTimer = null;
  }, TITLE_TAP_WINDOW_MS);
  taps._titleTapCount += 1;
  if (taps._titleTapCount >= TITLE_TAPS_TO_UNLOCK) {
    taps._debugUnlocked = true;
    ctx.rebuild();
    ctx.navigator.push('/debug');
  }
}

/** A long press on the title: the device identifier goes to the clipboard, with a heavy tap. */
export async function handleTitleLongPress(ctx: HomeScreenContext): Promise<void> {
  await copyDeviceId(ctx.appCubit.state.deviceInfo.deviceId, ctx.clipboard, ctx.haptics);
}

/** The icon at the left of the title bar: the contact link, in an outside application. */
export async function handleTitleLeadingIconTap(ctx: HomeScreenContext): Promise<void> {
  const tgUrl = ctx.appCubit.state.contactInfo?.tgUrl ?? '';
  if (tgUrl === '') return;
  try {
    await openIfPossible(ctx.urlLauncher, tgUrl, LaunchMode.externalApplication);
  } catch (error) {
    log.error('Opening the contact link failed', error);
  }
}
