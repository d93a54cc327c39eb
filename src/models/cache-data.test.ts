/*
 * Tests how the cached start-up data is written to JSON text and read back. A filled cache is the
 * common fixture: it is written, checked as text, then read again and compared field by field. The
 * remaining cases cover absent values, which get null or a default, and malformed input, which
 * must throw instead of giving a partly filled cache.
 */
import { describe, expect, it } from 'vitest';
import { AdInfo } from './ad-info';
import { CacheData } from './cache-data';
import { ConfigInfo } from './config-info';
import { ContactInfo } from './contact-info';
import { Location } from './location';
import { UserInfo } from './user-info';

/**
 * Compared as exact text, so the order of the keys counts as well as their presence.
 */
const EMPTY =
  '{"apiIps":null,"configInfo":null,"routers":null,"cdnRouters":null,"contactInfo":null,' +
  '"adInfo":null,"userInfo":null,"locations":null,"pages":null}';

/**
 * The samples on the first location and the id "stored-device" are there to show what is left out
 * of the text: neither may come back after a round trip.
 */
function fullCache(): CacheData {
  const tokyo = new Location('7', 'Tokyo', 'jp1', 'jp');
  tokyo.addRTTSample(80);
  tokyo.addScoreSample(4);
  return new CacheData({
    apiIps: ['https://a.example', 'https://b.example'],
    configInfo: new ConfigInfo(600, false, true, 3),
    routers: 'r1;r2',
    cdnRouters: 'c1',
    contactInfo: new ContactInfo('https://t.me/x'),
    adInfo: new AdInfo('img', 'link'),
    userInfo: new UserInfo('stored-device', 'tok', 'key', 'pw', 'Plan', '2030-01-01'),
    locations: [tokyo, new Location('8', 'Oslo', 'no1', 'no')],
    pages: { privacy: 'https://p', terms: 'https://t' },
  });
}

describe('CacheData', () => {
  it('writes all nine keys as null when empty', () => {
    expect(new CacheData().toJson()).toBe(EMPTY);
    const back = CacheData.fromJson('dev', EMPTY);
    // Spreading both sides compares the fields alone.
    expect({ ...back }).toEqual({ ...new CacheData() });
  });

  it('writes nested records through their writers, compactly', () => {
    const text = fullCache().toJson();
    expect(text).not.toMatch(/\s/);
    // The scale is the whole number 3 but must be written as 3.0, because the reader refuses a
    // plain 3, as the failing cases below show.
    expect(text).toContain('"scoreScale":3.0');
    expect(text).toContain('"locations":[{"id":"7","name":"Tokyo","code":"jp1","country":"jp"},');
    // The device id is not stored with the account; the caller supplies it again on reading.
    expect(text).not.toContain('stored-device');
  });

  it('round-trips every field through JSON text', () => {
    const cache = fullCache();
    const back = CacheData.fromJson('dev', cache.toJson());
    expect(back.apiIps).toEqual(cache.apiIps);
    expect({ ...back.configInfo }).toEqual({
      statusInterval: 600,
      autoPing: false,
      useScore: true,
      scoreScale: 3,
    });
    expect([back.routers, back.cdnRouters]).toEqual(['r1;r2', 'c1']);
    expect(back.contactInfo?.tgUrl).toBe('https://t.me/x');
    expect({ ...back.adInfo }).toEqual({ imageUrl: 'img', linkUrl: 'link' });
    expect(back.pages).toEqual(cache.pages);
    expect(back.locations?.map((l) => [l.id, l.name, l.code, l.country])).toEqual([
      ['7', 'Tokyo', 'jp1', 'jp'],
      ['8', 'Oslo', 'no1', 'no'],
    ]);
    // Measurements last only as long as the object: the 80 and the 4 added in the fixture are gone
    // after reading.
    expect(back.locations?.[0]?.rttSamples).toEqual([]);
    expect(back.locations?.[0]?.scoreSamples).toEqual([]);
  });

  it('gives the account the device id passed to fromJson', () => {
    const back = CacheData.fromJson('dev', fullCache().toJson());
    // All the account's fields but the id come from the text; the id is "dev", the argument, not
    // the fixture's "stored-device".
    expect(
      back.userInfo?.equals(new UserInfo('dev', 'tok', 'key', 'pw', 'Plan', '2030-01-01')),
    ).toBe(true);
  });

  it('applies the nested readers defaults', () => {
    // A record that is present but empty gets its defaults, while an absent key such as `routers`
    // stays null.
    const back = CacheData.fromJson('dev', '{"configInfo":{},"locations":[{"id":"1"}]}');
    expect({ ...back.configInfo }).toEqual({ ...new ConfigInfo() });
    expect(back.locations?.[0]?.name).toBe('');
    expect(back.routers).toBeNull();
  });

  // Each text is valid JSON of the wrong shape, at the top level, in a field or inside a nested
  // record. One bad value fails the whole read.
  it.each([
    ['routers as a number', '{"routers": 5}'],
    ['cdnRouters as an object', '{"cdnRouters": {}}'],
    ['apiIps as a string', '{"apiIps": "a"}'],
    ['apiIps with a number', '{"apiIps": ["a", 1]}'],
    ['configInfo as an array', '{"configInfo": []}'],
    ['a whole scoreScale', '{"configInfo": {"scoreScale": 3}}'],
    ['contactInfo as a string', '{"contactInfo": "x"}'],
    ['adInfo with a number', '{"adInfo": {"imageUrl": 1}}'],
    ['userInfo as a string', '{"userInfo": "x"}'],
    ['locations as an object', '{"locations": {}}'],
    ['a location that is not an object', '{"locations": ["x"]}'],
    ['a location with a number', '{"locations": [{"code": 1}]}'],
    ['pages as an array', '{"pages": []}'],
    ['pages with a number', '{"pages": {"a": 1}}'],
    ['an array document', '[]'],
    ['a text document', '"x"'],
  ])('fails with a TypeError on %s', (_name, text) => {
    expect(() => CacheData.fromJson('dev', text)).toThrow(TypeError);
  });

  it.each(['', 'not json', '{"routers":'])('fails on text that is not JSON: %j', (text) => {
    // No error type is named here, since the text already fails at parsing, before any shape is
    // checked.
    expect(() => CacheData.fromJson('dev', text)).toThrow();
  });
});
