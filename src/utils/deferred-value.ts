import { useEffect, useState } from 'preact/hooks';

/**
 * `value`, caught up with in a task of its own after the render that changed it: the render that
 * takes a change stays cheap, and the costly one that draws it runs apart from it, so a burst of
 * changes and its drawing are not one long task.
 */
export function useDeferredValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    const timer = setTimeout(() => setShown(() => value), 0);
    return () => clearTimeout(timer);
  }, [value, shown]);
  return shown;
}
