// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto';
import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Crytpo, createPayloadCipher } from './crypto';
import { decryptPayload, encryptPayload } from './crypto-loader';
import { nativeCtrDecrypt } from './native-cipher';

/**
 * Copies out of the Buffer into a plain Uint8Array. Hex decoding stops silently at the first bad
 * digit, so a mistyped constant yields a short key rather than an error here.
 */
const hexBytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));

/**
 * The independent reference the ciphers are held against. Node throws unless the key is 32 bytes
 * and the IV 16.
 */
function nodeEncrypt(keyHex: string, ivHex: string, text: string): string {
  const cipher = createCipheriv(
    'aes-256-ctr',
    Buffer.from(keyHex, 'hex'),
    Buffer.from(ivHex, 'hex'),
  );
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(keyHex: string, ivHex: string, text: string): string {
  // An encrypting cipher decrypts here too: CTR XORs the data with the same keystream in both
  // directions.
  const cipher = createCipheriv(
    'aes-256-ctr',
    Buffer.from(keyHex, 'hex'),
    Buffer.from(ivHex, 'hex'),
  );
  return Buffer.concat([cipher.update(Buffer.from(text, 'base64')), cipher.final()]).toString(
    'utf8',
  );
}

/**
 * Whole code points only, no lone surrogates: those would become U+FFFD in UTF-8 and the round
 * trip would not return the same text.
 */
const texts = fc.string({ unit: 'binary', maxLength: 300 });

describe('agreement with node:crypto aes-256-ctr', () => {
  it('encrypts and decrypts like node:crypto with the deployment key and IV', async () => {
    await fc.assert(
      fc.property(texts, (text) => {
        const encrypted = Crytpo.encrypt(text);
        expect(encrypted).toBe(nodeEncrypt(config.payloadKey, config.payloadIv, text));
        expect(Crytpo.decrypt(encrypted)).toBe(text);
        expect(nodeDecrypt(config.payloadKey, config.payloadIv, encrypted)).toBe(text);
      }),
    );
  });

  // CTR adds one to the IV for each 16-byte block. These IVs make that addition carry past a 32-
  // or 64-bit word, where a counter kept in separate words can go wrong.
  it.each([
    ['the low 64 bits all ones', '0123456789ABCDEFffffffffffffffff'],
    ['the low 96 bits all ones', '01234567ffffffffffffffffffffffff'],
    ['every bit set (wraps to zero)', 'ffffffffffffffffffffffffffffffff'],
    ['one block before the low 64 bits roll over', '0123456789abcdeffffffffffffffffe'],
  ])('carries the counter through all 16 bytes: IV with %s', (_, iv) => {
    const key = 'c0ffee'.repeat(10) + '0123';
    const cipher = createPayloadCipher(key, iv);
    // Several blocks, so the carry happens inside the text; non-ASCII on both sides of it.
    const text = 'ünïcødé 🚀 '.repeat(20);
    // The phrase is 17 bytes, so 20 of them make 340: 21 full blocks and 4 bytes of a 22nd. With
    // the IV ending in "fe", the third block is the first after the rollover.
    expect(cipher.encrypt(text)).toBe(nodeEncrypt(key, iv, text));
    expect(cipher.decrypt(nodeEncrypt(key, iv, text))).toBe(text);
  });

  it.each(['0123456789ABCDEFffffffffffffffff', 'ffffffffffffffffffffffffffffffff'])(
    'decrypts through Web Crypto with the same whole-block counter: IV %s',
    async (iv) => {
      const key = 'c0ffee'.repeat(10) + '0123';
      const cipher = createPayloadCipher(key, iv);
      const text = 'ünïcødé 🚀 '.repeat(20);
      const encrypted = nodeEncrypt(key, iv, text);
      await expect(cipher.decryptAsync(encrypted)).resolves.toBe(text);
      // Web Crypto's own answer: a null here would have been hidden by the script cipher above.
      const native = await nativeCtrDecrypt(
        hexBytes(key),
        hexBytes(iv),
      )(Uint8Array.from(Buffer.from(encrypted, 'base64')));
      // A null result stays null through `&&` and fails the comparison, so a missing native cipher
      // cannot pass.
      expect(native && Buffer.from(native).toString('utf8')).toBe(text);
    },
  );

  it('reads and writes through Web Crypto, without fetching the script cipher', async () => {
    // A fresh loader instance starts with nothing loaded, whatever other tests have fetched.
    // Without this the final null check would depend on test order.
    vi.resetModules();
    const loader = await import('./crypto-loader');
    // A leading byte-order mark is text like any other.
    const text = '\ufeffünïcødé 🚀 '.repeat(20);
    const encrypted = nodeEncrypt(config.payloadKey, config.payloadIv, text);
    await expect(loader.decryptPayload(encrypted)).resolves.toBe(text);
    await expect(loader.encryptPayload(text)).resolves.toBe(encrypted);
    // Still null means neither call fell back to the script cipher, since the fallback goes
    // through `loadCrytpo` and would have set it.
    expect(loader.loadedCrytpo()).toBeNull();
  });

  it('fetches the script cipher again after a failed fetch', async () => {
    vi.resetModules();
    let offline = true;
    // `doMock` is not hoisted and affects only later imports, so the loader is imported after it.
    // The factory reads `offline` when it runs, which lets one mock fail first and then succeed.
    vi.doMock('./crypto', async (importOriginal) => {
      if (offline) throw new Error('offline');
      return importOriginal();
    });
    try {
      const loader = await import('./crypto-loader');
      // The rejection must clear the stored promise; otherwise the next call would get the same
      // failure back without a new import.
      await expect(loader.loadCrytpo()).rejects.toThrow();
      expect(loader.loadedCrytpo()).toBeNull();
      offline = false;
      const loaded = await loader.loadCrytpo();
      expect(loaded.md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
      expect(loader.loadedCrytpo()).toBe(loaded);
    } finally {
      // Runs even when an assertion fails, so the mock does not leak into later imports.
      vi.doUnmock('./crypto');
    }
  });

  it('decrypts any text through Web Crypto as through the script cipher', async () => {
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const encrypted = nodeEncrypt(config.payloadKey, config.payloadIv, text);
        // Equality alone does not show which path ran, as the fallback gives the same text; the
        // null check on the loader above covers that.
        await expect(decryptPayload(encrypted)).resolves.toBe(Crytpo.decrypt(encrypted));
      }),
    );
  });

  it('encrypts any text through Web Crypto as the script cipher does', async () => {
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        await expect(encryptPayload(text)).resolves.toBe(Crytpo.encrypt(text));
      }),
    );
  });

  it('digests like node:crypto md5', async () => {
    await fc.assert(
      fc.property(texts, (text) => {
        // Both sides hash the UTF-8 bytes, so non-ASCII text also tests the encoding step.
        expect(Crytpo.md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
      }),
    );
  });
});
