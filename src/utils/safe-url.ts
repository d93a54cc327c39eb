import { hasUserInfo, isPublicHost } from './api-address';

/**
 * Schemes the app hands to the system for addresses that come from the service: web pages, the
 * two app stores, and the messengers and mail a contact link may use. Anything else (script,
 * data, file, intent, ...) could make the web view or the system do more than open a page.
 */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'market',
  'itms-apps',
  'tg',
  'whatsapp',
  'mailto',
]);

/** Schemes whose addresses only make sense with a host. */
const HOST_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

// The scheme has to open the text itself: no leading blanks that a parser would skip.
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

// A web address names its host right after "//": "https:\\host" and "https:///host" parse too,
// but only because the parser repairs them, and another reader may repair them differently.
const WEB_AUTHORITY = /^[a-z]+:\/\/[^/\\]/i;

/**
 * The address to hand to the system, parsed and written out again, or null when it may not be
 * opened. A release build opens web pages over HTTPS only, since an upgrade or a page fetched
 * over cleartext could be swapped on the way: an `http:` link is opened as its `https:` form.
 * Like a service address, a web link may carry no user info ("https://bank.example@evil.example"
 * reads as the bank but opens the other host) and, in a release build, must name a public host.
 */
export function openableUrl(
  url: string,
  production: boolean = import.meta.env.PROD,
): string | null {
  if (CONTROL.test(url)) return null;
  const match = SCHEME.exec(url);
  if (!match?.[1]) return null;
  const scheme = match[1].toLowerCase();
  if (!OPENABLE_SCHEMES.has(scheme)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // What the parser read must be what the system will see.
  if (parsed.protocol !== `${scheme}:`) return null;
  if (!HOST_SCHEMES.has(scheme)) return parsed.href;
  if (parsed.hostname === '' || !WEB_AUTHORITY.test(url) || hasUserInfo(url, parsed)) return null;
  if (!production) return parsed.href;
  if (!isPublicHost(parsed.hostname)) return null;
  // The port stays unless it was the default one of plain HTTP.
  if (scheme === 'http') parsed.protocol = 'https:';
  return parsed.href;
}

/** True when `url` may be handed to the system to open. */
export function isOpenableUrl(url: string, production?: boolean): boolean {
  return openableUrl(url, production) !== null;
}

/**
 * The address to load a picture from the service at, or null when it may not be fetched. In a
 * release build only from a public host over HTTPS (an `http:` address is loaded as its
 * `https:` form), as a link: a hostile reply could otherwise have the page send requests to the
 * router or another device on the network. Inline `data:` pictures need no request.
 */
export function pictureUrl(url: string, production: boolean = import.meta.env.PROD): string | null {
  if (url === '' || CONTROL.test(url)) return null;
  if (/^data:image\//i.test(url)) return url;
  if (!/^https?:/i.test(url)) return production ? null : url;
  return openableUrl(url, production);
}
