import { createContext } from 'preact';

/**
 * Fetches a picture's bytes, through the same checks as every other request of the app (each
 * redirect's target, the size cap, `image/*` only); rejects when there is none to show.
 */
export type PictureLoader = (url: string, signal: AbortSignal) => Promise<Blob>;

/** The loader of the network pictures below it; without one, every picture shows as broken. */
export const PictureLoaderContext = createContext<PictureLoader | null>(null);
