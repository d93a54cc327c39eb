import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * False in the render that first shows the component, true from the render after that frame has
 * been drawn: what can wait a frame stays out of the one that must be quick.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => {
    // A hidden page draws no frames: nothing is held back there.
    if (document.visibilityState === 'hidden') {
      setDrawn(true);
      return;
    }
    // A task queued from the frame's own callback runs once that frame has been drawn. Not an
    // effect: on a busy main thread those run after 100 ms whether a frame was drawn or not.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
