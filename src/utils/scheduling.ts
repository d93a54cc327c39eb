/** When deferred work runs: the one place the app's timing around the main thread is decided. */

interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, so the work after it does not lengthen the current one: input
 * and frames waiting meanwhile go first. The platform's scheduler keeps this task's priority.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls `callback` in a task queued from the next animation frame's callback, so it runs once that
 * frame has been drawn. Returns the cancel. A hidden page draws no frames: nothing is called there
 * until it shows again.
 */
export function onceFrameDrawn(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** A frame's wait at most; a page hidden meanwhile draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the next frame has been drawn (a task after its animation frame), so work started
 * then does not hold back the screen that was just published.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    onceFrameDrawn(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}
