import { describe, expect, it, vi } from 'vitest';
import { acceptedApiUrls, isAcceptedApiUrl } from './api-address';

describe('isAcceptedApiUrl', () => {
  it.each([
    'https://api.ostrelune.example',
    'https://api.ostrelune.example:2053',
    'https://API.Ostrelune.Example/',
    'https://8.8.8.8',
    'https://172.32.0.1',
    'https://[2001:db8::1]:2083',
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
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    const list = ['https://a.example', 'https://10.9.8.7', 'https://b.example', 'https://10.9.8.7'];
    expect(acceptedApiUrls(list, true)).toEqual(['https://a.example', 'https://b.example']);
    expect(acceptedApiUrls(list, true)).toEqual(['https://a.example', 'https://b.example']);
    expect(info.mock.calls).toEqual([['Service address dropped: "https://10.9.8.7"']]);
  });
});
