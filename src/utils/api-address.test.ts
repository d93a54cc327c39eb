import { describe, expect, it } from 'vitest';
import { apiUrlRefusal, backupFileUrlVerdict, isAcceptedApiUrl } from './api-address';
import { openableUrl } from './safe-url';

const label = (length: number) => 'a'.repeat(length);
/** A name of `length` characters: labels of 63 joined by dots, under "com". */
const nameOf = (length: number) => {
  const labels: string[] = [];
  let left = length - '.com'.length;
  while (left > 0) {
    const next = Math.min(63, left);
    labels.push(label(next));
    left -= next + 1;
  }
  return `${labels.join('.')}.com`.slice(-length);
};

/** Hosts a release build may reach, as written in an address; both checks read this table. */
const PUBLIC_HOSTS: [string, string][] = [
  ['a name', 'api.ostrelune.example.com'],
  ['capitals', 'API.Ostrelune.Example.COM'],
  ['a trailing dot', 'ostrelune.example.com.'],
  ['a local-use word that is not the last label', 'local.lan.ostrelune.example.com'],
  ['the documentation name itself', 'example.com'],
  ['a name under the documentation name', 'www.example.com'],
  ['the other documentation names', 'api.example.net'],
  ['special-use words that are not the last label', 'test.example.invalid.localdomain.org'],
  ['a name that only begins like localhost', 'localhost-cdn.example.com'],
  ['cluster words under a public name', 'kubernetes.default.svc.example.com'],
  ['an internationalised name', 'пример.рф'],
  ['a label of 63 characters', `${label(63)}.com`],
  ['a name of 253 characters', nameOf(253)],
  ['IPv4', '8.8.8.8'],
  ['just below 10/8', '9.255.255.255'],
  ['just above 10/8', '11.0.0.0'],
  ['just below 100.64/10', '100.63.255.255'],
  ['just above 100.64/10', '100.128.0.0'],
  ['just below 172.16/12', '172.15.255.255'],
  ['just above 172.16/12', '172.32.0.0'],
  ['just above 198.18/15', '198.20.0.0'],
  ['the last address below multicast', '223.255.255.255'],
  ['IPv6', '[2606:4700:4700::1111]'],
  ['IPv6, long form', '[2001:4860:4860:0:0:0:0:8888]'],
  ['IPv4-mapped public', '[::ffff:8.8.8.8]'],
  ['IPv4-mapped, just above 172.16/12', '[::ffff:172.32.0.0]'],
  ['IPv4-mapped, just above 100.64/10', '[::ffff:100.128.0.0]'],
  ['NAT64 of a public IPv4', '[64:ff9b::8.8.8.8]'],
  ['NAT64 of a public IPv4, in hex', '[64:ff9b::101:101]'],
  ['6to4 of a public IPv4', '[2002:808:808::1]'],
  ['Teredo between public IPv4s', '[2001:0:4136:e378:8000:63bf:f7f7:f7f7]'],
];

