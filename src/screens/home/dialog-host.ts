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
  handleUpgrade,
  offerServiceNews,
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
 * The home screen's dialogs and its reactions to the application state: the advertisement and
 * then the upgrade offer, unless start-up was refused or failed (the root leaves for their pages).
 */
export function useDialogHost({
  appCubit,
  navigator,
  haptics,
  urlLauncher,
  clipboard,
  platform,
}: DialogHostOptions): DialogHost {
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
    mountedRef.current = true;
    const pending = openDialogsRef.current;
    return () => {
      mountedRef.current = false;
      if (titleTaps._titleTapTimer !== null) {
        clearTimeout(titleTaps._titleTapTimer);
        titleTaps._titleTapTimer = null;
      }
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
      if (state.status !== AppStatus.denied && state.status !== AppStatus.failed) {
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

/**
 * A forced offer that is already in the state when the home screen comes up (a start from the
 * service delivers it before the screen exists) is shown at once: it stops an unsupported
 * version, so it must not wait for a later change. Optional offers and the advertisement still
 * wait for one.
 */
export function useForcedUpgradeOnArrival(ctx: HomeScreenContext): void {
  useEffect(() => {
    if (!ctx.appCubit.state.upgradeInfo?.isForce) return;
    handleUpgrade(ctx).catch((error: unknown) => log.error('Offering the upgrade failed', error));
    // Only the state the screen arrives with: later changes go through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
