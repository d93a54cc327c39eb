import type { ComponentChildren, TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './bottom-sheet.css';

/** How long the slide lasts; also the fallback when no transition end is reported. */
const SLIDE_MS = 250;
/** A drag further down than this share of the height dismisses the sheet. */
const DISMISS_SHARE = 0.3;
/** A downward flick faster than this (px per ms) dismisses it however short. */
const DISMISS_VELOCITY = 0.7;

type Phase = 'entering' | 'open' | 'closing';

export interface BottomSheetProps {
  open: boolean;
  /** Asked for by the barrier, Escape and a drag down; the owner then sets `open` to false. */
  onClose: () => void;
  title: string;
  /** Height in points, capped by the screen's. */
  height: number;
  children: ComponentChildren;
}

interface Drag {
  pointerId: number;
  startY: number;
  offset: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A modal sheet that slides up from the bottom edge, with a drag handle. It stays mounted while
 * it slides away after `open` turns false.
 */
export function BottomSheet({ open, onClose, title, height, children }: BottomSheetProps) {
  const [phase, setPhase] = useState<Phase | null>(open ? 'entering' : null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);
  const titleId = useId();

  // Entering on open, sliding away on close; the sheet leaves the tree once it is out of sight.
  if (open && (phase === null || phase === 'closing')) setPhase('entering');
  if (!open && (phase === 'entering' || phase === 'open')) setPhase('closing');

  useEffect(() => {
    if (phase === 'entering') {
      // One frame at the start position, so that the slide is animated.
      const frame = requestAnimationFrame(() => setPhase('open'));
      return () => cancelAnimationFrame(frame);
    }
    if (phase === 'closing') {
      const timer = setTimeout(() => setPhase(null), SLIDE_MS + 50);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [phase]);

  const mounted = phase !== null;

  // Focus moves into the sheet while it is up, and back where it was when it goes.
  useLayoutEffect(() => {
    if (!mounted) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetRef.current?.focus({ preventScroll: true });
    return () => previous?.focus({ preventScroll: true });
  }, [mounted]);

  if (!mounted) return null;

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Taken here, so it does not also count as a back press of the page below.
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !sheetRef.current) return;
    const focusable = [...sheetRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === sheetRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || phase !== 'open') return;
    // Keeps the drag when the finger slides off the handle (absent in some test environments).
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      offset: 0,
      lastY: event.clientY,
      lastTime: performance.now(),
      velocity: 0,
    };
    sheetRef.current?.classList.add('dragging');
  };

  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId || !sheetRef.current) return;
    const now = performance.now();
    const elapsed = now - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = now;
    // The sheet follows the finger downwards only.
    current.offset = Math.max(0, event.clientY - current.startY);
    sheetRef.current.style.transform = `translateY(${current.offset}px)`;
  };

  const endDrag = (event: TargetedPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    dragRef.current = null;
    const element = sheetRef.current;
    if (!element) return;
    element.classList.remove('dragging');
    element.style.transform = '';
    const sheetHeight = element.getBoundingClientRect().height || height;
    const dismiss =
      !cancelled &&
      current.offset > 0 &&
      (current.offset > sheetHeight * DISMISS_SHARE || current.velocity > DISMISS_VELOCITY);
    if (dismiss) onClose();
  };

  return (
    <div className="sheet-root" data-state={phase}>
      <div className="sheet-barrier" aria-hidden="true" onClick={onClose} />
      <div
        ref={sheetRef}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{ height: `${height}px` }}
        onKeyDown={onKeyDown}
        onTransitionEnd={(event) => {
          if (event.target === sheetRef.current && phase === 'closing') setPhase(null);
        }}
      >
        <div
          className="sheet-header"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => endDrag(event, false)}
          onPointerCancel={(event) => endDrag(event, true)}
        >
          <div className="sheet-handle" aria-hidden="true" />
          <h2 id={titleId} className="sheet-title">
            {title}
          </h2>
        </div>
        <div className="sheet-body">{children}</div>
      </div>
    </div>
  );
}
