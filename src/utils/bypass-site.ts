import ipaddr from 'ipaddr.js';
import { isPublicName } from './api-address';

/** Why an entry is not kept. */
type BypassSiteProblem = 'invalid' | 'localName';

export type BypassSite =
  { ok: true; kind: 'domain' | 'ip'; value: string } | { ok: false; problem: BypassSiteProblem };

const INVALID = { ok: false, problem: 'invalid' } as const;

// After the URL parser: lower case, Punycode, so each label is letters, digits and inner hyphens.
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// What a person may type as a name, international letters included: nothing that makes a URL.
const NAME_CHARACTERS = /^[\p{L}\p{M}\p{N}.-]+$/u;
// Dotted numbers that are no four-part address ("127.1", "1.2.3.04"): neither name nor address.
const NUMBERS_ONLY = /^[0-9.]+$/;

/** An address in its usual form; a zone ("%eth0") means this device's link and is refused. */
function parseAddress(text: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) return ipaddr.IPv4.parse(text);
  if (text.includes(':') && !text.includes('%') && ipaddr.IPv6.isValid(text)) {
    return ipaddr.IPv6.parse(text);
  }
  return null;
}

function readRange(text: string): BypassSite {
  const slash = text.indexOf('/');
  const address = parseAddress(text.slice(0, slash));
  if (!address || !/^\d{1,3}$/.test(text.slice(slash + 1))) return INVALID;
  let prefix: number;
  try {
    prefix = ipaddr.parseCIDR(text)[1];
  } catch {
    return INVALID;
  }
  // Kept as its network ("10.0.0.5/8" is 10.0.0.0/8), so one range is never listed twice.
  const network =
    address.kind() === 'ipv4'
      ? ipaddr.IPv4.networkAddressFromCIDR(text)
      : ipaddr.IPv6.networkAddressFromCIDR(text);
  return { ok: true, kind: 'ip', value: `${network.toString()}/${prefix}` };
}

function readName(text: string): BypassSite {
  if (!NAME_CHARACTERS.test(text) || NUMBERS_ONLY.test(text)) return INVALID;
  let hostname: string;
  try {
    hostname = new URL(`http://${text}`).hostname;
  } catch {
    return INVALID;
  }
  const name = hostname.replace(/\.$/, '');
  const labels = name.split('.');
  if (name.length > 253 || !labels.every((label) => LABEL.test(label))) return INVALID;
  // The last label of a name is never all digits: that would be an address written short.
  if (/^\d+$/.test(labels[labels.length - 1] ?? '')) return INVALID;
  if (!isPublicName(name)) return { ok: false, problem: 'localName' };
  return { ok: true, kind: 'domain', value: name };
}

/**
 * One entry the user typed: a domain name (by the rules of a public host: two labels or more,
 * none of the local-use names), an IPv4 or IPv6 address, or a range of them in CIDR form. What
 * is kept is its usual written form, so the same site typed twice is the same entry.
 */
export function readBypassSite(input: string): BypassSite {
  const text = input.trim();
  if (text === '') return INVALID;
  if (text.includes('/')) return readRange(text);
  const address = parseAddress(text);
  if (address instanceof ipaddr.IPv6 && address.isIPv4MappedAddress()) {
    // An IPv4 host however it is written: "::ffff:1.2.3.4" is kept as 1.2.3.4.
    return { ok: true, kind: 'ip', value: address.toIPv4Address().toString() };
  }
  if (address) return { ok: true, kind: 'ip', value: address.toString() };
  return readName(text);
}
