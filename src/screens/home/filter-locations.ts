import type { Location } from '../../models/location';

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

/**
 * The locations whose name contains the query or whose country code starts with it, in their
 * catalogue order. An empty query gives the list itself.
 */
export function filterLocations(
  locations: readonly Location[],
  query: string,
): readonly Location[] {
  const wanted = fold(query.trim());
  if (wanted === '') return locations;
  return locations.filter(
    (location) =>
      foldedName(location).includes(wanted) || location.country.toLowerCase().startsWith(wanted),
  );
}
