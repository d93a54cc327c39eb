/*
 * Feeds generated JSON to the record readers and checks that each input either yields a record or
 * raises a TypeError. Every row of the table pairs a reader with a generator shaped like the data
 * it expects, which is mixed with arbitrary JSON. The cache data is also written out and read
 * again, to show that nothing changes on the way.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, cacheMap, configMap, initData, loginData, reparse } from '../test/arbitrary-json';
import { asJsonObject, stringifyJson, type JsonValue } from '../utils/json';
import { AdInfo } from './ad-info';
import { CacheData } from './cache-data';
import { ConfigInfo } from './config-info';
import { ContactInfo } from './contact-info';
import { Group } from './group';
import { Location } from './location';
import { RemoteFile } from './remote-file';
import { UpgradeInfo } from './upgrade-info';
import { UserInfo } from './user-info';

/** A reader either builds its record or refuses the value with a TypeError; nothing else. */
function buildsOrTypeError(read: () => unknown): boolean {
  try {
    // An error of another type fails the expectation in the catch block, and that failure reaches
    // fast-check as a counterexample.
    return read() !== undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return false;
  }
}

/**
 * Called inside the reader callbacks, so the refusal of a value that is not an object counts as
 * the reader's own.
 */
const object = (value: JsonValue) => asJsonObject(value, 'record');

const readers: [string, (value: JsonValue) => unknown, fc.Arbitrary<JsonValue>][] = [
  ['AdInfo', (v) => AdInfo.fromMap(object(v)), initData],
  ['ConfigInfo', (v) => ConfigInfo.fromMap(object(v)), configMap],
  ['ContactInfo', (v) => ContactInfo.fromMap(object(v)), initData],
  ['RemoteFile', (v) => RemoteFile.fromMap(object(v)), initData],
  ['UpgradeInfo', (v) => UpgradeInfo.fromMap(object(v)), loginData],
  ['UserInfo', (v) => UserInfo.fromMap('dev-1', object(v)), loginData],
  ['Group', (v) => Group.fromMap(object(v)), loginData],
  ['Location', (v) => Location.fromMap(object(v)), cacheMap],
  ['CacheData.fromMap', (v) => CacheData.fromMap('dev-1', object(v)), cacheMap],
];

describe('JSON readers on arbitrary JSON', () => {
  it.each(readers)('%s builds a record or raises a TypeError', async (_name, read, shaped) => {
    let built = 0;
    await fc.assert(
      fc.property(fc.oneof(anyJson, shaped), (value) => {
        if (buildsOrTypeError(() => read(value))) built++;
      }),
      { numRuns: 400 },
    );
    // The generator has to reach the success path too, or the property says little.
    expect(built).toBeGreaterThan(0);
  });

  it('CacheData.fromJson of any JSON text builds or raises a TypeError', async () => {
    await fc.assert(
      fc.property(fc.oneof(anyJson, cacheMap), (value) => {
        buildsOrTypeError(() => CacheData.fromJson('dev-1', stringifyJson(value)));
      }),
      { numRuns: 400 },
    );
  });

  it('CacheData read back from its own text is the same data', async () => {
    await fc.assert(
      fc.property(cacheMap, (value) => {
        let cache: CacheData;
        try {
          cache = CacheData.fromMap('dev-1', object(value));
        } catch {
          // A refused value has nothing to round-trip; returning without a result lets the run
          // pass.
          return;
        }
        const again = CacheData.fromJson('dev-1', cache.toJson());
        // Both sides are compared in their written form, so record classes play no part.
        expect(reparse(again.toMap())).toEqual(reparse(cache.toMap()));
        // The device identifier is not in the stored text, so it must come from the argument;
        // without a user the fallback satisfies the check.
        expect(again.userInfo?.deviceId ?? 'dev-1').toBe('dev-1');
      }),
      { numRuns: 300 },
    );
  });
});
