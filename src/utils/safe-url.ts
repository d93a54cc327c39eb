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

/** True when `url` may be handed to the system to open. */
export function isOpenableUrl(url: string): boolean {
  if (CONTROL.test(url)) return false;
  const match = SCHEME.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (!OPENABLE_SCHEMES.has(scheme)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // What the parser read must be what the system will see.
  if (parsed.protocol !== `${scheme}:`) return false;
  if (HOST_SCHEMES.has(scheme) && parsed.hostname === '') return false;
  return true;
}