/** Local, special and not globally reachable hosts: refused in release builds. */
const REFUSED_HOSTS: [string, string][] = [
  ['localhost', 'localhost'],
  ['localhost with a dot', 'LOCALHOST.'],
  ['localhost with two dots', 'localhost..'],
  ['a name under localhost', 'api.localhost'],
  ['localhost in a local domain', 'localhost.localdomain'],
  ['the IPv6 loopback name', 'ip6-localhost'],
  ['the IPv6 localhost', 'localhost6'],
  ['the IPv6 localhost in its domain', 'localhost6.localdomain6'],
  ['the IPv4 localhost in its domain', 'localhost4.localdomain4'],
  ['a name under the IPv6 localhost', 'api.localhost6'],
  ['a single label', 'router'],
  ['an empty label', 'api..example.com'],
  ['multicast DNS', 'printer.local'],
  ['multicast DNS with a trailing dot', 'printer.local.'],
  ['a local domain', 'printer.localdomain'],
  ['a local domain with a trailing dot', 'printer.localdomain.'],
  ['cloud metadata', 'metadata.google.internal'],
  ['an internal name', 'db.internal'],
  ['a company intranet', 'wiki.intranet'],
  ['a home network', 'nas.home.arpa'],
  ['a home network, short', 'nas.home'],
  ['a company network', 'mail.corp'],
  ['a private network', 'db.private'],
  ['a router network', 'nas.lan'],
  ['reverse lookup names', '1.0.0.127.in-addr.arpa'],
  ['never resolved', 'x.invalid'],
  ['a Tor service', 'duckduckgogg42xjoc72x3sjasowoarfbgcmvfimaftt6twagswzczad.onion'],
  ['another name system', 'name.alt'],
  ['a test name', 'foo.test'],
  ['a name under a test name', 'api.foo.test'],
  ['a documentation name', 'ostrelune.example'],
  ['a name under a documentation name', 'api.ostrelune.example'],
  ['a documentation name with a trailing dot', 'api.ostrelune.example.'],
  ['a cluster service', 'kubernetes.default.svc'],
  ['a cluster service in full', 'kubernetes.default.svc.cluster.local'],
  ['the cluster domain', 'cluster.local'],
  ['a label of 64 characters', `${label(64)}.com`],
  ['a name of 254 characters', nameOf(254)],
  ['IPv4 loopback', '127.0.0.1'],
  ['IPv4 loopback, short form', '127.1'],
  ['IPv4 loopback in hex', '0x7f000001'],
  ['the unspecified address', '0.0.0.0'],
  ['10/8, first', '10.0.0.0'],
  ['10/8, last', '10.255.255.255'],
  ['172.16/12, first', '172.16.0.0'],
  ['172.16/12, last', '172.31.255.255'],
  ['192.168/16', '192.168.1.1'],
  ['link-local IPv4', '169.254.169.254'],
  ['shared address space, first', '100.64.0.0'],
  ['shared address space, last', '100.127.255.255'],
  ['protocol assignments', '192.0.0.1'],
  ['documentation IPv4', '203.0.113.7'],
  ['benchmarking, first', '198.18.0.0'],
  ['benchmarking, last', '198.19.255.255'],
  ['multicast, first', '224.0.0.1'],
  ['multicast, last', '239.255.255.255'],
  ['reserved 240/4', '240.0.0.1'],
  ['broadcast', '255.255.255.255'],
  ['IPv6 loopback', '[::1]'],
  ['IPv6 unspecified', '[::]'],
  ['IPv6 unique-local', '[fd12:3456::1]'],
  ['IPv6 unique-local, fc', '[fc00::1]'],
  ['IPv6 link-local', '[fe80::1]'],
  ['IPv6 site-local', '[fec0::1]'],
  ['IPv6 multicast', '[ff02::1]'],
  ['IPv6 discard', '[100::1]'],
  ['IPv6 documentation', '[2001:db8::1]'],
  ['IPv6 documentation, new', '[3fff::1]'],
  ['IPv6 benchmarking', '[2001:2::1]'],
  ['IPv6 outside the global unicast space', '[4000::1]'],
  ['IPv4-compatible loopback', '[::127.0.0.1]'],
  ['IPv4-compatible, public', '[::8.8.8.8]'],
  ['IPv4-translated loopback', '[::ffff:0:7f00:1]'],
  ['IPv4-mapped loopback', '[::ffff:127.0.0.1]'],
  ['IPv4-mapped 10/8', '[::ffff:10.0.0.1]'],
  ['IPv4-mapped 172.16/12', '[::ffff:172.16.0.1]'],
  ['IPv4-mapped 172.16/12, last', '[::ffff:ac1f:ffff]'],
  ['IPv4-mapped 192.168/16', '[::ffff:192.168.0.1]'],
  ['IPv4-mapped shared space', '[::ffff:100.64.0.1]'],
  ['IPv4-mapped link-local', '[::ffff:169.254.169.254]'],
  ['NAT64 of a private IPv4', '[64:ff9b::10.0.0.1]'],
  ['NAT64 of loopback', '[64:ff9b::127.0.0.1]'],
  ['local-use NAT64, even of a public IPv4', '[64:ff9b:1::8.8.8.8]'],
  ['local-use NAT64 of a private IPv4', '[64:ff9b:1::c0a8:1]'],
  ['NAT64 of 192.168/16, in hex', '[64:ff9b::c0a8:101]'],
  ['NAT64 of link-local', '[64:ff9b::169.254.169.254]'],
  ['6to4 of 192.168/16', '[2002:c0a8::]'],
  ['6to4 of loopback', '[2002:7f00:1::]'],
  ['6to4 of 10/8', '[2002:a00:1::1]'],
  ['6to4 of link-local', '[2002:a9fe:a9fe::1]'],
  ['Teredo with a private server', '[2001:0:a00:1::f7f7:f7f7]'],
  ['Teredo with a loopback client', '[2001:0:4136:e378:8000:63bf:80ff:fffe]'],
  ['Teredo with a private client', '[2001:0:4136:e378:8000:63bf:3f57:ffd2]'],
  ['Teredo with a link-local client', '[2001:0:808:808::5601:5601]'],
];

