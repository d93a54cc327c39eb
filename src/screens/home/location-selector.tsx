import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { FavouritesCubit } from '../../blocs/cubit/favourites-cubit';
import type { LocationsCubit } from '../../blocs/cubit/locations-cubit';
import { PingStatus, type LocationsState } from '../../blocs/cubit/locations-state';
import { useBlocState, useBlocStatePerFrame } from '../../blocs/core/hooks';
import { useLanguage, useMessages } from '../../i18n/hooks';
import { sheetMessages } from '../../i18n/messages/sheet';
import type { Location } from '../../models/location';
import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';
import { log } from '../../utils/log';
import { useDeferredValue } from '../../utils/deferred-value';
import { FavouriteStar } from '../../widgets/favourite-star';
import { lazyComponent } from '../../widgets/lazy-component';
import { LocationListTile } from '../../widgets/location-list-tile';
import { tagWord } from '../../widgets/location-tags';
import type { ListRow } from './large-location-list';
import { countryNamesIn, filterLocations } from './filter-locations';
import { LocationFilter } from './location-filter';
import { LocationOrderControl } from './location-order-control';
import { readLocationOrder, sortLocations, type LocationOrder } from './sort-locations';
import type { ScrollController } from './scroll-controller';
import { UnreachableNotice } from './unreachable-notice';
import './location-selector.css';

/** Longer catalogues draw only the rows in view; shorter ones draw every row. */
export const VIRTUALIZE_ABOVE = 100;
/** Longer catalogues get a filter field above the list. */
const FILTER_ABOVE = 12;

const LargeLocationList = lazyComponent(() => import('./large-location-list'));

interface LocationSelectorProps {
  locationsCubit: LocationsCubit;
  favouritesCubit: FavouritesCubit;
  /** Where the chosen order is kept. */
  preferences: Pick<BasePreferencesRepository, 'locationOrder' | 'setLocationOrder'>;
  useScore: boolean;
  scoreScale: number;
  scrollController: ScrollController;
  /** Must keep its identity: the rows are memoised on it. */
  onSelect: (location: Location) => void;
  /** While connected, the selected row is marked as the connected one. */
  connected?: boolean;
}

/** A pass that has ended without a result for the location: the engine could not reach it. */
function isUnavailable(state: LocationsState, location: Location): boolean {
  const passEnded = state.pingStatus === PingStatus.idle && state.pingTotalCount > 0;
  return passEnded && location.rtt < 1 && location.score < 1;
}

/** What a tap on an Unavailable row offers instead: the smart location, when it can be reached. */
function suggestionFor(state: LocationsState, tapped: Location): Location | null {
  const smart = state.smartLocation;
  return smart && smart !== tapped && !isUnavailable(state, smart) ? smart : null;
}

/**
 * Every location in the order the user chose (the service's, unless told otherwise), rebuilt on
 * each new state as ping results come in. The rows are rebuilt as deferred work, so a burst of
 * results does not block the screen in one long task. With favourites among them, those come
 * first under a heading of their own, in the same order, and again in the full list.
 */
