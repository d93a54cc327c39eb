import type { Location } from '../../models/location';

/** The orders the sheet offers; the service's own is the default. */
export const LOCATION_ORDERS = ['service', 'fastest', 'name'] as const;
export type LocationOrder = (typeof LOCATION_ORDERS)[number];

/** A stored choice this build does not know (or none) reads as the service's order. */
export function readLocationOrder(stored: string | null): LocationOrder {
  return (LOCATION_ORDERS as readonly (string | null)[]).includes(stored)
    ? (stored as LocationOrder)
    : 'service';
}

export interface SortOptions {
  /** The figure a row shows: the score over the scale, or else the latency. */
  useScore: boolean;
  scoreScale: number;
  /** Compares names in the app's language. */
  collator: Intl.Collator;
}

/** The row's figure, or null when there is none to rank it by. */
function shownFigure(location: Location, useScore: boolean, scoreScale: number): number | null {
  if (useScore) {
    const score = location.score;
    return score < 1 || !(scoreScale > 0) ? null : score / scoreScale;
  }
  const rtt = location.rtt;
  return rtt < 1 ? null : rtt;
}

/**
 * The locations in the chosen order, as a new list; the service's order gives the list itself.
 * Fastest first ranks by the figure the rows show, so the list reads from the smallest figure
 * down; locations without one (not measured yet, or Unavailable) follow in the service's order.
 * Both sorts are stable: equal figures and equal names keep the service's order.
 */
export function sortLocations(
  locations: readonly Location[],
  order: LocationOrder,
  { useScore, scoreScale, collator }: SortOptions,
): readonly Location[] {
  if (order === 'service') return locations;
  if (order === 'name') {
    return [...locations].sort((a, b) => collator.compare(a.name, b.name));
  }
  // Each figure is read once: a location's average is computed from its samples on every read.
  const ranked = locations.map((location, index) => ({
    location,
    index,
    figure: shownFigure(location, useScore, scoreScale),
  }));
  ranked.sort((a, b) => {
    if (a.figure === null || b.figure === null) {
      if (a.figure !== b.figure) return a.figure === null ? 1 : -1;
      return a.index - b.index;
    }
    return a.figure - b.figure || a.index - b.index;
  });
  return ranked.map((entry) => entry.location);
}
