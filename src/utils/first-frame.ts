import { useLayoutEffect, useState } from 'preact/hooks';
import { onceFrameDrawn } from './scheduling';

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
    // Not an effect: on a busy main thread those run after 100 ms whether a frame was drawn or not.
    return onceFrameDrawn(() => setDrawn(true));
  }, []);
  return drawn;
}
