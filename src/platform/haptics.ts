import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The device's vibration motor. */
export interface HapticsPort {
  /** One short vibration. */
  vibrate(): Promise<void>;
  /** A heavy impact tap. */
  heavyImpact(): Promise<void>;
}

/** The Capacitor plugin; in a browser it falls back to `navigator.vibrate` where there is one. */
export const capacitorHaptics: HapticsPort = {
  vibrate: () => Haptics.vibrate(),
  heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
};
