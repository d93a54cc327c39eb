import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'preact/hooks';

/** Row type, relative to the root size (see debug-screen.css): 0.75rem text on 1rem lines. */
const FONT_REM = 0.75;
const LINE_REM = 1;
/** Vertical padding of a row and horizontal padding of its text, in px. */
const ROW_PADDING_Y = 2;
const ROW_PADDING_X = 24;
const DEFAULT_ROOT_PX = 16;
/** A monospace glyph's usual advance, where the font cannot be measured. */
const GLYPH_EM = 0.6;
const MONOSPACE = 'ui-monospace, Menlo, Consolas, monospace';

interface RowMetrics {
  lineHeight: number;
  charsPerLine: number;
}

function rootPx(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root : DEFAULT_ROOT_PX;
}

/** How many characters of the log font fit a line of the list, and how high a line is. */
function rowMetrics(listWidth: number): RowMetrics {
  const root = rootPx();
  const fontPx = root * FONT_REM;
  let glyph = fontPx * GLYPH_EM;
  const context = document.createElement('canvas').getContext?.('2d');
  if (context) {
    context.font = `${fontPx}px ${MONOSPACE}`;
    const width = context.measureText('0'.repeat(100)).width / 100;
    if (width > 0) glyph = width;
  }
  return {
    lineHeight: root * LINE_REM,
    charsPerLine: Math.max(1, Math.floor((listWidth - ROW_PADDING_X) / glyph)),
  };
}

/**
 * The log's lines, one row each, in file order; only the rows in view are in the page. Long lines
 * wrap: a row's height is first guessed from its length, so the list's height is about right
 * before any row is drawn (a jump to the end lands at the end), then measured once it is drawn.
 */
export default function LogList({ lines }: { lines: readonly string[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const metricsRef = useRef<RowMetrics | null>(null);
  const metrics = () =>
    (metricsRef.current ??= rowMetrics(scrollRef.current?.clientWidth || window.innerWidth));
  const estimate = (index: number) => {
    const { lineHeight, charsPerLine } = metrics();
    const wrapped = Math.max(1, Math.ceil((lines[index]?.length ?? 0) / charsPerLine));
    return wrapped * lineHeight + ROW_PADDING_Y;
  };
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler here; the list re-renders on every scroll as the virtualiser expects
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    // A row that has not been laid out measures 0: it keeps its guess, so the list never takes
    // every row for visible at once.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) ||
      estimate(Number(element.getAttribute('data-index'))),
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
