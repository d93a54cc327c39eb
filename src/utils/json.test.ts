/*
 * These tests follow numbers and fields from JSON text through parseJson to the typed readers, and
 * back out through stringifyJson. A number's spelling decides whether it counts as an integer or a
 * real, so many cases check that the spelling survives. Malformed text must raise a SyntaxError
 * during parsing, whereas a value of the wrong type or range raises a TypeError when it is read.
 * The platform's JSON.parse serves as the reference for syntax.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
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

/**
 * The cast is unchecked, so pass text whose top level is an object.
 */
const doc = (text: string) => parseJson(text) as JsonObject;

describe('JSON number typing', () => {
  // A fraction or an exponent makes a real, even when the value is whole: 1e3 equals 1000 yet
  // readInt refuses it.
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
    // The fraction is added so that 3 reads back as a real; 1e+21 needs none because its exponent
    // already marks it as one.
    expect(stringifyJson({ a: jsonReal(3), b: jsonReal(3.25), c: 600, d: jsonReal(1e21) })).toBe(
      '{"a":3.0,"b":3.25,"c":600,"d":1e+21}',
    );
  });

  // JavaScript prints numbers from 1e21 up with an exponent, which would come back as a real, so
  // these must be written out in digits.
  it.each([1e21, -1e21, 2 ** 80])(
    'writes the whole number %d in digits, read back as an int',
    (n) => {
      const text = stringifyJson({ n });
      expect(text).not.toMatch(/e/i);
      expect(readInt(asJsonObject(parseJson(text), 'value'), 'n')).toBe(n);
    },
  );

  // The value of "c" lies beyond 2 ** 53, where a double would round it; it survives because the
  // parser keeps the source text.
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
    // A plain property lookup on an empty object would find Object.prototype's constructor
    // function here.
    expect(readObject(doc('{}'), 'constructor')).toBeNull();
  });
});

describe('parseJson', () => {
  it.each([
    ['{"a":1,"a":2}', 'a', readInt, 2],
    ['{"a":3,"a":3.0}', 'a', readReal, 3],
    ['{"a":"x","b":0,"a":"y"}', 'a', readString, 'y'],
  ] as const)('keeps the last value of a repeated key: %s', (text, key, read, value) => {
    const map = doc(text);
    expect(read(map, key)).toBe(value);
    // Compares key order as well: with a, b, a the repeated key keeps its first position, giving
    // a, b.
    expect(Object.keys(map)).toEqual([...new Set(Object.keys(JSON.parse(text) as object))]);
  });

  it('keeps the number fidelity of the last value', () => {
    expect(() => readInt(doc('{"a":3,"a":3.0}'), 'a')).toThrow(TypeError);
    expect(stringifyJson(parseJson('{"a":3,"a":3.0}'))).toBe('{"a":3.0}');
  });

  // Parsing succeeds because the number is still text at that point; the range is checked when a
  // reader converts it.
  it.each(['{"n":1e400}', '{"n":-1e400}', '{"n":1.5e999}'])(
    'refuses a number beyond the double range as a wrong type: %s',
    (text) => {
      const map = doc(text);
      expect(() => readReal(map, 'n')).toThrow(/out of range/);
      expect(() => readNumber(map, 'n')).toThrow(TypeError);
    },
  );

  it('refuses a whole number beyond the double range as a wrong type', () => {
    expect(() => readInt(doc(`{"n":${'9'.repeat(400)}}`), 'n')).toThrow(TypeError);
  });

  it('reads a document nested to the limit and refuses a deeper one with a SyntaxError', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // The limit is inclusive: the outermost bracket is depth 1, so 512 pass and the 513th is
    // refused.
    expect(() => parseJson(nested(512))).not.toThrow();
    expect(() => parseJson(nested(513))).toThrow(SyntaxError);
    // Running out of stack would raise a RangeError, so expecting a SyntaxError proves that the
    // depth limit stops the recursion first.
    expect(() => parseJson(`{"a":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_001)}`)).toThrow(
      SyntaxError,
    );
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a"}',
    '{"a":1,}',
    '[1,]',
    '[01]',
    '[1.]',
    '[.5]',
    '[+1]',
    '[NaN]',
    '["\t"]',
    '["\\x"]',
    '["\\u12"]',
    "{'a':1}",
    '{"a":1} x',
    '{"a":1]"b":2}',
    'tru',
    '"unterminated',
    '{"a"x1}',
    '{1":2}',
    '[1x2]',
    '"\\u12G4"',
    '["a\\"]',
    '["\\n\n"]',
    '["\\n',
    '[1e]',
    '[-]',
  ])('raises SyntaxError for %j like the platform parser', (text) => {
    // Confirms that the sample really is invalid JSON before holding parseJson to it.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    '{\t"a"\t:\t[\t1\t,\t2\t]\t}',
    '{\r\n"a":\r\n"b"\r\n}\r\n',
    '"\\\\"',
    '["\\\\\\"\\\\", "x\\\\"]',
    '{"\\u00e9\\ud83d\\ude00":"\\"a\\"\\/\\b"}',
    '["\\u0041\\u004a\\u004A", "tail \\t"]',
  ])('reads %j as the platform parser does', (text) => {
    // Parsed numbers are LosslessNumber objects, so the result is written out and read by the
    // platform parser to make both sides comparable.
    expect(JSON.parse(stringifyJson(parseJson(text)))).toEqual(JSON.parse(text));
  });

  it('reads what the platform parser reads, numbers aside', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        // An indent of 2 puts line breaks and spaces between tokens, while 0 leaves the text
        // compact.
        const text = JSON.stringify(value, null, indent);
        const plain = JSON.parse(stringifyJson(parseJson(text))) as unknown;
        expect(plain).toEqual(JSON.parse(text));
      }),
    );
  });

  it('reads escapes, surrogate pairs and "__proto__" as data', () => {
    const map = doc('{"s":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00","__proto__":{"x":1}}');
    expect(readString(map, 's')).toBe('"\\/\b\f\n\r\té😀');
    // Assigning "__proto__" in the ordinary way would replace the object's prototype, so it has to
    // be defined as an own property.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(readObject(map, '__proto__')).not.toBeNull();
  });
});
