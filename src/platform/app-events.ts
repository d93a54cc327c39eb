import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';

/** The application-level events and actions of the platform shell. */
export interface AppEventsPort {
  /** Calls `listener` on every press of the system back button; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Ends the application, as the system back button does on the last page; no-op in a browser. */
  exitApp(): void;
}

export const capacitorAppEvents: AppEventsPort = {
  onBackButton(listener) {
    // While a listener is registered the shell leaves back handling to the app entirely.
    const handle = App.addListener('backButton', () => listener());
    return () => {
      handle
        .then((registered) => registered.remove())
        .catch((error: unknown) => log.error('Removing the back-button listener failed', error));
    };
  },
  exitApp() {
    if (!Capacitor.isNativePlatform()) return;
    App.exitApp().catch((error: unknown) => log.error('Exit failed', error));
  },
};
