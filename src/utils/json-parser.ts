import { LosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue } from './json';

/** Deeper documents are refused: no service record nests anywhere near this. */
const MAX_JSON_DEPTH = 512;

const QUOTE = 34;
const BACKSLASH = 92;
/** The letters that may follow a backslash besides "u", by code. */
const ESCAPED = new Set([...'"\\/bfnrt'].map((letter) => letter.charCodeAt(0)));

const isHexDigit = (c: number): boolean =>
  (c >= 48 && c <= 57) || ((c | 32) >= 97 && (c | 32) <= 102);

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/**
 * A JSON reader (RFC 8259) that keeps each number's source text, keeps the last value of a
 * repeated key as the platform parser does, and refuses too deep a document with a SyntaxError
 * instead of running out of stack. Character codes throughout: a one-character string per step
 * costs more than the rest of the work.
 */
class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value(0);
    this.blanks();
    if (this.at < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(message: string, at = this.at): never {
    throw new SyntaxError(`${message} at position ${at}`);
  }

  /** Skips white space and yields the code of the next character (NaN at the end). */
  private blanks(): number {
    const text = this.text;
    let at = this.at;
    let c = text.charCodeAt(at);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++at);
    this.at = at;
    return c;
  }

  private value(depth: number): JsonValue {
    const c = this.blanks();
    switch (c) {
      case 123:
        return this.object(depth + 1);
      case 91:
        return this.array(depth + 1);
      case QUOTE:
        return this.string();
      case 116:
        return this.word('true', true);
      case 102:
        return this.word('false', false);
      case 110:
        return this.word('null', null);
      default:
        return this.number(c);
    }
  }

  private nested(depth: number): void {
    if (depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH}`);
    this.at += 1;
  }

  private object(depth: number): JsonObject {
    this.nested(depth);
    const object: JsonObject = {};
    if (this.blanks() === 125) {
      this.at += 1;
      return object;
    }
    for (;;) {
      if (this.blanks() !== QUOTE) this.fail('Expected a key');
      const key = this.string();
      if (this.blanks() !== 58) this.fail("Expected ':'");
      this.at += 1;
      const value = this.value(depth);
      // A repeated key takes the later value; "__proto__" stays data instead of a prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      const next = this.blanks();
      this.at += 1;
      if (next === 125) return object;
      if (next !== 44) this.fail("Expected ',' or '}'", this.at - 1);
    }
  }

  private array(depth: number): JsonValue[] {
    this.nested(depth);
    const array: JsonValue[] = [];
    if (this.blanks() === 93) {
      this.at += 1;
      return array;
    }
    for (;;) {
      array.push(this.value(depth));
      const next = this.blanks();
      this.at += 1;
      if (next === 93) return array;
      if (next !== 44) this.fail("Expected ',' or ']'", this.at - 1);
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.at + 1;
    let at = start;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) break;
      if (c === BACKSLASH) return this.escapedString(start, at);
      if (c < 32 || c !== c) return this.stringFault(start);
      at += 1;
    }
    this.at = at + 1;
    return text.slice(start, at);
  }

  /**
   * A string with escapes: once its closing quote is found, the platform decodes it many times
   * faster than joining its pieces here would; the character walk only names a bad one's fault.
   */
  private escapedString(start: number, backslash: number): string {
    const text = this.text;
    let end = text.indexOf('"', backslash);
    for (;;) {
      if (end < 0) return this.stringFault(start);
      let before = end - 1;
      while (text.charCodeAt(before) === BACKSLASH) before -= 1;
      // An even run of backslashes escapes itself, not the quote.
      if ((end - before) % 2 === 1) break;
      end = text.indexOf('"', end + 1);
    }
    let value: unknown;
    try {
      value = JSON.parse(text.slice(start - 1, end + 1));
    } catch {
      return this.stringFault(start);
    }
    this.at = end + 1;
    return value as string;
  }

  /** Names what is wrong with the string from `start` on, which the fast paths refused. */
  private stringFault(start: number): never {
    const text = this.text;
    for (let at = start; ; at += 1) {
      const c = text.charCodeAt(at);
      if (c !== c) this.fail('Unterminated string', at);
      if (c < 32) this.fail('Control character in a string', at);
      if (c !== BACKSLASH) continue;
      const escape = text.charCodeAt(at + 1);
      if (escape === 117) {
        for (let i = 2; i < 6; i++) {
          if (!isHexDigit(text.charCodeAt(at + i))) this.fail('Bad unicode escape', at);
        }
        at += 5;
      } else {
        if (!ESCAPED.has(escape)) this.fail('Bad escape', at);
        at += 1;
      }
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected character');
    this.at += word.length;
    return value;
  }

  /** -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?, kept as written. */
  private number(first: number): LosslessNumber {
    const text = this.text;
    const start = this.at;
    let at = start;
    let c = first;
    if (c === 45) c = text.charCodeAt(++at);
    if (c === 48) {
      c = text.charCodeAt(++at);
    } else if (c >= 49 && c <= 57) {
      do c = text.charCodeAt(++at);
      while (isDigit(c));
    } else {
      this.fail(at >= text.length ? 'Unexpected end of JSON' : 'Unexpected character', at);
    }
    if (c === 46) {
      c = text.charCodeAt(++at);
      if (!isDigit(c)) this.fail('Expected a digit', at);
      do c = text.charCodeAt(++at);
      while (isDigit(c));
    }
    if (c === 101 || c === 69) {
      c = text.charCodeAt(++at);
      if (c === 43 || c === 45) c = text.charCodeAt(++at);
      if (!isDigit(c)) this.fail('Expected a digit', at);
      do c = text.charCodeAt(++at);
      while (isDigit(c));
    }
    this.at = at;
    return new LosslessNumber(text.slice(start, at));
  }
}

/** Parses JSON text; every number comes back as a `LosslessNumber`. Throws SyntaxError. */
export function parseJsonText(text: string): JsonValue {
  return new Parser(text).document();
}
