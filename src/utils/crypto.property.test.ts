/*
 * Generated inputs test the text cipher from both ends: what encrypt returns must decrypt to the
 * same text, and what decrypt is handed at random must end in a string or a CryptoFormatError. The
 * predicates are synchronous, so a failed expectation throws inside fc.assert, which then shrinks
 * the input.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Crytpo, CryptoFormatError } from './crypto';

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ maxLength: 40 }),
);

describe('Crytpo properties', () => {
  it('decrypt(encrypt(t)) is t for any text, and the length follows the UTF-8 size', async () => {
    await fc.assert(
      fc.property(anyText, (text) => {
        const encrypted = Crytpo.encrypt(text);
        expect(encrypted).toHaveLength(4 * Math.ceil(new TextEncoder().encode(text).length / 3));
        expect(Crytpo.decrypt(encrypted)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('decrypt of arbitrary text gives a text or a format error', async () => {
    await fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          fc.base64String({ maxLength: 64 }),
          fc.base64String().map((t) => `${t}\n`),
        ),
        (text) => {
          try {
            expect(typeof Crytpo.decrypt(text)).toBe('string');
          } catch (error) {
            // A failed expectation in the try block also lands here and fails this check, so a
            // non-string result is not swallowed.
            expect(error).toBeInstanceOf(CryptoFormatError);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('decrypts every padded Base64 text, whatever bytes it holds', async () => {
    await fc.assert(
      fc.property(fc.base64String({ maxLength: 64 }), (text) => {
        expect(typeof Crytpo.decrypt(text)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});