describe('the host check, shared by service addresses and links', () => {
  it.each(PUBLIC_HOSTS)('accepts %s: %s', (_kind, host) => {
    expect(isAcceptedApiUrl(`https://${host}`, true)).toBe(true);
    // The port and the slash must not change the verdict on the host. For an IPv6 row the port
    // follows the closing bracket, after an address that is itself full of colons.
    expect(isAcceptedApiUrl(`https://${host}:2053/`, true)).toBe(true);
    // Checks only that the link is not refused; the text that comes back is not compared here.
    expect(openableUrl(`https://${host}/offer`, true)).not.toBeNull();
  });

  it.each(REFUSED_HOSTS)('refuses %s: %s', (_kind, host) => {
    expect(isAcceptedApiUrl(`https://${host}`, true)).toBe(false);
    expect(isAcceptedApiUrl(`https://${host}:2053/`, true)).toBe(false);
    expect(openableUrl(`https://${host}/offer`, true)).toBeNull();
    // Plain HTTP must not open a way to a host that is refused over HTTPS.
    expect(openableUrl(`http://${host}/offer`, true)).toBeNull();
  });
});

describe('isAcceptedApiUrl', () => {
  it.each([
    'https://api.ostrelune.example.com',
    'https://api.ostrelune.example.com:2053',
    'https://API.Ostrelune.Example.com/',
    'https://8.8.8.8',
    'https://172.32.0.1',
    'https://[2606:4700::1111]:2083',
    'https://100.128.0.1',
  ])('release builds accept %s', (url) => {
    expect(isAcceptedApiUrl(url, true)).toBe(true);
  });

  it.each([
    ['plain HTTP', 'http://api.ostrelune.example.com'],
    ['another scheme', 'ftp://api.ostrelune.example.com'],
    ['no host', 'https://'],
    ['an empty host before the path', 'https:///v1.1'],
    ['backslashes', 'https:\\\\api.ostrelune.example.com'],
    ['user info', 'https://user:pw@api.ostrelune.example.com'],
    ['a user name alone', 'https://user@api.ostrelune.example.com'],
    ['a query', 'https://169.254.169.254/latest/meta-data?'],
    ['a fragment', 'https://api.ostrelune.example.com#'],
    ['a blank', 'https://api.ostrelune .example.com'],
    ['a line break', 'https://api.ostrelune\n.example.com'],
    ['a leading blank', ' https://api.ostrelune.example.com'],
    ['an unclosed IPv6 literal', 'https://[::1'],
    ['a port out of range', 'https://api.example.com:99999'],
    ['a port out of range under a reserved name', 'https://api.example:99999'],
    ['a host the parser refuses', 'https://exa mple%00.com'],
    ['localhost', 'https://localhost'],
    ['localhost with a dot', 'https://LOCALHOST.'],
    ['a name under localhost', 'https://api.localhost:8443'],
    ['IPv4 loopback', 'https://127.0.0.1'],
    ['IPv4 loopback, short form', 'https://127.1'],
    ['IPv4 loopback in hex', 'https://0x7f000001'],
    ['the unspecified address', 'https://0.0.0.0'],
    ['10/8', 'https://10.0.0.1'],
    ['172.16/12', 'https://172.31.255.255'],
    ['192.168/16', 'https://192.168.1.1:2087'],
    ['link-local IPv4', 'https://169.254.169.254'],
    ['shared address space', 'https://100.64.0.1'],
    ['IPv6 loopback', 'https://[::1]'],
    ['IPv6 unspecified', 'https://[::]'],
    ['IPv6 unique-local', 'https://[fd12:3456::1]'],
    ['IPv6 unique-local, fc', 'https://[fc00::1]'],
    ['IPv6 link-local', 'https://[fe80::1]'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]'],
    ['IPv4-mapped private', 'https://[::ffff:192.168.0.1]'],
    ['not an address', 'api.ostrelune.example.com'],
  ])('release builds refuse %s, without throwing', (_kind, url) => {
    expect(() => isAcceptedApiUrl(url, true)).not.toThrow();
    expect(isAcceptedApiUrl(url, true)).toBe(false);
  });

  it.each([
    ['the stand-in over HTTP', 'http://127.0.0.1:8401', true],
    ['the stand-in by name', 'http://localhost:8401', true],
    ['a phone on the same network', 'http://192.168.1.20:8401', true],
    ['an unresolvable test host', 'https://unreachable.invalid', true],
    ['HTTPS', 'https://api.ostrelune.example.com', true],
    ['a query', 'http://127.0.0.1:8401?', false],
    ['user info', 'http://u@127.0.0.1:8401', false],
    ['another scheme', 'ws://127.0.0.1:8401', false],
    ['an unclosed IPv6 literal', 'http://[::1', false],
    ['a port out of range', 'http://127.0.0.1:99999', false],
  ])('development builds: %s', (_kind, url, accepted) => {
    expect(isAcceptedApiUrl(url, false)).toBe(accepted);
  });
});