export function LocationSelector({
  locationsCubit,
  favouritesCubit,
  preferences,
  useScore,
  scoreScale,
  scrollController,
  onSelect,
  connected = false,
}: LocationSelectorProps) {
  // A new state per result, while the list and its records stay the same objects.
  const state = useDeferredValue(useBlocStatePerFrame(locationsCubit));
  const favourites = useBlocState(favouritesCubit);
  const listRef = useRef<HTMLUListElement>(null);
  const t = useMessages(sheetMessages);
  const [query, setQuery] = useState('');
  // The field takes the keystroke at once; the rows follow in a task of their own.
  const shownQuery = useDeferredValue(query);
  const filtering = state.locations.length > FILTER_ABOVE;
  // Country names in the app's language, which may not be the device's.
  const { tag, code } = useLanguage();
  const countryNames = useMemo(() => countryNamesIn(tag), [tag]);
  const collator = useMemo(() => new Intl.Collator(code), [code]);
  const [order, setOrder] = useState(() => readLocationOrder(preferences.locationOrder));
  const chooseOrder = (next: LocationOrder) => {
    setOrder(next);
    preferences
      .setLocationOrder(next)
      .catch((error: unknown) => log.error('Storing the location order failed', error));
  };
  // An Unavailable row that was tapped: it starts no connection, and says why.
  const [unreachable, setUnreachable] = useState<Location | null>(null);
  // The state the rows were drawn from, read by a tap without redrawing every row on each result.
  const shownStateRef = useRef(state);
  useLayoutEffect(() => {
    shownStateRef.current = state;
  }, [state]);
  const onRowTap = useCallback(
    (location: Location) => {
      if (isUnavailable(shownStateRef.current, location)) setUnreachable(location);
      else onSelect(location);
    },
    [onSelect],
  );

  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = scrollController.offset;
  }, [scrollController]);

  const rows = useMemo((): ListRow[] => {
    // Every location connects through the selection, so the connected one is the selected one.
    const selected = state.selectedLocation;
    const marked = connected ? 'connected' : 'selected';
    const filtered = filtering
      ? filterLocations(state.locations, shownQuery, countryNames, (tag) => tagWord(tag, t))
      : state.locations;
    // Only the rows are ordered: the catalogue, the smart location and the recent list keep
    // the service's order.
    const shown = sortLocations(filtered, order, { useScore, scoreScale, collator });
    const rowsOf = (locations: readonly Location[], keyPrefix: string): ListRow[] => {
      const seen = new Set<string>();
      return locations.map((location, index) => ({
        key: keyPrefix + rowKey(location, index, seen),
        node: (
          <div className="location-row">
            <LocationListTile
              location={location}
              onTap={onRowTap}
              useScore={useScore}
              scoreScale={scoreScale}
              rtt={location.rtt}
              score={location.score}
              mark={location === selected ? marked : null}
              unavailable={isUnavailable(state, location)}
            />
            <FavouriteStar
              name={location.name}
              favourite={favourites.has(location.id)}
              onToggle={() => void favouritesCubit.toggle(location.id)}
            />
          </div>
        ),
      }));
    };
    const starred = shown.filter((location) => favourites.has(location.id));
    if (starred.length === 0) return rowsOf(shown, '');
    return [
      heading('favourites', t.favourites),
      ...rowsOf(starred, 'favourite:'),
      heading('all', t.allLocations),
      ...rowsOf(shown, ''),
    ];
  }, [
    state,
    favourites,
    favouritesCubit,
    onRowTap,
    useScore,
    scoreScale,
    connected,
    filtering,
    shownQuery,
    countryNames,
    order,
    collator,
    t,
  ]);

  // The next opening shows the whole list: a position within a filtered one means nothing there.
  const keepOffset = (offset: number) => {
    if (shownQuery.trim() === '') scrollController.onScrolled(offset);
  };
  const tools = (
    <div className="location-tools">
      {filtering && <LocationFilter query={query} onQuery={setQuery} />}
      {state.locations.length > 1 && <LocationOrderControl order={order} onOrder={chooseOrder} />}
    </div>
  );
  const notice = unreachable && isUnavailable(state, unreachable) && (
    <UnreachableNotice
      location={unreachable}
      suggestion={suggestionFor(state, unreachable)}
      onChoose={onSelect}
    />
  );
  const nothingFound = filtering && rows.length === 0 && shownQuery.trim() !== '' && (
    <p className="location-filter-empty" role="status">
      {t.noMatch}
    </p>
  );

  if (rows.length > VIRTUALIZE_ABOVE) {
    return (
      <>
        {tools}
        {notice}
        <LargeLocationList
          fallback={<ul className="location-list" aria-label={t.serverLocations} />}
          rows={rows}
          initialOffset={scrollController.offset}
          onScrolled={keepOffset}
        />
      </>
    );
  }

  return (
    <>
      {tools}
      {notice}
      {nothingFound}
      <ul
        ref={listRef}
        className="location-list"
        aria-label={t.serverLocations}
        onScroll={(event) => {
          keepOffset(event.currentTarget.scrollTop);
        }}
      >
        {rows.map((row) => (
          <li
            key={row.key}
            className={row.heading ? 'location-list-heading' : 'location-list-item'}
          >
            {row.node}
          </li>
        ))}
      </ul>
    </>
  );
}

function heading(key: string, text: string): ListRow {
  return {
    key: `heading:${key}`,
    heading: true,
    node: <h3 className="location-list-title">{text}</h3>,
  };
}

/** The id, unless an earlier row has it already (the service may repeat one). */
function rowKey(location: Location, index: number, seen: Set<string>): string {
  if (!seen.has(location.id)) {
    seen.add(location.id);
    return location.id;
  }
  return `${location.id}#${index}`;
}
