import type { ComponentChildren } from 'preact';
import type { AppCubit } from '../../blocs/cubit/app-cubit';
import type { ClipboardPort } from '../../platform/clipboard';
import type { HapticsPort } from '../../platform/haptics';
import { LaunchMode } from '../../platform/launch-mode';
import type { UrlLauncherPort } from '../../platform/url-launcher';
import type { NavigatorController } from '../../routes/navigator-controller';
import { log } from '../../utils/log';
import { copyDeviceId } from '../../widgets/copy-device-id';
import { openIfPossible } from './open-if-possible';

// The offers come after the home screen's first frame, if at all: their code comes with them.
const loadOffers = () => import('./offer-actions');

/** Fetches the offers' code ahead, so that an offer shows at once when it comes. */
export function preloadOffers(): Promise<unknown> {
  return loadOffers();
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

/** Offers the advertisement of the current state; resolves once its banner has been closed. */
export async function handleAdInfo(ctx: HomeScreenContext): Promise<void> {
  await (await loadOffers()).handleAdInfo(ctx);
}

/** Offers the upgrade of the current state; returns once the offer is up. */
export async function handleUpgrade(ctx: HomeScreenContext): Promise<void> {
  await (await loadOffers()).handleUpgrade(ctx);
}

/** The advertisement first; the upgrade offer only once its banner has been closed. */
export async function offerServiceNews(ctx: HomeScreenContext): Promise<void> {
  try {
    await (await loadOffers()).offerServiceNews(ctx);
  } catch (error) {
    log.error('Offering the advertisement or the upgrade failed', error);
  }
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