/**
 * Service addresses and backup-file addresses side by side: a base address takes no query (the
 * path is appended to it), while a file host may serve its file behind one. `file` is the
 * address fetched, or null when it is refused.
 */
const ADDRESS_KINDS: [string, string, boolean, string | null][] = [
  ['a base address', 'https://api.example.com', true, 'https://api.example.com'],
  ['a base with a port', 'https://api.example.com:2053', true, 'https://api.example.com:2053'],
  [
    'a file',
    'https://files.example.com/backup.data',
    true,
    'https://files.example.com/backup.data',
  ],
  [
    "a file host's download query",
    'https://drive.example.com/uc?id=1&export=download',
    false,
    'https://drive.example.com/uc?id=1&export=download',
  ],
  ['an empty query', 'https://files.example.com/b?', false, 'https://files.example.com/b?'],
  ['a fragment, cut off', 'https://files.example.com/b#part', false, 'https://files.example.com/b'],
  ['an empty fragment', 'https://files.example.com/b#', false, 'https://files.example.com/b'],
  [
    'a query and a fragment',
    'https://files.example.com/b?x=1#y',
    false,
    'https://files.example.com/b?x=1',
  ],
  [
    'an at sign in the fragment, which names no user',
    'https://files.example.com#@evil.example.com',
    false,
    'https://files.example.com',
  ],
  ['user info', 'https://u:p@files.example.com/b', false, null],
  ['user info before a query', 'https://u@files.example.com?x=1', false, null],
  ['an empty user before a query', 'https://@files.example.com/b?x=1', false, null],
  ['plain HTTP with a query', 'http://files.example.com/b?x=1', false, null],
  ['a local host with a query', 'https://10.0.0.1/b?x=1', false, null],
  ['cloud metadata with a query', 'https://169.254.169.254/latest/meta-data?x', false, null],
  ['a local name with a query', 'https://nas.local/b?x=1', false, null],
  ['a documentation name with a query', 'https://drive.example/uc?id=1', false, null],
  ['a blank in the query', 'https://files.example.com/b?x 1', false, null],
  ['an unclosed IPv6 literal with a query', 'https://[::1/b?x=1', false, null],
  ['a port out of range with a query', 'https://files.example.com:99999/b?x', false, null],
  ['backslashes with a query', 'https:\\\\files.example.com\\b?x', false, null],
];

describe('service and backup-file addresses in a release build', () => {
  it.each(ADDRESS_KINDS)('%s: %s', (_kind, url, service, file) => {
    expect(isAcceptedApiUrl(url, true)).toBe(service);
    const verdict = backupFileUrlVerdict(url, true);
    expect('url' in verdict ? verdict.url : null).toBe(file);
  });

  it.each([
    ['http://127.0.0.1:8451/backup.data?x=1', 'http://127.0.0.1:8451/backup.data?x=1'],
    ['http://127.0.0.1:8451/backup.data#x', 'http://127.0.0.1:8451/backup.data'],
    ['http://u@127.0.0.1:8451/backup.data?x=1', null],
  ])('development builds take the stand-in file %s as %s', (url, file) => {
    const verdict = backupFileUrlVerdict(url, false);
    expect('url' in verdict ? verdict.url : null).toBe(file);
  });

  it.each([
    ['https://10.0.0.1', 'not a public host'],
    ['http://api.example.com', 'not HTTPS'],
    ['https://u@api.example.com', 'user info'],
    ['https://api.example.com?', 'a query or fragment'],
    ['https://[::1', 'not an address'],
    ['https:///api.example.com', 'not a web address'],
  ])('says why %s is refused: %s', (url, reason) => {
    expect(apiUrlRefusal(url, true)).toBe(reason);
  });
});
