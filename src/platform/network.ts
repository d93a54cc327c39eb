import { Network } from '@capacitor/network';
import { log } from '../utils/log';

/** Whether the phone has a network connection at all. */
export interface NetworkPort {
  connected(): Promise<boolean>;
  /** Calls `listener` on every change of the connection; returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** The Capacitor plugin; in a browser it follows `navigator.onLine` and its events. */
export const capacitorNetwork: NetworkPort = {
  connected: async () => (await Network.getStatus()).connected,
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => {
      handle
        .then((registered) => registered.remove())
        .catch((error: unknown) => log.error('Removing the network listener failed', error));
    };
  },
};
