import { useLayoutEffect, useRef } from 'preact/hooks';
import { useRerender } from './use-rerender';

/** Subscribes `notify` to a store's changes; returns the unsubscription. */
export type Subscribe = (notify: () => void) => () => void;

/**
 * The current value of a store outside the component tree (a controller's state, the page stack):
 * read on every render, and a re-render when a notification finds it changed. `subscribe` must keep
 * its identity, or the component subscribes anew on every render.
 */
export function useExternalStore<T>(subscribe: Subscribe, read: () => T): T {
  const value = read();
  const rerender = useRerender();
  const shownRef = useRef({ value, read });
  useLayoutEffect(() => {
    shownRef.current = { value, read };
  });
  // Subscribed as the component commits rather than a frame later.
  useLayoutEffect(() => {
    const check = () => {
      const { value: current, read: readNow } = shownRef.current;
      if (!Object.is(readNow(), current)) rerender();
    };
    const unsubscribe = subscribe(check);
    // A change between the render and the subscription would otherwise go unseen.
    check();
    return unsubscribe;
  }, [subscribe, rerender]);
  return value;
}
