import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'preact/hooks';

/** Every row is one line high, so no row is ever measured: long logs stay cheap to scroll. */
const ROW_HEIGHT = 18;

/** The log's lines, one row each, in file order; only the rows in view are in the page. */
export default function LogList({ lines }: { lines: readonly string[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler here; the list re-renders on every scroll as the virtualiser expects
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });

  return (
    <div ref={scrollRef} className="debug-log-list" data-testid="log-list">
      <div className="debug-log-rows" style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.index}
            className="debug-log-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {lines[row.index]}
          </div>
        ))}
      </div>
    </div>
  );
}
