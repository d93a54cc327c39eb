/*
 * Pins down what a typed bypass entry turns into: one table pairs raw text with the kind and
 * normalised value expected, the other with the reason for refusal. The rows cover ranges, single
 * addresses and names, which the reader tries in that order. They share no state, so a row can be
 * added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { readBypassSite } from './bypass-site';

describe('readBypassSite', () => {
  it.each([
    ['example.com', 'domain', 'example.com'],
    [' News.Example.ORG. ', 'domain', 'news.example.org'],
    ['Bücher.de', 'domain', 'xn--bcher-kva.de'],
    ['a-b.c-d.example.co.uk', 'domain', 'a-b.c-d.example.co.uk'],
    ['203.0.113.7', 'ip', '203.0.113.7'],
    // Local networks are what a bypass is often for: private addresses are kept.
    ['192.168.1.20', 'ip', '192.168.1.20'],
    ['2001:DB8:0:0::1', 'ip', '2001:db8::1'],
    ['::ffff:198.51.100.4', 'ip', '198.51.100.4'],
    ['10.1.2.3/8', 'ip', '10.0.0.0/8'],
    ['192.168.1.0/24', 'ip', '192.168.1.0/24'],
    ['2001:db8::1/32', 'ip', '2001:db8::/32'],
    ['0.0.0.0/0', 'ip', '0.0.0.0/0'],
  ])('keeps %j as the %s %j', (input, kind, value) => {
    expect(readBypassSite(input)).toEqual({ ok: true, kind, value });
  });

  // Spelling is checked before the local-use rules, so a 64-letter label is "invalid", not
  // "localName". A slash selects the range reader, which needs a full four-part address, so
  // "10.1/8" fails there.
  it.each([
    // The address check's rules for names: one label, or a local-use name.
    ['intranet', 'localName'],
    ['printer.local', 'localName'],
    ['router.home.arpa', 'localName'],
    ['db.internal', 'localName'],
    ['app.localhost', 'localName'],
    ['', 'invalid'],
    ['   ', 'invalid'],
    ['https://example.com', 'invalid'],
    ['example.com/path', 'invalid'],
    ['example.com:443', 'invalid'],
    ['user@example.com', 'invalid'],
    ['exa mple.com', 'invalid'],
    ['under_score.example.com', 'invalid'],
    ['-edge.example.com', 'invalid'],
    ['a..example.com', 'invalid'],
    [`${'a'.repeat(64)}.example.com`, 'invalid'],
    ['example.123', 'invalid'],
    // Short or padded forms of addresses are neither addresses nor names.
    ['127.1', 'invalid'],
    ['1.2.3.04', 'invalid'],
    ['256.1.1.1', 'invalid'],
    ['fe80::1%eth0', 'invalid'],
    ['10.0.0.0/33', 'invalid'],
    ['2001:db8::/129', 'invalid'],
    ['10.0.0.0/', 'invalid'],
    ['10.1/8', 'invalid'],
    ['example.com/8', 'invalid'],
  ])('refuses %j as %s', (input, problem) => {
    expect(readBypassSite(input)).toEqual({ ok: false, problem });
  });
});
