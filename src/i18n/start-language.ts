import type { DeviceLanguagePort } from '../platform/device-language';
import { log } from '../utils/log';
import { BASE_LANGUAGE, languageOf, matchLanguage, type Language } from './languages';

/** The user's choice when one is stored and known, else the device's language, else English. */
export async function chooseStartLanguage(
  stored: string | null,
  device: DeviceLanguagePort,
): Promise<Language> {
  const chosen = languageOf(stored);
  if (chosen) return chosen;
  try {
    return matchLanguage(await device.languageTag()) ?? BASE_LANGUAGE;
  } catch (error) {
    log.error("Reading the device's language failed", error);
    return BASE_LANGUAGE;
  }
}

/**
 * Puts the start language in place before the first screen, its texts fetched, so the app opens
 * in it. English needs no fetch; a language whose texts cannot be fetched opens in English.
 */
export async function startLanguage(
  stored: string | null,
  device: DeviceLanguagePort,
): Promise<Language> {
  const language = await chooseStartLanguage(stored, device);
  if (language.code === BASE_LANGUAGE.code) return language;
  // The switching code (its catalogue loaders) comes only when a language other than English does.
  const { setLanguage } = await import('./switch-language');
  return (await setLanguage(language.code)) ? language : BASE_LANGUAGE;
}
