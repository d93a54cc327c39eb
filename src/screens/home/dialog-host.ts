/*
 * Turns changes of the application state into navigation or dialogs for the home screen. The bloc
 * listener picks the reaction; for service news it runs the home actions with ctx, whose
 * showDialog adds an entry to the dialogs list and hands back a promise. That promise settles when
 * the dialog is closed or the screen unmounts, so an action can simply await the answer. Open
 * dialogs are tracked twice: in state for drawing and in a ref map for settling.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppCubit } from '../../blocs/cubit/app-cubit';
import { AppStatus, type AppState } from '../../blocs/cubit/app-state';
import { useBlocListener } from '../../blocs/core/hooks';
import type { ClipboardPort } from '../../platform/clipboard';
import type { HapticsPort } from '../../platform/haptics';
import type { UrlLauncherPort } from '../../platform/url-launcher';
import type { NavigatorController } from '../../routes/navigator-controller';
import { log } from '../../utils/log';
import { useRerender } from '../../utils/use-rerender';
import {
  handleAdInfo,
  handleUpgrade,
  type DialogBuilder,
  type HomeScreenContext,
  type TitleTapState,
} from './home-actions';

interface DialogEntry {
  key: number;
  node: ComponentChildren;
}

export interface DialogHostOptions {
  appCubit: AppCubit;
  navigator: NavigatorController;
  haptics: HapticsPort;
  urlLauncher: UrlLauncherPort;
  clipboard: ClipboardPort;
  platform: string;
}

export interface DialogHost {
  /** What the home screen's actions run with. */
  ctx: HomeScreenContext;
  /** The dialogs up, oldest first; the screen draws each over itself. */
  dialogs: readonly DialogEntry[];
}

/**
 * The home screen's dialogs and its reactions to the application state: leaves for the denied and
 * failed pages, otherwise the advertisement and then the upgrade offer.
 */
export function useDialogHost({
  appCubit,
  navigator,
  haptics,
  urlLauncher,
  clipboard,
  platform,
}: DialogHostOptions): DialogHost {
  // Held in state without a setter, so the same mutable object lasts as long as the screen and
  // does not make ctx change.
  const [titleTaps] = useState<TitleTapState>(() => ({
    _titleTapCount: 0,
    _titleTapTimer: null,
    _debugUnlocked: false,
  }));
  const rebuild = useRerender();
  const [dialogs, setDialogs] = useState<readonly DialogEntry[]>([]);
  const mountedRef = useRef(true);
  const nextDialogKeyRef = useRef(0);
  const openDialogsRef = useRef(new Map<number, (result: unknown) => void>());

  useEffect(() => {
    // Set again here because the cleanup clears it, should the effect run more than once.
    mountedRef.current = true;
    const pending = openDialogsRef.current;
    return () => {
      mountedRef.current = false;
      if (titleTaps._titleTapTimer !== null) {
        clearTimeout(titleTaps._titleTapTimer);
        titleTaps._titleTapTimer = null;
      }
      // Without this an action awaiting a dialog would hang after the screen has gone. Each settle
      // removes its own key while the loop runs, which a Map allows.
      for (const settle of pending.values()) settle(undefined);
      pending.clear();
    };
  }, [titleTaps]);

  const ctx = useMemo<HomeScreenContext>(
    () => ({
      appCubit,
      navigator,
      haptics,
      titleTaps,
      urlLauncher,
      clipboard,
      platform,
      rebuild,
      isMounted: () => mountedRef.current,
      showDialog<T>(builder: DialogBuilder<T>): Promise<T | undefined> {
        if (!mountedRef.current) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          const key = nextDialogKeyRef.current++;
          const settle = (result: unknown) => {
            // delete returns false once the key is gone, so a second close of the same dialog, or
            // one after unmounting, does nothing and the first result stands.
            if (!openDialogsRef.current.delete(key)) return;
            setDialogs((list) => list.filter((entry) => entry.key !== key));
            resolve(result as T | undefined);
          };
          openDialogsRef.current.set(key, settle);
          const node = builder((result?: T) => settle(result));
          setDialogs((list) => [...list, { key, node }]);
        });
      },
    }),
    [appCubit, navigator, haptics, titleTaps, urlLauncher, clipboard, platform, rebuild],
  );

  useBlocListener(
    appCubit,
    (state: AppState) => {
      // replace puts the denied page in the home screen's place, while push keeps the home screen
      // beneath the failed one.
      if (state.status === AppStatus.denied) {
        navigator.replace('/denied');
      } else if (state.status === AppStatus.failed) {
        navigator.push('/failed');
      } else {
        void offerServiceNews(ctx);
      }
    },
    (previous, current) =>
      previous.status !== current.status ||
      previous.adInfo !== current.adInfo ||
      previous.upgradeInfo !== current.upgradeInfo,
  );

  return { ctx, dialogs };
}

/** The advertisement first; the upgrade offer only once its banner has been closed. */
async function offerServiceNews(ctx: HomeScreenContext): Promise<void> {
  // The listener drops this promise, so a rejection has to be caught here.
  try {
    await handleAdInfo(ctx);
    // The advertisement may have ended because the screen unmounted, which settles its promise as
    // well.
    if (!ctx.isMounted()) return;
    await handleUpgrade(ctx);
  } catch (error) {
    log.error('Offering the advertisement or the upgrade failed', error);
  }
}
