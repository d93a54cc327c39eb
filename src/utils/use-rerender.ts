import { useCallback, useState } from 'preact/hooks';

/** A function that renders the component again, for state kept outside the component. */
export function useRerender(): () => void {
  const [, setRenders] = useState(0);
  return useCallback(() => setRenders((renders) => renders + 1), []);
}
