import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The language the device is set to. */
export interface DeviceLanguagePort {
  /** A language tag such as "fa-IR" or "zh-Hans-CN"; a bare code where the tag is not known. */
  languageTag(): Promise<string>;
}

export const capacitorDeviceLanguage: DeviceLanguagePort = {
  async languageTag() {
    // The plugin's web side reads the same value, but from a chunk of its own that the first
    // screen would wait for.
    if (!Capacitor.isNativePlatform()) return navigator.language;
    try {
      const { value } = await Device.getLanguageTag();
      if (value) return value;
    } catch {
      // Older system versions answer the code only.
    }
    const { value } = await Device.getLanguageCode();
    return value;
  },
};
