type TextDirection = 'ltr' | 'rtl';

export interface Language {
  /** The catalogue's name and the stored preference. */
  readonly code: string;
  /** The document's `lang` and the locale of `Intl`. */
  readonly tag: string;
  readonly dir: TextDirection;
}

/** English first: the source of every text and the fallback of every other language. */
export const LANGUAGES = [
  { code: 'en', tag: 'en', dir: 'ltr' },
  { code: 'zh', tag: 'zh-Hans', dir: 'ltr' },
  { code: 'fa', tag: 'fa', dir: 'rtl' },
  { code: 'ru', tag: 'ru', dir: 'ltr' },
  { code: 'ar', tag: 'ar', dir: 'rtl' },
  { code: 'tr', tag: 'tr', dir: 'ltr' },
  { code: 'es', tag: 'es', dir: 'ltr' },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const BASE_LANGUAGE: Language = LANGUAGES[0];

export function languageOf(code: string | null | undefined): Language | null {
  return LANGUAGES.find((language) => language.code === code) ?? null;
}

/**
 * The supported language a device tag asks for, by its primary subtag ("fa-IR" is Persian,
 * "zh-Hant-TW" the Simplified catalogue, the only Chinese one); none when none matches.
 */
export function matchLanguage(tag: string | null | undefined): Language | null {
  if (!tag) return null;
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return languageOf(primary);
}
