import { useVirtualizer } from '@tanstack/react-virtual';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

/** One row with its gap; the rows of a long list are held at this height. */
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
 * re-renders and lays out a screenful of rows, not the whole list.
 */
export default function LargeLocationList({
  rows,
  initialOffset,
  onScrolled,
}: LargeLocationListProps) {
  const listRef = useRef<HTMLUListElement>(null);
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
      aria-label="Server locations"
      onScroll={(event) => onScrolled(event.currentTarget.scrollTop)}
    >
      {before > 0 && <li aria-hidden="true" style={{ height: `${before}px` }} />}
      {items.map((item) => (
        <li
          key={item.key}
          className={`${rows[item.index]?.heading ? 'location-list-heading' : 'location-list-item'} location-list-item-fixed`}
        >
          {rows[item.index]?.node}
        </li>
      ))}
      {after > 0 && <li aria-hidden="true" style={{ height: `${after}px` }} />}
    </ul>
  );
}
