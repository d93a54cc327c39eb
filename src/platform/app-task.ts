import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The native side's handling of the application's task. */
export interface AppTaskPort {
  /** 'android', 'ios' or 'web'. */
  readonly platform: string;
  /** Sends the task to the background, leaving the app running as it was. Android only. */
  moveTaskToBack(): Promise<void>;
}

export const capacitorAppTask: AppTaskPort = {
  get platform() {
    return Capacitor.getPlatform();
  },
  moveTaskToBack: () => App.minimizeApp(),
};
