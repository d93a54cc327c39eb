import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** 'android', 'ios' or 'web': the composition root provides the one it runs on. */
export const PlatformNameContext = createContext<string>('web');

/** The name of the platform the app runs on. */
export function usePlatformName(): string {
  return useContext(PlatformNameContext);
}
