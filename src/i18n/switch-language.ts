import { log } from '../utils/log';
import { applyLanguage, type CatalogueJSON } from './i18n';
import { BASE_LANGUAGE, languageOf, type Language } from './languages';

// One chunk per language, fetched when that language is chosen; English is in the messages.
// Kept apart from the messages' module, which shares a chunk with the view library.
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
  let catalogue: CatalogueJSON | null = null;
  if (language.code !== BASE_LANGUAGE.code) {
    try {
      catalogue = await loadCatalogue(language.code);
    } catch (error) {
      log.error(`Loading the texts of "${code}" failed`, error);
      return false;
    }
  }
  if (request !== latestRequest) return false;
  applyLanguage(language, catalogue);
  return true;
}

/** Makes a language with its texts available to `setLanguage` (development builds' checks). */
export function addLanguage(language: Language, catalogue: CatalogueJSON): void {
  given.set(language.code, { language, catalogue });
  loading.delete(language.code);
}
