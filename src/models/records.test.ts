/*
 * Pins how the records read the service's JSON: the default for a missing key, the types they
 * refuse and the keys they write. Most cases start from JSON text, because the number's spelling
 * matters to some readers and is lost in a JavaScript literal. Records are spread into plain
 * objects so that their fields can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { asJsonObject, parseJson, stringifyJson, type JsonObject } from '../utils/json';
import { AdInfo } from './ad-info';
import { ConfigInfo } from './config-info';
import { ContactInfo } from './contact-info';
import { Group } from './group';
import { RemoteFile } from './remote-file';
import { UpgradeInfo } from './upgrade-info';
import { itemAt } from '../test/item-at';

/** Decodes JSON text as the service's answers are decoded, so 3 and 3.0 stay apart. */
const obj = (text: string): JsonObject => asJsonObject(parseJson(text), 'test');

describe('readers of an empty object', () => {
  it('give the defaults', () => {
    expect({ ...AdInfo.fromMap({}) }).toEqual({ imageUrl: '', linkUrl: '' });
    expect({ ...ContactInfo.fromMap({}) }).toEqual({ tgUrl: '' });
    expect({ ...ConfigInfo.fromMap({}) }).toEqual({
      statusInterval: 0,
      autoPing: true,
      useScore: true,
      scoreScale: 3.2,
    });
    expect({ ...RemoteFile.fromMap({}) }).toEqual({ url: '', md5: '', ver: 0 });
    expect({ ...UpgradeInfo.fromMap({}) }).toEqual({
      url: '',
      md5sum: '',
      content: '',
      version: '',
      isForce: false,
    });
    // Group keeps null for a missing key where the other records use empty text, so absent
    // children or tags stay distinct from an empty list.
    expect({ ...Group.fromMap({}) }).toEqual({
      id: null,
      name: null,
      code: null,
      flag: null,
      children: null,
      tags: null,
    });
  });
});

describe('ConfigInfo', () => {
  // The scale has to be spelled as a decimal: 3.0 and 35e-1 are read, while a bare 3 is refused in
  // the next table. Null counts as missing and gives the default 3.2.
  it.each([
    ['{"scoreScale": 3.5}', 3.5],
    ['{"scoreScale": 3.0}', 3],
    ['{"scoreScale": 35e-1}', 3.5],
    ['{"scoreScale": null}', 3.2],
  ])('reads %s', (text, scale) => {
    expect(ConfigInfo.fromMap(obj(text)).scoreScale).toBe(scale);
  });

  it.each([
    '{"scoreScale": 3}',
    '{"scoreScale": "3.5"}',
    '{"statusInterval": 600.0}',
    '{"statusInterval": "600"}',
    '{"autoPing": 1}',
    '{"useScore": "true"}',
  ])('fails on %s', (text) => {
    expect(() => ConfigInfo.fromMap(obj(text))).toThrow(TypeError);
  });

  it('round-trips through JSON text, a whole scoreScale included', () => {
    const config = new ConfigInfo(600, false, false, 3);
    const text = stringifyJson(config.toMap());
    // The whole scale is written as 3.0, since the reader would refuse the 3 that plain JSON
    // output gives.
    expect(text).toBe('{"statusInterval":600,"autoPing":false,"useScore":false,"scoreScale":3.0}');
    expect({ ...ConfigInfo.fromMap(obj(text)) }).toEqual({ ...config });
  });
});

describe('RemoteFile', () => {
  // Truncation goes toward zero, so -2.5 gives -2. For -0.5 `Math.trunc` yields -0, and `toBe`
  // tells -0 from 0; the reader's added zero is what makes this row pass.
  it.each([
    ['{"ver": 7.9}', 7],
    ['{"ver": -2.5}', -2],
    ['{"ver": -0.5}', 0],
    ['{"ver": 12}', 12],
    ['{"ver": 1e2}', 100],
  ])('truncates %s', (text, ver) => {
    expect(RemoteFile.fromMap(obj(text)).ver).toBe(ver);
  });

  it.each(['{"ver": "7"}', '{"url": 1}', '{"md5": false}'])('fails on %s', (text) => {
    expect(() => RemoteFile.fromMap(obj(text))).toThrow(TypeError);
  });

  it('writes its JSON text', () => {
    expect(new RemoteFile('u', 'm', 3).toJson()).toBe('{"url":"u","md5":"m","ver":3}');
  });
});

