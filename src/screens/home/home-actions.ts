import type { ReactNode } from 'react';
import type { AppCubit } from '../../blocs/cubit/app-cubit';
import type { HapticsPort } from '../../platform/haptics';
import type { NavigatorController } from '../../routes/navigator';

/** Fields of the home screen's state that the title-bar actions keep; they live with the screen. */
export interface TitleTapState {
  _titleTapCount: number;
  _titleTapTimer: ReturnType<typeof setTimeout> | null;
  _debugUnlocked: boolean;
}

/** Builds a modal's content; `close` removes it and settles the promise `showDialog` returned. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** What the home screen hands to the actions it runs for the dialogs and the title bar. */
export interface HomeScreenContext {
  readonly appCubit: AppCubit;
  readonly navigator: NavigatorController;
  readonly haptics: HapticsPort;
  readonly titleTaps: TitleTapState;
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

// The actions below are the home screen's hooks for the advertisement banner, the upgrade offer
// and the title bar. Until those features land they do nothing and complete at once, which is
// exactly how the screen behaves when there is no advertisement, no offer and no contact link.

/** Offers the advertisement of the current state; resolves once its banner has been closed. */
export function handleAdInfo(_ctx: HomeScreenContext): Promise<void> {
  return Promise.resolve();
}

/** Offers the upgrade of the current state. */
export function handleUpgrade(_ctx: HomeScreenContext): Promise<void> {
  return Promise.resolve();
}

/** A tap on the title. */
export function handleTitleTap(_ctx: HomeScreenContext): Promise<void> {
  return Promise.resolve();
}

/** A long press on the title. */
export function handleTitleLongPress(_ctx: HomeScreenContext): Promise<void> {
  return Promise.resolve();
}

/** The icon at the left of the title bar. */
export function handleTitleLeadingIconTap(_ctx: HomeScreenContext): Promise<void> {
  return Promise.resolve();
}
