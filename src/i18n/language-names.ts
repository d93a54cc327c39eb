import type { LanguageCode } from './languages';

/** Each language's name in itself, as the settings list shows it (apart: no start needs it). */
export const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  en: 'English',
  zh: '简体中文',
  fa: 'فارسی',
  ru: 'Русский',
  ar: 'العربية',
  tr: 'Türkçe',
  es: 'Español',
};
