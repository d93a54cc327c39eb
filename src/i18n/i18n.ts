import {
  createI18n,
  formatter,
  type ComponentsJSON,
  type I18n,
  type Messages,
  type Translations,
} from '@nanostores/i18n';
import { atom } from 'nanostores';
import { log } from '../utils/log';
import { BASE_LANGUAGE, languageOf, type Language } from './languages';

/** A language's texts: for each group of messages, its keys and their texts. */
export type CatalogueJSON = ComponentsJSON;

// One chunk per language, fetched when that language is chosen; English is in the messages.
const CATALOGUES: Record<string, () => Promise<{ default: CatalogueJSON }>> = {
  zh: () => import('./catalogues/zh'),
  fa: () => import('./catalogues/fa'),
  ru: () => import('./catalogues/ru'),
  ar: () => import('./catalogues/ar'),
  tr: () => import('./catalogues/tr'),
  es: () => import('./catalogues/es'),
};

/** Languages given at run time with their texts (a pseudo-language of the layout checks). */
const given = new Map<string, { language: Language; catalogue: CatalogueJSON }>();
const loading = new Map<string, Promise<CatalogueJSON>>();

function loadCatalogue(code: string): Promise<CatalogueJSON> {
  let pending = loading.get(code);
  if (pending) return pending;
  const extra = given.get(code);
  const loader = CATALOGUES[code];
  if (extra) pending = Promise.resolve(extra.catalogue);
  else if (loader) pending = loader().then((module) => module.default);
  else pending = Promise.reject(new Error(`No texts for the language "${code}"`));
  // A failed fetch (a chunk lost to an update, say) is tried again on the next choice.
  pending.catch(() => loading.delete(code));
  loading.set(code, pending);
  return pending;
}

/** The code of the language in use; `Intl` formats for it. */
export const locale = atom<string>(BASE_LANGUAGE.code);
/** The language in use, with its direction. */
export const currentLanguage = atom<Language>(BASE_LANGUAGE);

const define = createI18n(locale, {
  baseLocale: BASE_LANGUAGE.code,
  get: (code) => loadCatalogue(code),
});

/**
 * Defines a group of messages: its name and its English texts. Each group stays subscribed for
 * the life of the app, so it follows every switch of language even while no screen shows it, and
 * no timer is left behind when the last component using it goes.
 */
export const i18n: I18n = Object.assign(
  <Body extends Translations>(name: string, base: Body): Messages<Body> => {
    const messages = define(name, base);
    messages.listen(() => {});
    return messages;
  },
  { cache: define.cache, loading: define.loading },
);

/** `Intl` number, date and relative-time formatting for the language in use. */
export const format = formatter(locale);

function applyToDocument(language: Language): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = language.tag;
  root.dir = language.dir;
}

let latestRequest = 0;

/**
 * Switches every text to the language, without a restart: its catalogue is fetched first, so the
 * texts and the direction change together. A later call wins over one still fetching. False when
 * the language is unknown or its texts could not be fetched (the present language stays).
 */
export async function setLanguage(code: string): Promise<boolean> {
  const language = languageOf(code) ?? given.get(code)?.language ?? null;
  if (!language) return false;
  const request = ++latestRequest;
  if (language.code !== BASE_LANGUAGE.code) {
    try {
      const catalogue = await loadCatalogue(language.code);
      // Put in place before the switch, so every shown text changes in the same render.
      (i18n.cache as unknown as Record<string, CatalogueJSON>)[language.code] = catalogue;
    } catch (error) {
      log.error(`Loading the texts of "${code}" failed`, error);
      return false;
    }
  }
  if (request !== latestRequest) return false;
  locale.set(language.code);
  currentLanguage.set(language);
  applyToDocument(language);
  return true;
}

/** Makes a language with its texts available to `setLanguage` (development builds' checks). */
export function addLanguage(language: Language, catalogue: CatalogueJSON): void {
  given.set(language.code, { language, catalogue });
  loading.delete(language.code);
}

/** The document carries the language in use from the start. */
export function applyCurrentLanguage(): void {
  applyToDocument(currentLanguage.get());
}
