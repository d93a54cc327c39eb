import type { Location } from '../../models/location';
import { tagsMatch, type TagWords } from './filter-tags';
import { COUNTRY_ALIASES } from './country-aliases';

/** A text as the filter reads it: its words, folded. */
type Words = readonly string[];

// Scripts written without spaces between words: each of their characters counts as a word.
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/gu;
const SEPARATORS = /[^\p{L}\p{N}]+/u;
/** The Arabic article, written onto its word: "امارات" is found in "الامارات". */
const ARABIC_ARTICLE = 'ال';

/** Case, accents and punctuation do not count: "zurich" finds "Zürich", "sao" "São Paulo". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function wordsOf(text: string): Words {
  return fold(text)
    .replace(UNSPACED, ' $& ')
    .split(SEPARATORS)
    .filter((word) => word !== '');
}

/** How many characters `word` and `query` from `at` have in common, up to the query's next space. */
function commonStart(word: string, query: string, at: number): number {
  let length = 0;
  while (
    length < word.length &&
    at + length < query.length &&
    query[at + length] !== ' ' &&
    word[length] === query[at + length]
  ) {
    length++;
  }
  return length;
}

/**
 * Whether the query (words joined by single spaces) is made of the starts of consecutive words of
 * the text: "york", "new yo", "ny" (New York) and "uk" (United Kingdom) all are, "ork" and "many"
 * (in "Germany") are not. A space in the query ends the start of a word.
 */
function startsWords(words: Words, query: string): boolean {
  // reachable[at]: the query up to `at` is matched by the words before the one being tried.
  let reachable = new Set<number>([0]);
  for (const word of words) {
    const next = new Set<number>([0]);
    for (const at of reachable) {
      for (const form of word.startsWith(ARABIC_ARTICLE) ? [word, word.slice(2)] : [word]) {
        for (let length = commonStart(form, query, at); length > 0; length--) {
          let end = at + length;
          if (end === query.length) return true;
          if (query[end] === ' ') end++;
          next.add(end);
        }
      }
    }
    // A match may start at any word, so the start of the query stays reachable.
    reachable = next;
  }
  return false;
}

// Split once per record: a keystroke over a long catalogue then costs one pass of comparisons.
const nameWords = new WeakMap<Location, Words>();

function wordsOfName(location: Location): Words {
  let words = nameWords.get(location);
  if (words === undefined) {
    words = wordsOf(location.name);
    nameWords.set(location, words);
  }
  return words;
}

const aliasWords = new Map(
  Object.entries(COUNTRY_ALIASES).map(([code, aliases]) => [code, aliases.map(wordsOf)]),
);

/** The words of a country's names, by its two-letter code; none for a code it does not know. */
export type CountryNames = (code: string) => readonly Words[];

const NO_COUNTRY_NAMES: CountryNames = () => [];

/**
 * Country names in English and in `language` (a BCP 47 tag), from the platform's own list. A
 * platform without one, or a language tag it refuses, leaves only what it can give (at worst
 * nothing).
 */
export function countryNamesIn(language: string): CountryNames {
  if (typeof Intl === 'undefined' || typeof Intl.DisplayNames !== 'function') {
    return NO_COUNTRY_NAMES;
  }
  const lists: Intl.DisplayNames[] = [];
  for (const tag of new Set(['en', language])) {
    try {
      lists.push(new Intl.DisplayNames([tag], { type: 'region', fallback: 'none' }));
    } catch {
      // An ill-formed tag: English alone still finds most countries.
    }
  }
  const cache = new Map<string, readonly Words[]>();
  return (code) => {
    const key = code.toUpperCase();
    let names = cache.get(key);
    if (names === undefined) {
      const found = new Set<string>();
      for (const list of lists) {
        try {
          const name = list.of(key);
          if (name) found.add(name);
        } catch {
          // Not a region code ("usa", ""): the country has no name to be found by.
        }
      }
      names = [...found].map(wordsOf);
      cache.set(key, names);
    }
    return names;
  };
}

/**
 * The locations whose name, country name or common name of their country starts with the query
 * word by word (see `startsWords`), or whose country code or one of whose tags starts with it, in their catalogue
 * order. Common names ("UK", "Holland") need no country names from the platform. An empty query
 * gives the list itself.
 */
export function filterLocations(
  locations: readonly Location[],
  query: string,
  countryNames: CountryNames = NO_COUNTRY_NAMES,
  tagWords?: TagWords,
): readonly Location[] {
  const wanted = wordsOf(query).join(' ');
  if (wanted === '') return locations;
  const code = wanted.replace(/ /g, '');
  const found = (words: Words) => startsWords(words, wanted);
  return locations.filter(
    (location) =>
      found(wordsOfName(location)) ||
      location.country.toLowerCase().startsWith(code) ||
      countryNames(location.country).some(found) ||
      (aliasWords.get(location.country.toUpperCase()) ?? []).some(found) ||
      tagsMatch(location, wanted, tagWords),
  );
}
