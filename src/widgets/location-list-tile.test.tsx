/*
 * Checks what a location's row shows and what it says to a screen reader: latency and its colour,
 * flag, mark, unavailability and tags. `renderTile` draws one row from a few values, and the tests
 * read it back through its text, its accessible name or its classes. Throughout, -1 stands for a
 * measurement that was not made.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Location } from '../models/location';
import { LocationListTile } from './location-list-tile';
import type { RowMark } from './location-row-mark';

/**
 * Written as `rgb()` because that is how the style reads back from the DOM. The cases below put
 * green up to 1000 ms, orange up to 3000 and red above.
 */
const GREEN = 'rgb(46, 125, 50)';
const ORANGE = 'rgb(191, 80, 0)';
const RED = 'rgb(198, 40, 40)';

/**
 * The score is divided by `scoreScale` when `useScore` is set; otherwise `rtt` is shown as it is.
 */
function renderTile(values: {
  useScore: boolean;
  scoreScale?: number;
  rtt: number;
  score: number;
  mark?: RowMark;
  unavailable?: boolean;
  tags?: string[];
}) {
  const location = new Location('tyo', 'Tokyo', 'jp-tyo', 'jp', values.tags);
  const onTap = vi.fn();
  render(
    <LocationListTile
      location={location}
      onTap={onTap}
      useScore={values.useScore}
      scoreScale={values.scoreScale ?? 3.2}
      rtt={values.rtt}
      score={values.score}
      mark={values.mark}
      unavailable={values.unavailable}
    />,
  );
  // `getByRole` also proves that the row is a single button, with no second one nested in it.
  return { location, onTap, row: screen.getByRole('button') };
}

