import { log } from './log';

/**
 * Service base addresses handed out by the service or a backup file. A release build only talks
 * to public HTTPS hosts: an address on this device or its network would let whoever rewrites a
 * reply point the app (and its token) at the router, a cloud metadata service or a local port.
 * A query or fragment would swallow the fixed path that is appended to the base.
 * Development builds also accept plain HTTP and local hosts: their stand-in is on 127.0.0.1.
 */
export function isAcceptedApiUrl(url: string, production: boolean): boolean {
  // The parser drops blanks, tabs and line breaks that the address would otherwise carry.
  if (BLANK_OR_CONTROL.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The text must say what the parser read: "https:\\host" and "https:///host" also parse.
  if (!/^https?:\/\/[^/\\]/i.test(url)) return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (url.includes('?') || url.includes('#')) return false;
  if (parsed.hostname === '') return false;
  if (!production) return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  return parsed.protocol === 'https:' && !isLocalHost(parsed.hostname);
}

// eslint-disable-next-line no-control-regex -- control characters and blanks are what this looks for
const BLANK_OR_CONTROL = /[\u0000-\u0020\u007f]/;

const IPV4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;

/** Loopback, private, link-local, unique-local and unspecified hosts, by name or literal. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.startsWith('[')) return isLocalIpv6(host.slice(1, -1));
  const v4 = IPV4.exec(host);
  // The URL parser has already turned every IPv4 spelling (hex, octal, short) into this form.
  return v4 !== null && isLocalIpv4(Number(v4[1]), Number(v4[2]));
}

function isLocalIpv4(a: number, b: number): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** `address` as the URL parser writes it: compressed, lower case, an embedded IPv4 in hex. */
function isLocalIpv6(address: string): boolean {
  if (address === '::' || address === '::1') return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (mapped?.[1]) {
    const high = Number.parseInt(mapped[1], 16);
    return isLocalIpv4(high >> 8, high & 255);
  }
  const first = Number.parseInt(address.split(':')[0] || '0', 16);
  // fc00::/7 unique-local, fe80::/10 link-local, fec0::/10 the old site-local.
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0;
}

const dropped = new Set<string>();

/** The accepted addresses in their order; each one dropped is logged once per run. */
export function acceptedApiUrls(
  urls: readonly string[],
  production: boolean = import.meta.env.PROD,
): string[] {
  return urls.filter((url) => {
    if (isAcceptedApiUrl(url, production)) return true;
    if (!dropped.has(url)) {
      dropped.add(url);
      log.info(`Service address dropped: ${JSON.stringify(url)}`);
    }
    return false;
  });
}
