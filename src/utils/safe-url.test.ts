/*
 * Pins which addresses from the service may be opened or loaded as pictures, and the exact text
 * handed over. Most tables give a raw address with its expected result, where null means refused.
 * The build flag is passed explicitly wherever release and development differ, so one run covers
 * both. Picture addresses go through the link rules only when they are http or https, so the last
 * table concentrates on what is decided before that.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUrl, openableUrl, pictureUrl } from './safe-url';

describe('isOpenableUrl', () => {
  // The capital "HTTPS" row passes because the scheme is lowercased before it is looked up in the
  // allowed set.
  it.each([
    'https://t.me/ostrelune_support',
    'http://127.0.0.1:8401/ad',
    'HTTPS://Example.com/Path?q=1#x',
    'market://details?id=app.ostrelune.ostrelune',
    'itms-apps://apps.apple.com/app/id123456',
    'tg://resolve?domain=ostrelune_support',
    'whatsapp://send?phone=123',
    'mailto:help@ostrelune.example.com',
  ])('opens %s', (url) => {
    expect(isOpenableUrl(url)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['no scheme', 't.me/ostrelune'],
    ['relative', '/offers/spring'],
    ['script', 'javascript:alert(1)'],
    ['script, capitals', 'JavaScript:alert(1)'],
    ['script behind a blank', ' javascript:alert(1)'],
    ['script behind a tab', '\tjavascript:alert(1)'],
    ['script split by a newline', 'java\nscript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['about', 'about:blank'],
    ['blob', 'blob:https://example.com/uuid'],
    ['content', 'content://com.android.contacts/contacts'],
    ['sms', 'sms:+123'],
    ['tel', 'tel:+123'],
    ['http without a host', 'http:'],
    ['https without a host', 'https://'],
    ['control character in the host', 'https://exa\u0000mple.com'],
    ['backslashes for slashes', 'https:\\\\evil.com'],
    ['one backslash', 'https:/\\evil.com'],
    ['an empty host before the path', 'https:///nohost'],
    ['one slash', 'https:/evil.com'],
    ['no slashes', 'https:evil.com'],
  ])('refuses %s', (_kind, url) => {
    expect(isOpenableUrl(url)).toBe(false);
  });
});

describe('openableUrl', () => {
  // The result is the parser's own spelling: scheme and host in lower case, the default port 443
  // dropped, "/a/../b" shortened to "/b" and a Cyrillic host in its "xn--" form. The case of the
  // path and query is kept.
  it.each([
    ['HTTPS://Example.COM/Path?q=1#x', 'https://example.com/Path?q=1#x'],
    ['https://t.me:443/a/../b', 'https://t.me/b'],
    ['https://xn--80ak6aa92e.com', 'https://xn--80ak6aa92e.com/'],
    ['https://пример.рф/', 'https://xn--e1afmkfd.xn--p1ai/'],
    ['mailto:help@ostrelune.example.com', 'mailto:help@ostrelune.example.com'],
  ])('hands over %s as %s', (url, normalised) => {
    expect(openableUrl(url, true)).toBe(normalised);
  });

  // Columns are the input, the release result and the development result; "same" stands for the
  // release result again. Port 80 vanishes when the http address is parsed, so the https form
  // carries no port, while 8080 survives the change of scheme. The rows with null are hosts that
  // only a development build opens, even over https.
  it.each([
    [
      'http://ostrelune.example.com/app.apk',
      'https://ostrelune.example.com/app.apk',
      'http://ostrelune.example.com/app.apk',
    ],
    ['HTTP://T.ME/ostrelune', 'https://t.me/ostrelune', 'http://t.me/ostrelune'],
    [
      'http://ostrelune.example.com:80/a',
      'https://ostrelune.example.com/a',
      'http://ostrelune.example.com/a',
    ],
    [
      'http://ostrelune.example.com:8080/a',
      'https://ostrelune.example.com:8080/a',
      'http://ostrelune.example.com:8080/a',
    ],
    ['http://127.0.0.1:8401/ad', null, 'http://127.0.0.1:8401/ad'],
    ['https://192.168.1.1/setup', null, 'https://192.168.1.1/setup'],
    ['http://router/setup', null, 'http://router/setup'],
    ['https://ostrelune.example.com/app.apk', 'https://ostrelune.example.com/app.apk', 'same'],
    ['market://details?id=a', 'market://details?id=a', 'same'],
    ['itms-apps://apps.apple.com/app/id1', 'itms-apps://apps.apple.com/app/id1', 'same'],
  ])('%s: release %s, development %s', (url, release, development) => {
    expect(openableUrl(url, true)).toBe(release);
    expect(openableUrl(url, false)).toBe(development === 'same' ? release : development);
  });
});

describe('links that name another host than they seem to', () => {
  // The empty user name leaves nothing in the parsed URL's user field, so it has to be found in
  // the raw text. The same goes for the single backslash row: the parser reads the backslash as a
  // slash and puts the "@" in the path, while another reader may take the second host.
  it.each([
    ['user and password', 'https://user:pw@ostrelune.example.com/offer'],
    ['a user name', 'https://ostrelune.example.com@evil.example.com/'],
    ['an empty user name', 'https://@evil.example.com/'],
    ['user info over cleartext', 'http://ostrelune.example.com@evil.example.com/'],
    [
      'a backslash that other readers keep in the user',
      'https://ostrelune.example.com\\@evil.example.com/',
    ],
    ['backslashes for slashes with user info', 'https:\\\\ostrelune.example.com@evil.example.com/'],
    [
      'an encoded at sign is still a user name',
      'https://ostrelune.example.com%40evil.example.com@evil.example.com/',
    ],
  ])('are refused in every build: %s', (_kind, url) => {
    // User info is checked before the build flag is looked at, so both builds must give null.
    expect(openableUrl(url, true)).toBeNull();
    expect(openableUrl(url, false)).toBeNull();
  });

  // An "@" after the first "/" or "?" is no longer part of the host section. A mailto address
  // returns before the host checks, so its "@" is never taken for user info.
  it.each([
    [
      'an at sign in the path',
      'https://ostrelune.example.com/@ostrelune',
      'https://ostrelune.example.com/@ostrelune',
    ],
    [
      'an at sign in the query',
      'https://t.me/share?to=a@b.example.com',
      'https://t.me/share?to=a@b.example.com',
    ],
    ['a mail address', 'mailto:help@ostrelune.example.com', 'mailto:help@ostrelune.example.com'],
  ])('open with an at sign elsewhere: %s', (_kind, url, opened) => {
    expect(openableUrl(url, true)).toBe(opened);
  });
});

describe('pictureUrl', () => {
  // `pictureUrl` returns this before it reaches `openableUrl`, which would refuse it because
  // "data" is not an openable scheme.
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // Columns are the input, the release result and the development result. The blob address skips
  // the link rules: development returns it unchanged and release refuses it. The address with user
  // info is http or https, so it does meet those rules and is null in both builds.
  it.each([
    [
      'https://cdn.ostrelune.example.com/ad.png',
      'https://cdn.ostrelune.example.com/ad.png',
      'https://cdn.ostrelune.example.com/ad.png',
    ],
    [
      'http://cdn.ostrelune.example.com/ad.png',
      'https://cdn.ostrelune.example.com/ad.png',
      'http://cdn.ostrelune.example.com/ad.png',
    ],
    [png, png, png],
    ['http://127.0.0.1:8401/ad.png', null, 'http://127.0.0.1:8401/ad.png'],
    ['https://192.168.1.1/ad.png', null, 'https://192.168.1.1/ad.png'],
    ['https://[fe80::1]/ad.png', null, 'https://[fe80::1]/ad.png'],
    ['https://cdn.example.com@192.168.1.1/ad.png', null, null],
    // Only an address that opens with it is an inline picture.
    ['http://192.168.1.1/data:image/x.png', null, 'http://192.168.1.1/data:image/x.png'],
    ['blob:https://cdn.ostrelune.example.com/1', null, 'blob:https://cdn.ostrelune.example.com/1'],
    ['', null, null],
  ])('%s: release %s, development %s', (url, release, development) => {
    expect(pictureUrl(url, true)).toBe(release);
    expect(pictureUrl(url, false)).toBe(development);
  });
});
