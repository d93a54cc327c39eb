import { useVirtualizer } from '@tanstack/react-virtual';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useMessages } from '../../i18n/hooks';
import { sheetMessages } from '../../i18n/messages/sheet';

/** One row with its gap at the default text size; each row drawn is then measured. */
const ROW_HEIGHT = 60;

export interface ListRow {
  key: string;
  node: ComponentChildren;
  /** A section's heading rather than a location. */
  heading?: boolean;
}

interface LargeLocationListProps {
  rows: readonly ListRow[];
  initialOffset: number;
  onScrolled: (offset: number) => void;
}

/**
 * A long catalogue draws only the rows in view (plus a margin), so a burst of ping results
 * re-renders and lays out a screenful of rows, not the whole list. Rows are as tall as their
 * content: a name on two lines, or large text, makes a taller row.
 */
export default function LargeLocationList({
  rows,
  initialOffset,
  onScrolled,
}: LargeLocationListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const t = useMessages(sheetMessages);
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler here; the list re-renders as the virtualiser expects
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 6,
    initialOffset,
    // The sheet's list is about this tall: the first rows show before it has been measured.
    initialRect: { width: 0, height: 480 },
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const before = first ? first.start : 0;
  const after = last ? virtualizer.getTotalSize() - last.end : 0;

  return (
    <ul
      ref={listRef}
      className="location-list"
      aria-label={t.serverLocations}
      onScroll={(event) => onScrolled(event.currentTarget.scrollTop)}
    >
      {before > 0 && <li aria-hidden="true" style={{ height: `${before}px` }} />}
      {items.map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={`${rows[item.index]?.heading ? 'location-list-heading' : 'location-list-item'} location-list-item-measured`}
        >
          {rows[item.index]?.node}
        </li>
      ))}
      {after > 0 && <li aria-hidden="true" style={{ height: `${after}px` }} />}
    </ul>
  );
}
