/*
 * Keeps an immutable ordered list of ids beside a set of the same ids, so membership is answered
 * without a scan while equality and text follow the order.
 */
import type { StateRecord } from '../core/cubit';

/** The locations the user starred, by id, in the order they were starred. */
export class FavouritesState implements StateRecord<FavouritesState> {
  static readonly initial = new FavouritesState([]);

  readonly ids: readonly string[];
  private readonly _set: ReadonlySet<string>;

  constructor(ids: readonly string[]) {
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this state.
    this.ids = Object.freeze([...ids]);
    this._set = new Set(ids);
    Object.freeze(this);
  }

  has(id: string): boolean {
    return this._set.has(id);
  }

  equals(other: FavouritesState): boolean {
    return (
      other === this ||
      (other instanceof FavouritesState &&
        other.ids.length === this.ids.length &&
        other.ids.every((id, i) => id === this.ids[i]))
    );
  }

  toString(): string {
    return `FavouritesState(ids: [${this.ids.join(', ')}])`;
  }
}
