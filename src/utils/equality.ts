/** Field-by-field equality for records: `equals` where a value has one, else identity. */
interface Equatable {
  equals(other: unknown): boolean;
}

/**
 * The null test comes before the property access because `typeof null` is also 'object'.
 */
function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Only the left side is asked, so `a` decides what counts as equal; without its own `equals`,
  // two distinct objects or arrays with the same content are unequal.
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/** Maps (plain objects) equal by content, entry by entry. */
export function mapEquals(
  a: Readonly<Record<string, unknown>> | null,
  b: Readonly<Record<string, unknown>> | null,
): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // With equal key counts, finding each key of `a` in `b` proves the key sets match. The own-key
  // test tells { x: undefined } from { y: undefined }.
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && valueEquals(a[key], b[key]),
  );
}

export function listEquals(a: readonly unknown[] | null, b: readonly unknown[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((item, index) => valueEquals(item, b[index]));
}
