import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The device's vibration motor. */
export interface HapticsPort {
  /**
   * One vibration of the given length. Always given: the platform default (300 ms) outlasts the
   * pause between two vibrations, and the two would be felt as one.
   */
  vibrate(durationMs: number): Promise<void>;
  /** A heavy impact tap. */
  heavyImpact(): Promise<void>;
}

/** The Capacitor plugin; in a browser it falls back to `navigator.vibrate` where there is one. */
export const capacitorHaptics: HapticsPort = {
  vibrate: (durationMs) => Haptics.vibrate({ duration: durationMs }),
  heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
};
