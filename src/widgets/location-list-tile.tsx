import { Component } from 'preact';
import { Assets } from '../constants/assets';
import { useLanguage, useMessages } from '../i18n/hooks';
import { sheetMessages } from '../i18n/messages/sheet';
import type { Location } from '../models/location';
import { CountryFlag } from './country-flag';
import { inkOrigin } from './ink';
import { LocationRowMark, type RowMark } from './location-row-mark';
import { LocationTags, shownTags } from './location-tags';
import './location-list-tile.css';

// Shades of green, orange and red that keep 4.5:1 on the white row.
const GOOD = '#2E7D32';
const FAIR = '#BF5000';
const POOR = '#C62828';

interface LocationListTileProps {
  location: Location;
  onTap: (location: Location) => void;
  useScore: boolean;
  scoreScale: number;
  /**
   * The location's averages when the row was built. The record changes in place as samples
   * arrive, so these are what tell a memoised row that it has something new to show.
   */
  rtt: number;
  score: number;
  /** Whether the row is the selected or the connected location. */
  mark?: RowMark;
  /** A ping pass has ended without a result for it: said instead of a latency. */
  unavailable?: boolean;
}

/**
 * The longest latency shown, in milliseconds: no answer comes a minute late, so a larger figure
 * comes from a scale or a sample that measures nothing (a scale of 1e-320 would show "∞ ms").
 */
const MAX_SHOWN_LATENCY = 60_000;

/** The value shown for a location, or null when it has not been measured. */
function latencyValue(useScore: boolean, scoreScale: number, rtt: number, score: number) {
  const value = useScore ? (score < 1 ? 0 : Math.trunc(score / scoreScale)) : rtt;
  // Zero, negative, NaN and out-of-range figures (a scale of zero or below, or one so large
  // that any score reads "0 ms") are no measurement.
  return value >= 1 && value <= MAX_SHOWN_LATENCY ? value : null;
}

function latencyColor(value: number): string {
  if (value <= 1000) return GOOD;
  if (value <= 3000) return FAIR;
  return POOR;
}

// "builLeading" and "builTrailing": the external contract's spelling, kept on purpose.
function builLeading(location: Location) {
  return <CountryFlag path={Assets.getCountryFlagImage(location.country)} />;
}

/** The figure in the language's digits, whole, without grouping: "1001 ms". */
function LatencyText({ value }: { value: number }) {
  const t = useMessages(sheetMessages);
  const { code } = useLanguage();
  return (
    <span className="location-tile-latency" style={{ color: latencyColor(value) }}>
      {t.latency({ value: new Intl.NumberFormat(code, { useGrouping: false }).format(value) })}
    </span>
  );
}

/** The word a screen reader adds to a marked row's name. */
function RowMarkWord({
  mark,
  afterLatency,
}: {
  mark: 'selected' | 'connected';
  afterLatency: boolean;
}) {
  const word = useMessages(sheetMessages)[mark];
  return <span className="location-row-word">{afterLatency ? `, ${word}` : word}</span>;
}

function UnavailableText() {
  return (
    <span className="location-tile-unavailable">{useMessages(sheetMessages).unavailable}</span>
  );
}

// Spelled as in the external contract (see builLeading).
function builTrailing(value: number | null) {
  if (value === null) return <span className="location-tile-latency-empty" />;
  return <LatencyText value={value} />;
}

/**
 * One row of the location list: flag, name and latency on a white card. A row redraws only when
 * one of its props changed, so a new ping result redraws one row, not the list.
 */
export class LocationListTile extends Component<LocationListTileProps> {
  override shouldComponentUpdate(next: LocationListTileProps): boolean {
    const current = this.props;
    return (Object.keys(next) as (keyof LocationListTileProps)[]).some(
      (key) => !Object.is(current[key], next[key]),
    );
  }

  override render() {
    const { location, onTap, useScore, scoreScale, rtt, score, mark = null } = this.props;
    const latency = latencyValue(useScore, scoreScale, rtt, score);
    const unavailable = latency === null && this.props.unavailable === true;
    const trailing = latency !== null || unavailable;
    const separated = trailing || mark !== null;
    // The name reads "name, latency, mark", as the row is seen; tags go between name and latency.
    const title =
      shownTags(location.tags).length === 0 ? (
        <span className="location-tile-title">
          {location.name}
          {separated && <span className="name-separator">,</span>}
        </span>
      ) : (
        <span className="location-tile-main">
          <span className="location-tile-title">
            {location.name}
            <span className="name-separator">,</span>
          </span>{' '}
          <LocationTags tags={location.tags} separated={separated} />
        </span>
      );
    return (
      <button
        type="button"
        className="location-tile ink"
        aria-current={mark ? true : undefined}
        onPointerDown={inkOrigin}
        onClick={() => onTap(location)}
      >
        {builLeading(location)}
        {title}
        {mark && <LocationRowMark mark={mark} />}
        {trailing && ' '}
        {unavailable ? <UnavailableText /> : builTrailing(latency)}
        {mark && !trailing && ' '}
        {mark && <RowMarkWord mark={mark} afterLatency={trailing} />}
      </button>
    );
  }
}