describe('LocationListTile', () => {
  // 1000 / 3.2 is 312.5, shown as 312. The colour follows the scaled figure: 6004 / 2 gives 3002
  // and red, although the unused `rtt` is 10. 30,000 / 0.5 is exactly 60,000, which is still
  // shown.
  it.each([
    ['score / scale, truncated', true, 3.2, -1, 1000, '312 ms', GREEN],
    ['rtt unchanged', false, 3.2, 85, -1, '85 ms', GREEN],
    ['1000 is green', false, 3.2, 1000, -1, '1000 ms', GREEN],
    ['1001 is orange', false, 3.2, 1001, -1, '1001 ms', ORANGE],
    ['3000 is orange', false, 3.2, 3000, -1, '3000 ms', ORANGE],
    ['3001 is red', false, 3.2, 3001, -1, '3001 ms', RED],
    ['a scaled score above 3000 is red', true, 2, 10, 6004, '3002 ms', RED],
    ['a minute, the longest shown', false, 3.2, 60_000, -1, '60000 ms', RED],
    ['a scale below one, up to a minute', true, 0.5, -1, 30_000, '60000 ms', RED],
  ])('%s', (_name, useScore, scoreScale, rtt, score, text, color) => {
    renderTile({ useScore, scoreScale, rtt, score });
    const latency = screen.getByText(text);
    expect(latency.style.color).toBe(color);
    expect(screen.getByRole('button', { name: `Tokyo, ${text}` })).toBeTruthy();
  });

  // In the rows with a missing sample the other source holds a good value, which must not be used
  // in its place. The remaining rows have a sample, but the result falls outside the range of 1 to
  // 60,000 ms or is no number.
  it.each([
    ['no score sample', true, 3.2, 50, -1],
    ['no rtt sample', false, 3.2, -1, 900],
    ['a scale of zero', true, 0, 50, 900],
    ['a negative scale', true, -3.2, 50, 900],
    // Not "∞ ms" and not "0 ms": a scale that makes any score unbounded or nil measures nothing.
    ['a scale so small the quotient is infinite', true, 1e-320, 50, 900],
    ['a scale so large every score reads 0', true, 1.7e308, 50, 900],
    ['a scale that is no number', true, Number.NaN, 50, 900],
    ['a scaled score over a minute', true, 0.001, 50, 60_001],
    ['an rtt over a minute', false, 3.2, 60_001, 900],
    ['an rtt below a millisecond', false, 3.2, 0.5, 900],
  ])('shows no latency with %s', (_name, useScore, scoreScale, rtt, score) => {
    const { row } = renderTile({ useScore, scoreScale, rtt, score });
    // The whole text is compared, so a leftover separator or unit would fail too.
    expect(row.textContent).toBe('Tokyo');
  });

  it('shows the flag of its country and runs its action with the location', () => {
    const { location, onTap, row } = renderTile({ useScore: true, rtt: -1, score: -1 });
    expect(row.querySelector('img')?.getAttribute('src')).toBe('/assets/flags/jp.svg');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledWith(location);
  });

  it('falls back to the placeholder for a country without a flag', () => {
    render(
      <LocationListTile
        location={new Location('x', 'Nowhere', 'x', 'zz-none')}
        onTap={() => {}}
        useScore
        scoreScale={3.2}
        rtt={-1}
        score={-1}
      />,
    );
    expect(screen.getByRole('button').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/flag-placeholder.svg',
    );
  });

  // The third row has no latency: its part of the name disappears together with its comma, and the
  // mark still comes last.
  it.each([
    ['selected', 85, 'Tokyo, 85 ms, selected', '.location-row-mark-selected'],
    ['connected', 85, 'Tokyo, 85 ms, connected', '.location-row-mark-connected'],
    ['selected', -1, 'Tokyo, selected', '.location-row-mark-selected'],
  ] as const)('a %s row says so to screen readers and shows its mark', (mark, rtt, name, icon) => {
    renderTile({ useScore: false, rtt, score: -1, mark });
    // `current: true` matches `aria-current="true"`, so the state is exposed as an attribute as
    // well as in the name.
    const row = screen.getByRole('button', { name, current: true });
    expect(row.querySelectorAll('.location-row-mark')).toHaveLength(1);
    expect(row.querySelector(icon)).not.toBeNull();
  });

  it('an unmarked row has no mark and no current state', () => {
    const { row } = renderTile({ useScore: false, rtt: 85, score: -1 });
    // The attribute has to be absent, not merely set to false.
    expect(row.hasAttribute('aria-current')).toBe(false);
    expect(row.querySelector('.location-row-mark')).toBeNull();
  });

  // `unavailable` is set in each row, but the word appears just where there is no latency to show.
  // It takes the latency's place in the name, before the mark.
  it.each([
    ['no result says so', -1, null, 'Tokyo, Unavailable'],
    ['a measured latency wins over it', 85, null, 'Tokyo, 85 ms'],
    ['a marked row says both', -1, 'selected', 'Tokyo, Unavailable, selected'],
  ] as const)('a location the engine could not reach: %s', (_name, rtt, mark, name) => {
    renderTile({ useScore: false, rtt, score: -1, mark, unavailable: true });
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // In the second row the blank is skipped, `PRIVACY` repeats `privacy` apart from its case, and
  // `gaming` takes the second place, so `p2p` is left out. Known tags get their own spelling, as
  // `gaming` becomes `Gaming`.
  it.each([
    [['streaming', 'P2P'], ['Streaming', 'P2P'], 'Tokyo, Streaming, P2P, 40 ms'],
    // Unknown tags as they come; blank and repeated ones skipped; never more than two.
    [
      [' ', 'privacy', 'PRIVACY', 'gaming', 'p2p'],
      ['privacy', 'Gaming'],
      'Tokyo, privacy, Gaming, 40 ms',
    ],
  ])('labels the row with its first tags %j', (tags, shown, name) => {
    renderTile({ useScore: false, rtt: 40, score: -1, tags });
    // Reads just the first child of each tag, so anything after the label inside it does not enter
    // the comparison.
    expect(
      [...document.querySelectorAll('.location-tag')].map((tag) => tag.firstChild?.textContent),
    ).toEqual(shown);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // The separator belongs to the row's own text here, and none trails after the last tag.
  it('reads a row with tags but no latency as its name and tags alone', () => {
    const { row } = renderTile({ useScore: false, rtt: -1, score: -1, tags: ['streaming'] });
    expect(row.textContent).toBe('Tokyo, Streaming');
  });
});
