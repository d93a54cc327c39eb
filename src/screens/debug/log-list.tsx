import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'preact/hooks';

/** One line of log text at the default text size; the user's text size scales it. */
const LINE_EM = 1.125;
const DEFAULT_ROOT_PX = 16;

/** A row's first guess: one line at the root's present text size. Wrapped rows are measured. */
function lineHeightPx(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Math.round((Number.isFinite(root) && root > 0 ? root : DEFAULT_ROOT_PX) * LINE_EM);
}

/**
 * The log's lines, one row each, in file order; only the rows in view are in the page. Long lines
 * wrap, so a row is measured once it is drawn and the rows below it move to fit.
 */
export default function LogList({ lines }: { lines: readonly string[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const estimateRef = useRef(0);
  if (estimateRef.current === 0) estimateRef.current = lineHeightPx();
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler here; the list re-renders on every scroll as the virtualiser expects
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRef.current,
    // A row that has not been laid out measures 0: it keeps its guess, so the list never takes
    // every row for visible at once.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || estimateRef.current,
    overscan: 10,
  });

  return (
    // Focusable, so that a keyboard can scroll the log.
    <div ref={scrollRef} className="debug-log-list" data-testid="log-list" tabIndex={0}>
      <div className="debug-log-rows" style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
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
