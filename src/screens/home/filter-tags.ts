import type { Location } from '../../models/location';

/** A tag's word in the language in use (the tag itself where none is known). */
export type TagWords = (tag: string) => string;

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Folded once per tag and language: a keystroke over a long catalogue then costs comparisons only.
const folded = new Map<string, string>();

function foldOnce(text: string): string {
  let result = folded.get(text);
  if (result === undefined) {
    result = fold(text);
    folded.set(text, result);
  }
  return result;
}

/**
 * Whether one of the location's tags, as the service sent it or in the words of the language in
 * use, starts with the folded query: "stream" finds "streaming", "p2" finds "P2P".
 */
export function tagsMatch(location: Location, wanted: string, tagWords?: TagWords): boolean {
  return location.tags.some(
    (tag) =>
      foldOnce(tag.trim()).startsWith(wanted) ||
      (tagWords !== undefined && foldOnce(tagWords(tag)).startsWith(wanted)),
  );
}
