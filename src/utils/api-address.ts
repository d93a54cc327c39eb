import ipaddr from 'ipaddr.js';

/**
 * Service base addresses handed out by the service or a backup file. A release build only talks
 * to public HTTPS hosts: an address on this device or its network would let whoever rewrites a
 * reply point the app (and its token) at the router, a cloud metadata service or a local port.
 * A query or fragment would swallow the fixed path that is appended to the base.
 * Development builds also accept plain HTTP and local hosts: their stand-in is on 127.0.0.1.
 */
export function isAcceptedApiUrl(url: string, production: boolean): boolean {
  return apiUrlRefusal(url, production) === null;
}

/** Why `url` may not serve as a service base address, or null when it may. Never throws. */
export function apiUrlRefusal(url: string, production: boolean): string | null {
  if (url.includes('?') || url.includes('#')) return 'a query or fragment';
  return webAddressRefusal(url, production);
}

/** A backup-file address as it is fetched, or why it is not. */
export type FileUrlVerdict = { url: string } | { refusal: string };

/**
 * A backup-file address: the same hosts as a service address, but it names a file, which file
 * hosts often serve behind a query ("/uc?id=1&export=download"). The fragment never reaches the
 * host, so it is cut off and the rest is checked. Never throws.
 */
export function backupFileUrlVerdict(url: string, production: boolean): FileUrlVerdict {
  const hash = url.indexOf('#');
  const fetched = hash < 0 ? url : url.slice(0, hash);
  const refusal = webAddressRefusal(fetched, production);
  return refusal === null ? { url: fetched } : { refusal };
}

/** The rules both kinds of address share: a web address with a host and no user info. */
function webAddressRefusal(url: string, production: boolean): string | null {
  // The parser drops blanks, tabs and line breaks that the address would otherwise carry.
  if (BLANK_OR_CONTROL.test(url)) return 'a blank or control character';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'not an address';
  }
  // The text must say what the parser read: "https:\\host" and "https:///host" also parse.
  if (!/^https?:\/\/[^/\\]/i.test(url)) return 'not a web address';
  if (hasUserInfo(url, parsed)) return 'user info';
  if (parsed.hostname === '') return 'no host';
  if (!production) {
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? null : 'another scheme';
  }
  if (parsed.protocol !== 'https:') return 'not HTTPS';
  return isPublicHost(parsed.hostname) ? null : 'not a public host';
}

// eslint-disable-next-line no-control-regex -- control characters and blanks are what this looks for
const BLANK_OR_CONTROL = /[\u0000-\u0020\u007f]/;

/**
 * User info in a web address, also where this parser reads none: "https://@host" has an empty
 * one, and a reader that takes a backslash for part of the host reads "https://a\\@b" as user
 * "a\\" at host "b".
 */
export function hasUserInfo(text: string, parsed: URL): boolean {
  if (parsed.username !== '' || parsed.password !== '') return true;
  const authority = /^[a-z][a-z0-9+.-]*:[/\\]*([^/?#]*)/i.exec(text)?.[1] ?? '';
  return authority.includes('@');
}

/**
 * Top-level labels that never name a host on the public internet: reserved for loopback, tests,
 * documentation or special use, or taken by home routers, cloud metadata services, cluster
 * networks (Kubernetes' "svc") and company networks.
 */
const LOCAL_SUFFIXES: ReadonlySet<string> = new Set([
  'localhost',
  'localdomain',
  'localdomain4',
  'localdomain6',
  'local',
  'internal',
  'intranet',
  'lan',
  'home',
  'corp',
  'private',
  'arpa',
  'invalid',
  'test',
  'example',
  'onion',
  'alt',
  'svc',
]);

/** Labels that name this device wherever they stand (the hosts files' "localhost6" forms). */
const LOOPBACK_LABELS: ReadonlySet<string> = new Set(['localhost', 'localhost4', 'localhost6']);

// The limits of a name in the name system, counted on its ASCII form without the final dot.
const MAX_LABEL_LENGTH = 63;
const MAX_NAME_LENGTH = 253;

/**
 * True for a host a release build may reach: a name under a public suffix, or an address that
 * is globally reachable unicast. `hostname` is as the URL parser writes it (lower case, IPv4 in
 * dotted decimal whatever its spelling, IPv6 in brackets, names in their ASCII form).
 */
export function isPublicHost(hostname: string): boolean {
  if (hostname.startsWith('[')) return isPublicIpv6(hostname.slice(1, -1));
  if (ipaddr.IPv4.isValidFourPartDecimal(hostname)) {
    return isPublicIpv4(ipaddr.IPv4.parse(hostname));
  }
  return isPublicName(hostname);
}

/** True for a name of the public internet: two labels or more, none of them a local-use one. */
export function isPublicName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name.length > MAX_NAME_LENGTH) return false;
  const labels = name.split('.');
  // A single label is looked up in the local search domains, never on the internet.
  if (labels.length < 2) return false;
  if (labels.some((label) => label === '' || label.length > MAX_LABEL_LENGTH)) return false;
  if (labels.some((label) => LOOPBACK_LABELS.has(label))) return false;
  return !LOCAL_SUFFIXES.has(labels[labels.length - 1] ?? '');
}

function isPublicIpv4(address: ipaddr.IPv4): boolean {
  return address.range() === 'unicast';
}

// The global unicast space; the rest of IPv6 is local, special or unassigned.
const GLOBAL_UNICAST = ipaddr.IPv6.parseCIDR('2000::/3');

function isPublicIpv6(text: string): boolean {
  let address: ipaddr.IPv6;
  try {
    address = ipaddr.IPv6.parse(text);
  } catch {
    return false;
  }
  const parts = address.parts;
  const embedded = (high: number, low: number): ipaddr.IPv4 =>
    new ipaddr.IPv4([high >> 8, high & 255, low >> 8, low & 255]);
  switch (address.range()) {
    // The host is the IPv4 address inside: reached over IPv4, or through a translator to it.
    case 'ipv4Mapped':
      return isPublicIpv4(address.toIPv4Address());
    case 'rfc6052':
      // 64:ff9b:1::/48 is for translators inside one network.
      return parts[2] === 0 && isPublicIpv4(embedded(parts[6] ?? 0, parts[7] ?? 0));
    case '6to4':
      return isPublicIpv4(embedded(parts[1] ?? 0, parts[2] ?? 0));
    case 'teredo':
      // The server's address, and the client's, which is stored inverted.
      return (
        isPublicIpv4(embedded(parts[2] ?? 0, parts[3] ?? 0)) &&
        isPublicIpv4(embedded(~(parts[6] ?? 0) & 0xffff, ~(parts[7] ?? 0) & 0xffff))
      );
    case 'unicast':
      // Outside 2000::/3 "unicast" is what the library calls anything it has no name for,
      // IPv4-compatible addresses (::a.b.c.d) among them.
      return address.match(GLOBAL_UNICAST);
    default:
      return false;
  }
}
