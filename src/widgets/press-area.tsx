/*
 * Turns pointer events into a tap or a long press. A non-null pressRef marks a press still
 * undecided, and whatever comes first settles it: the timer reports a long press, release reports
 * a tap, while drifting, leaving the box or a pointer cancel ends it silently.
 */
import type { ComponentChildren, TargetedPointerEvent } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const LONG_PRESS_MS = 500;
/** Movement beyond this is not a press held in place. */
const TOUCH_SLOP = 18;

interface Press {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Takes touches on its whole box and tells a tap from a long press by how long it was held in
 * place.
 */
export function PressArea({
  className,
  onTap,
  onLongPress,
  children,
}: {
  className: string;
  onTap?: () => void;
  onLongPress: () => void;
  children: ComponentChildren;
}) {
  const pressRef = useRef<Press | null>(null);

  const cancel = () => {
    if (pressRef.current) clearTimeout(pressRef.current.timer);
    pressRef.current = null;
  };

  useEffect(() => cancel, []);

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    cancel();
    const timer = setTimeout(() => {
      // Cleared before the callback, so the release that follows finds nothing pending and adds no
      // tap.
      pressRef.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
    pressRef.current = { x: event.clientX, y: event.clientY, timer };
  };

  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = pressRef.current;
    // Measured from the starting point: 12 across and 12 down is about 17 and holds, 13 and 13 is
    // about 18.4 and cancels.
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) {
      cancel();
    }
  };

  const onPointerUp = () => {
    // Read first, since cancel empties the ref.
    const pending = pressRef.current !== null;
    cancel();
    if (pending) onTap?.();
  };

  return (
    <div
      className={className}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}
