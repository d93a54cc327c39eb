/*
 * Pins down which addresses are accepted as service addresses and which links may be opened. Two
 * host tables feed both isAcceptedApiUrl and openableUrl, so the two cannot disagree on a listed
 * host unnoticed; further tables vary the rest of the address, such as scheme, user info, query
 * and blanks. The second argument picks release rules (true) or development rules (false),
 * whatever build runs the tests. The last test also relies on state, since acceptedApiUrls
 * remembers across calls what it has logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptedApiUrls, isAcceptedApiUrl } from './api-address';
import { openableUrl } from './safe-url';

/** Hosts a release build may reach, as written in an address; both checks read this table. */
const PUBLIC_HOSTS: [string, string][] = [
  ['a name', 'api.ostrelune.example'],
  ['capitals', 'API.Ostrelune.Example'],
  ['a trailing dot', 'ostrelune.example.'],
  ['a local-use word that is not the last label', 'local.lan.ostrelune.example'],
  ['an internationalised name', 'пример.рф'],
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
  ['a single label', 'router'],
  ['an empty label', 'api..example'],
  ['multicast DNS', 'printer.local'],
  ['cloud metadata', 'metadata.google.internal'],
  ['an internal name', 'db.internal'],
  ['a home network', 'nas.home.arpa'],
  ['a router network', 'nas.lan'],
  ['never resolved', 'x.invalid'],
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
  ['6to4 of 192.168/16', '[2002:c0a8::]'],
  ['6to4 of loopback', '[2002:7f00:1::]'],
  ['Teredo with a private server', '[2001:0:a00:1::f7f7:f7f7]'],
  ['Teredo with a loopback client', '[2001:0:4136:e378:8000:63bf:80ff:fffe]'],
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

// Takes whole addresses, where the block above varies only the host within a fixed form.
describe('isAcceptedApiUrl', () => {
  it.each([
    'https://api.ostrelune.example',
    'https://api.ostrelune.example:2053',
    'https://API.Ostrelune.Example/',
    'https://8.8.8.8',
    'https://172.32.0.1',
    'https://[2606:4700::1111]:2083',
    'https://100.128.0.1',
  ])('release builds accept %s', (url) => {
    expect(isAcceptedApiUrl(url, true)).toBe(true);
  });

  it.each([
    ['plain HTTP', 'http://api.ostrelune.example'],
    ['another scheme', 'ftp://api.ostrelune.example'],
    ['no host', 'https://'],
    ['an empty host before the path', 'https:///v1.1'],
    ['backslashes', 'https:\\\\api.ostrelune.example'],
    ['user info', 'https://user:pw@api.ostrelune.example'],
    ['a user name alone', 'https://user@api.ostrelune.example'],
    ['a query', 'https://169.254.169.254/latest/meta-data?'],
    ['a fragment', 'https://api.ostrelune.example#'],
    ['a blank', 'https://api.ostrelune .example'],
    ['a line break', 'https://api.ostrelune\n.example'],
    ['a leading blank', ' https://api.ostrelune.example'],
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
    ['not an address', 'api.ostrelune.example'],
  ])('release builds refuse %s', (_kind, url) => {
    expect(isAcceptedApiUrl(url, true)).toBe(false);
  });

  // Development rules loosen the scheme and the host, so plain HTTP to a loopback or private
  // address passes. The form of the address stays strict: the same host and port are refused once
  // a bare question mark or a user name is added.
  it.each([
    ['the stand-in over HTTP', 'http://127.0.0.1:8401', true],
    ['a phone on the same network', 'http://192.168.1.20:8401', true],
    ['HTTPS', 'https://api.ostrelune.example', true],
    ['a query', 'http://127.0.0.1:8401?', false],
    ['user info', 'http://u@127.0.0.1:8401', false],
    ['another scheme', 'ws://127.0.0.1:8401', false],
  ])('development builds: %s', (_kind, url, accepted) => {
    expect(isAcceptedApiUrl(url, false)).toBe(accepted);
  });
});

describe('acceptedApiUrls', () => {
  it('keeps the order of the accepted ones and logs each dropped one once', () => {
    // Keeps the expected message out of the test output and records it for the last check.
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The refused address stands twice in the list, and the list is passed twice, so four refusals
    // must give a single log line. This address appears in no table above: one that had been
    // logged before would stay silent here and fail the test.
    const list = ['https://a.example', 'https://10.9.8.7', 'https://b.example', 'https://10.9.8.7'];
    expect(acceptedApiUrls(list, true)).toEqual(['https://a.example', 'https://b.example']);
    expect(acceptedApiUrls(list, true)).toEqual(['https://a.example', 'https://b.example']);
    // Compares the whole record of calls, so an extra line, a second argument or a change in the
    // wording fails too.
    expect(info.mock.calls).toEqual([['Service address dropped: "https://10.9.8.7"']]);
  });
});
