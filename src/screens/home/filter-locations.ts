import type { Location } from '../../models/location';
import { tagsMatch, type TagWords } from './filter-tags';

/** Case and accents do not count: "zurich" finds "Zürich". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Folded once per record: a keystroke over a long catalogue then costs one pass of comparisons.
const foldedNames = new WeakMap<Location, string>();

function foldedName(location: Location): string {
  let name = foldedNames.get(location);
  if (name === undefined) {
    name = fold(location.name);
    foldedNames.set(location, name);
  }
  return name;
}

/** The folded names of a country, by its two-letter code; none for a code it does not know. */
export type CountryNames = (code: string) => readonly string[];

const NO_COUNTRY_NAMES: CountryNames = () => [];

/**
 * Country names in English and in `language`, from the platform's own list. A platform without
 * one, or a language tag it refuses, leaves only what it can give (at worst nothing).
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
  const cache = new Map<string, readonly string[]>();
  return (code) => {
    const key = code.toUpperCase();
    let names = cache.get(key);
    if (names === undefined) {
      const found = new Set<string>();
      for (const list of lists) {
        try {
          const name = list.of(key);
          if (name) found.add(fold(name));
        } catch {
          // Not a region code ("usa", ""): the country has no name to be found by.
        }
      }
      names = [...found];
      cache.set(key, names);
    }
    return names;
  };
}

/**
 * The locations whose name or country name contains the query or whose country code or one of
 * whose tags starts with it, in their catalogue order. An empty query gives the list itself.
 */
export function filterLocations(
  locations: readonly Location[],
  query: string,
  countryNames: CountryNames = NO_COUNTRY_NAMES,
  tagWords?: TagWords,
): readonly Location[] {
  const wanted = fold(query.trim());
  if (wanted === '') return locations;
  return locations.filter(
    (location) =>
      foldedName(location).includes(wanted) ||
      location.country.toLowerCase().startsWith(wanted) ||
      countryNames(location.country).some((name) => name.includes(wanted)) ||
      tagsMatch(location, wanted, tagWords),
  );
}
