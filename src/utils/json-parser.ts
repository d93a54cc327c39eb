import { LosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue } from './json';

/** Deeper documents are refused: no service record nests anywhere near this. */
const MAX_JSON_DEPTH = 512;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A JSON reader (RFC 8259) that keeps each number's source text, keeps the last value of a
 * repeated key as the platform parser does, and refuses too deep a document with a SyntaxError
 * instead of running out of stack.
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

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.at}`);
  }

  private blanks(): void {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 32 && c !== 9 && c !== 10 && c !== 13) break;
      at += 1;
    }
    this.at = at;
  }

  private expect(char: string): void {
    this.blanks();
    if (this.text[this.at] !== char) this.fail(`Expected '${char}'`);
    this.at += 1;
  }

  private value(depth: number): JsonValue {
    this.blanks();
    const c = this.text[this.at];
    switch (c) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.array(depth + 1);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private nested(depth: number): void {
    if (depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH}`);
    this.at += 1;
  }

  private object(depth: number): JsonObject {
    this.nested(depth);
    const object: JsonObject = {};
    this.blanks();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return object;
    }
    for (;;) {
      this.blanks();
      if (this.text[this.at] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.expect(':');
      // defineProperty keeps "__proto__" as data; a repeated key takes the later value.
      Object.defineProperty(object, key, {
        value: this.value(depth),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.blanks();
      const next = this.text[this.at++];
      if (next === '}') return object;
      if (next !== ',') this.fail("Expected ',' or '}'");
    }
  }

  private array(depth: number): JsonValue[] {
    this.nested(depth);
    const array: JsonValue[] = [];
    this.blanks();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return array;
    }
    for (;;) {
      array.push(this.value(depth));
      this.blanks();
      const next = this.text[this.at++];
      if (next === ']') return array;
      if (next !== ',') this.fail("Expected ',' or ']'");
    }
  }

  private string(): string {
    const text = this.text;
    let at = this.at + 1;
    let result = '';
    let start = at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (Number.isNaN(c)) this.fail('Unterminated string');
      if (c === 34) break;
      if (c < 32) {
        this.at = at;
        this.fail('Control character in a string');
      }
      if (c !== 92) {
        at += 1;
        continue;
      }
      result += text.slice(start, at);
      const escape = text[at + 1];
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.at = at;
          this.fail('Bad unicode escape');
        }
        result += String.fromCharCode(Number.parseInt(hex, 16));
        at += 6;
      } else {
        const char = escape === undefined ? undefined : ESCAPES[escape];
        if (char === undefined) {
          this.at = at;
          this.fail('Bad escape');
        }
        result += char;
        at += 2;
      }
      start = at;
    }
    this.at = at + 1;
    return result + text.slice(start, at);
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected character');
    this.at += word.length;
    return value;
  }

  private number(): LosslessNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) {
      this.fail(this.at >= this.text.length ? 'Unexpected end of JSON' : 'Unexpected character');
    }
    this.at += match[0].length;
    return new LosslessNumber(match[0]);
  }
}

/** Parses JSON text; every number comes back as a `LosslessNumber`. Throws SyntaxError. */
export function parseJsonText(text: string): JsonValue {
  return new Parser(text).document();
}
