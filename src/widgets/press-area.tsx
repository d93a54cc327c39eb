import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';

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
  children: ReactNode;
}) {
  const press = useRef<Press | null>(null);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  useEffect(() => cancel, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    cancel();
    const timer = setTimeout(() => {
      press.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) {
      cancel();
    }
  };

  const onPointerUp = () => {
    const pending = press.current !== null;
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
