import { flagCodes } from './flag-codes';

const FLAGS = '/assets/flags/';

/** Paths of the application's pictures and animations, served from assets/. */
export const Assets = {
  splash: '/assets/images/splash.png',
  map: '/assets/images/map.png',
  share: '/assets/images/share.svg',
  disconnected: '/assets/images/disconnected.png',
  denied: '/assets/images/denied.png',
  failed: '/assets/images/failed.png',
  close: '/assets/images/close.svg',
  lottieConnecting: '/assets/lottie/connecting.json',
  lottieConnected: '/assets/lottie/connected.json',
  /** Shown by the flag view for a code that has no flag picture. */
  flagPlaceholder: '/assets/images/flag-placeholder.svg',

  /** The flag picture of a country code; the code is used exactly as it comes. */
  getCountryFlagImage(code: string): string {
    return `${FLAGS}${code}.svg`;
  },
} as const;

/** True when the path names one of the flag pictures that the app ships. */
export function hasFlagImage(path: string): boolean {
  if (!path.startsWith(FLAGS) || !path.endsWith('.svg')) return false;
  return flagCodes.has(path.slice(FLAGS.length, -'.svg'.length));
}

/**
 * The picture the flag view draws for a flag path: the flag itself when it ships, else the
 * neutral placeholder (flag files are lower-case, so "US" falls back too).
 */
export function flagImageOrPlaceholder(path: string): string {
  return hasFlagImage(path) ? path : Assets.flagPlaceholder;
}