describe('UpgradeInfo', () => {
  // Four of the service's keys change name on the way in: md5 to md5sum, info to content, name to
  // version and forced to isForce. Writing uses the record's own names.
  it('reads the service keys', () => {
    const info = UpgradeInfo.fromMap(
      obj('{"url":"u","md5":"m","info":"c","name":"1.2.0","forced":true}'),
    );
    expect({ ...info }).toEqual({
      url: 'u',
      md5sum: 'm',
      content: 'c',
      version: '1.2.0',
      isForce: true,
    });
    expect(info.toJson()).toBe(
      '{"url":"u","md5sum":"m","content":"c","version":"1.2.0","isForce":true}',
    );
  });

  it('only keeps url when its written form is read back', () => {
    const info = new UpgradeInfo('u', 'm', 'c', 'v', true);
    // Only "url" is spelled alike in both forms. The other keys are not found, so their fields
    // fall back to the defaults and isForce turns from true to false.
    expect({ ...UpgradeInfo.fromMap(obj(info.toJson())) }).toEqual({
      ...new UpgradeInfo('u'),
    });
  });

  // The flag is not coerced: 1 and "true" are refused, and only null is treated as missing.
  it.each([
    ['{"forced": 1}', true],
    ['{"forced": "true"}', true],
    ['{"forced": null}', false],
  ])('reads %s (fails: %s)', (text, fails) => {
    if (fails) expect(() => UpgradeInfo.fromMap(obj(text))).toThrow(TypeError);
    else expect(UpgradeInfo.fromMap(obj(text)).isForce).toBe(false);
  });
});

describe('AdInfo and ContactInfo', () => {
  it('write the keys they read', () => {
    const ad = AdInfo.fromMap({ imageUrl: 'i', linkUrl: 'l' });
    expect({ ...AdInfo.fromMap(ad.toMap()) }).toEqual({ imageUrl: 'i', linkUrl: 'l' });
    expect(ContactInfo.fromMap(new ContactInfo('t').toMap()).tgUrl).toBe('t');
  });

  // The reads are wrapped in functions so that the error is raised inside `expect`, not while the
  // table is being built.
  it.each<[string, () => unknown]>([
    ['imageUrl', () => AdInfo.fromMap({ imageUrl: 1 })],
    ['linkUrl', () => AdInfo.fromMap({ linkUrl: [] })],
    ['tgUrl', () => ContactInfo.fromMap({ tgUrl: {} })],
  ])('fail on a non-text %s', (_key, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('Group', () => {
  it('reads children to any depth, [] as an empty list', () => {
    const group = Group.fromMap(
      obj(
        '{"id":"1","name":"Asia","children":[{"code":"jp","flag":"jp","children":[{"id":"3","children":[]}]}]}',
      ),
    );
    expect(group.id).toBe('1');
    expect(group.children).toHaveLength(1);
    const child = itemAt(group.children ?? [], 0);
    // The child has no "id", so it reads as null; a parent's values are not inherited.
    expect([child.code, child.flag, child.id]).toEqual(['jp', 'jp', null]);
    const grandchild = itemAt(child.children ?? [], 0);
    expect(grandchild.id).toBe('3');
    expect(grandchild.children).toEqual([]);
  });

  it('keeps the tags as they come and checks but drops favorite', () => {
    const group = Group.fromMap(obj('{"id":"1","favorite":true,"tags":["p2p","Ünïcode"]}'));
    // The keys appear in constructor order, and "favorite" is missing because the reader checks
    // its type without passing it on.
    expect(Object.keys(group)).toEqual(['id', 'name', 'code', 'flag', 'children', 'tags']);
    expect(group.tags).toEqual(['p2p', 'Ünïcode']);
    expect(Group.fromMap(obj('{"tags":[]}')).tags).toEqual([]);
  });

  // The row with the numeric name fails two levels down, which shows that an error in a nested
  // group rejects the whole tree.
  it.each([
    '{"favorite": 1}',
    '{"tags": "a"}',
    '{"tags": [1]}',
    '{"children": {}}',
    '{"children": ["x"]}',
    '{"children": [{"children": [{"name": 2}]}]}',
    '{"id": 1}',
  ])('fails on %s', (text) => {
    expect(() => Group.fromMap(obj(text))).toThrow(TypeError);
  });
});
