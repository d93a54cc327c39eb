import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { parseJsonText } from './json-parser';

/**
 * JSON whose numbers keep their source text, so a reader can tell 3 from 3.0 and a writer can
 * write a real as a real. Parsed numbers are `LosslessNumber`; writers may also use plain numbers.
 */
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber };

/**
 * Parses JSON text; every number comes back as a `LosslessNumber`, a repeated key keeps its last
 * value. Throws SyntaxError, for too deep a document as well.
 */
export function parseJson(text: string): JsonValue {
  return parseJsonText(text);
}

// From 1e21 on, JavaScript writes a whole number with an exponent, which reads back as a real.
const WHOLE_DIGITS = [
  {
    test: (value: unknown) =>
      typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21,
    stringify: (value: unknown) => BigInt(value as number).toString(),
  },
];

/** Compact JSON text; `LosslessNumber`s are written exactly as they hold their text. */
export function stringifyJson(value: JsonValue): string {
  const text = stringify(value, undefined, undefined, WHOLE_DIGITS);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
}

/** A real number for a writer: 3 is written as 3.0, as the readers expect of a real. */
export function jsonReal(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

const INTEGER_TEXT = /^-?\d+$/;

type Kind = 'integer' | 'real';

function numberKind(value: JsonValue): Kind | null {
  if (isLosslessNumber(value)) return INTEGER_TEXT.test(value.value) ? 'integer' : 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return 'array';
  const kind = numberKind(value);
  if (kind) return kind === 'integer' ? 'int' : 'double';
  return isJsonObject(value) ? 'object' : typeof value;
}

/**
 * The value of a number field. One beyond the double range (1e400) is refused as a wrong type:
 * no record can hold it, and as Infinity it would neither rank nor be written back.
 */
function numberValue(key: string, expected: string, value: JsonValue): number {
  const number = Number(isLosslessNumber(value) ? value.value : value);
  if (!Number.isFinite(number)) {
    throw new TypeError(`"${key}": expected ${expected}, found a number out of range`);
  }
  return number;
}

function wrongType(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`"${key}": expected ${expected}, found ${describe(value)}`);
}

function present(map: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

/** A text field: null when missing or null, TypeError for any other JSON type. */
export function readString(map: JsonObject, key: string): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'string', value);
  return value;
}

export function readBool(map: JsonObject, key: string): boolean | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'bool', value);
  return value;
}

/** A whole number as written (no fraction, no exponent). */
export function readInt(map: JsonObject, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (numberKind(value) !== 'integer') throw wrongType(key, 'int', value);
  return numberValue(key, 'int', value);
}

/** A number written with a fraction or an exponent. */
export function readReal(map: JsonObject, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (numberKind(value) !== 'real') throw wrongType(key, 'double', value);
  return numberValue(key, 'double', value);
}

/** Any JSON number, whole or real. */
export function readNumber(map: JsonObject, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (numberKind(value) === null) throw wrongType(key, 'num', value);
  return numberValue(key, 'num', value);
}

export function readList(map: JsonObject, key: string): JsonValue[] | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'array', value);
  return value;
}

/**
 * An array whose every element is a text: the parsed array itself, checked in a plain loop, since
 * a service list may hold hundreds of thousands of entries and a copy through a call per entry
 * costs tens of milliseconds in one task.
 */
export function readStringList(map: JsonObject, key: string): string[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  for (let index = 0; index < list.length; index++) {
    const item = list[index];
    if (typeof item !== 'string') throw wrongType(`${key}[${index}]`, 'string', item ?? null);
  }
  return list as string[];
}

export function readObject(map: JsonObject, key: string): JsonObject | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

/** An object whose every value is a text, copied into a fresh map. */
export function readStringMap(map: JsonObject, key: string): Record<string, string> | null {
  const object = readObject(map, key);
  if (object === null) return null;
  const copy: Record<string, string> = {};
  for (const [name, item] of Object.entries(object)) {
    if (typeof item !== 'string') throw wrongType(`${key}.${name}`, 'string', item);
    // defineProperty keeps a "__proto__" key as data instead of changing the prototype.
    Object.defineProperty(copy, name, {
      value: item,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/** The top level of a decoded document must be an object to be read as a record. */
export function asJsonObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what}: expected object, found ${describe(value)}`);
  return value;
}
