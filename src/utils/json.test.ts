import { describe, expect, it } from 'vitest';
import {
  asJsonObject,
  jsonReal,
  parseJson,
  readBool,
  readInt,
  readNumber,
  readObject,
  readReal,
  readString,
  readStringList,
  readStringMap,
  stringifyJson,
  type JsonObject,
} from './json';

const doc = (text: string) => parseJson(text) as JsonObject;

describe('JSON number typing', () => {
  it.each([
    ['{"n":3}', 'integer', 3],
    ['{"n":-12}', 'integer', -12],
    ['{"n":3.0}', 'real', 3],
    ['{"n":3.5}', 'real', 3.5],
    ['{"n":1e3}', 'real', 1000],
    ['{"n":-2.5E-1}', 'real', -0.25],
  ])('%s reads as %s', (text, kind, value) => {
    const map = doc(text);
    const [ok, bad] = kind === 'integer' ? [readInt, readReal] : [readReal, readInt];
    expect(ok(map, 'n')).toBe(value);
    expect(() => bad(map, 'n')).toThrow(TypeError);
    expect(readNumber(map, 'n')).toBe(value);
  });

  it('writes reals with a fraction and whole numbers without', () => {
    expect(stringifyJson({ a: jsonReal(3), b: jsonReal(3.25), c: 600, d: jsonReal(1e21) })).toBe(
      '{"a":3.0,"b":3.25,"c":600,"d":1e+21}',
    );
  });

  it.each([1e21, -1e21, 2 ** 80])(
    'writes the whole number %d in digits, read back as an int',
    (n) => {
      const text = stringifyJson({ n });
      expect(text).not.toMatch(/e/i);
      expect(readInt(asJsonObject(parseJson(text), 'value'), 'n')).toBe(n);
    },
  );

  it('keeps a number as written through a parse and a write', () => {
    const text = '{"a":3.0,"b":3,"c":12345678901234567890}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('field readers', () => {
  const map = doc(
    '{"s":"x","b":true,"i":1,"r":1.5,"l":["a","b"],"o":{"k":"v"},"z":null,"bad":[1]}',
  );

  it.each([
    ['readString', readString, 's', 'x'],
    ['readBool', readBool, 'b', true],
    ['readInt', readInt, 'i', 1],
    ['readReal', readReal, 'r', 1.5],
    ['readStringList', readStringList, 'l', ['a', 'b']],
    ['readObject', readObject, 'o', { k: 'v' }],
    ['readStringMap', readStringMap, 'o', { k: 'v' }],
  ] as const)('%s reads its type and gives null for missing or null', (_name, read, key, value) => {
    expect(read(map, key)).toEqual(value);
    expect(read(map, 'missing')).toBeNull();
    expect(read(map, 'z')).toBeNull();
  });

  it.each([
    [readString, 'b'],
    [readString, 'i'],
    [readBool, 's'],
    [readInt, 's'],
    [readNumber, 's'],
    [readStringList, 'bad'],
    [readStringList, 's'],
    [readObject, 'l'],
    [readObject, 'i'],
  ])('a present value of another type raises a TypeError (%#)', (read, key) => {
    expect(() => read(map, key)).toThrow(TypeError);
  });

  it('does not read inherited properties as fields', () => {
    expect(readObject(doc('{}'), 'constructor')).toBeNull();
  });
});
