/*
 * Fixed examples pin down the payload cipher at three levels: the raw CTR transformation against
 * published vectors, the Base64 text interface with its rejected inputs, and the asynchronous path
 * with the platform's cipher stubbed out. Some tests build a cipher from the published key, while
 * those going through Crytpo use the configured one, so the latter compare results with each other
 * or with the plaintext instead of fixed ciphertext. The MD5 digest is checked against known
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CryptoFormatError, Crytpo, createPayloadCipher } from './crypto';
import { itemAt } from '../test/item-at';
import { decryptPayload, encryptPayload } from './crypto-loader';

/**
 * Without a match, as for an empty string, the fallback array gives zero bytes.
 */
const hex = (text: string): Uint8Array =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

// NIST SP 800-38A, F.5.5 CTR-AES256.Encrypt
const NIST = {
  key: '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4',
  iv: 'F0F1F2F3F4F5F6F7F8F9FAFBFCFDFEFF',
  plain:
    '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
    '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
  cipher:
    '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5' +
    '2b0930daa23de94ce87017ba2d84988ddfc9c58db67aada613c2dd08457941a6',
};

describe('payload cipher', () => {
  it('matches the NIST CTR-AES256 example, with the IV given in upper case', () => {
    const cipher = createPayloadCipher(NIST.key, NIST.iv);
    // The 64 bytes span four counter blocks. The IV ends in FEFF, so the second block's counter
    // ends in FF00: the vector also proves that the increment carries beyond the last byte.
    expect(toHex(cipher.transform(hex(NIST.plain)))).toBe(NIST.cipher);
    // CTR XORs data with a key stream, so the same call turns ciphertext back into plaintext.
    expect(toHex(cipher.transform(hex(NIST.cipher)))).toBe(NIST.plain);
    // The text path reads the same key stream; these bytes are not UTF-8, so compare leniently.
    expect(cipher.decrypt(toBase64(hex(NIST.cipher)))).toBe(
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(hex(NIST.plain)),
    );
  });

  it('starts every call from the IV again', () => {
    const cipher = createPayloadCipher(NIST.key, NIST.iv);
    cipher.transform(hex(NIST.plain));
    expect(toHex(cipher.transform(hex(NIST.plain)))).toBe(NIST.cipher);
    expect(Crytpo.encrypt('same text')).toBe(Crytpo.encrypt('same text'));
  });

  it.each(['', 'a', 'ab', 'abc', '{"code":0,"data":null}', 'Grüße, 世界 🚀', '\uFEFFbom kept'])(
    'round-trips %j with a Base64 text of 4 * ceil(n / 3) characters',
    (text) => {
      const encrypted = Crytpo.encrypt(text);
      const n = new TextEncoder().encode(text).length;
      // The length counts UTF-8 bytes, not characters: 'Grüße, 世界 🚀' takes 20 bytes, so 4 *
      // ceil(20 / 3) = 28 characters.
      expect(encrypted).toHaveLength(4 * Math.ceil(n / 3));
      expect(encrypted).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(Crytpo.decrypt(encrypted)).toBe(text);
    },
  );

  it('keeps a shared plaintext prefix as a shared ciphertext prefix', () => {
    const a = fromBase64(Crytpo.encrypt('shared prefix, then A'));
    const b = fromBase64(Crytpo.encrypt('shared prefix, then B!'));
    // The common prefix is exactly 20 bytes long, so index 20 is where "A" and "B" meet the same
    // key stream byte and must differ.
    expect(toHex(a.subarray(0, 20))).toBe(toHex(b.subarray(0, 20)));
    expect(a[20]).not.toBe(b[20]);
  });

  // A flipped ciphertext bit flips the same plaintext bit. The last byte is "d" (0x64): 0x64 ^
  // 0x01 is 0x65, "e", while 0x64 ^ 0x80 is 0xE4, which opens a multi-byte sequence that never
  // continues and decodes to U+FFFD.
  it.each([
    ['an ASCII change', 0x01, 'hello wörle'],
    ['a malformed last byte', 0x80, 'hello wörl\uFFFD'],
  ])('decrypts a ciphertext whose last byte was changed (%s)', (_, flip, expected) => {
    const bytes = fromBase64(Crytpo.encrypt('hello wörld'));
    bytes[bytes.length - 1] = itemAt(bytes, bytes.length - 1) ^ flip;
    expect(Crytpo.decrypt(toBase64(bytes))).toBe(expected);
  });

  it('accepts the URL-safe alphabet', () => {
    let text = '';
    let encrypted = '';
    // Whether "+" or "/" turns up depends on the configured key, so texts are tried until one
    // yields either.
    for (let i = 0; i < 100 && !/[+/]/.test(encrypted); i++) {
      text = `payload ${i}`.repeat(4);
      encrypted = Crytpo.encrypt(text);
    }
    // Fails if the search ran out, since the replacement below would then change nothing and prove
    // nothing.
    expect(encrypted).toMatch(/[+/]/);
    expect(Crytpo.decrypt(encrypted.replace(/\+/g, '-').replace(/\//g, '_'))).toBe(text);
  });

  it.each([
    ['a trailing line break', 'QUJD\n'],
    ['a line break inside', 'QUJD\nQUJD'],
    ['a space', 'QU JD'],
    ['a stray character', 'QUJ*'],
    ['a character outside ASCII', 'QUJé'],
    ['a wrong length', 'QUJDR'],
    ['missing padding', 'QUI'],
    ['"=" inside a quartet', 'QU=D'],
    ['"=" before the last quartet', 'QUI=QUJD'],
    ['three "="', 'Q==='],
    ['only padding', '===='],
  ])('rejects %s as a format error', (_, input) => {
    expect(() => Crytpo.decrypt(input)).toThrow(CryptoFormatError);
  });

  it('decrypts the empty text to the empty text', () => {
    expect(Crytpo.encrypt('')).toBe('');
    expect(Crytpo.decrypt('')).toBe('');
  });

  // The key fails on its length; the IV has the right length but holds digits outside hexadecimal.
  it.each([
    ['the key', 'abc', NIST.iv, 'VITE_PAYLOAD_KEY'],
    ['the IV', NIST.key, 'g'.repeat(32), 'VITE_PAYLOAD_IV'],
  ])('names a malformed setting (%s) without showing it', (_, key, iv, name) => {
    expect(() => createPayloadCipher(key, iv)).toThrow(name);
    // Passes when the error's message lacks the pattern, so this relies on the line above to prove
    // that something is thrown.
    expect(() => createPayloadCipher(key, iv)).not.toThrow(/abc|ggg/);
  });
});

describe('decryptAsync', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // One repetition is 21 bytes, so the text is 168 bytes: more than ten blocks, the last one
  // partial.
  const plainText = 'Grüße, 世界 🚀 '.repeat(8);

  it.each([
    ['no Web Crypto', undefined],
    ['a Web Crypto that refuses the key', { importKey: () => Promise.reject(new Error('no')) }],
    [
      'a Web Crypto that refuses to decrypt',
      {
        importKey: () => Promise.resolve({}),
        decrypt: () => Promise.reject(new DOMException('nope', 'OperationError')),
      },
    ],
  ])('falls back to the script cipher with %s', async (_, subtle) => {
    // The stub goes in before the cipher is created, so it is in place whether the platform's
    // crypto is looked up at creation or at the call.
    vi.stubGlobal('crypto', subtle === undefined ? undefined : { subtle });
    const cipher = createPayloadCipher(NIST.key, NIST.iv);
    await expect(cipher.decryptAsync(cipher.encrypt(plainText))).resolves.toBe(plainText);
    // The start path's own decryption, with the deployment's key.
    await expect(decryptPayload(Crytpo.encrypt(plainText))).resolves.toBe(plainText);
    // Crytpo.encrypt runs the script cipher, which makes it the reference for the loader's result.
    await expect(encryptPayload(plainText)).resolves.toBe(Crytpo.encrypt(plainText));
  });

  it('rejects text that is not Base64 as decrypt throws', async () => {
    // The Base64 is decoded inside an async function, so the format error arrives as a rejection
    // and not as a synchronous throw.
    await expect(decryptPayload('not base64!')).rejects.toBeInstanceOf(CryptoFormatError);
  });
});

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j', (text, digest) => {
    expect(Crytpo.md5(text)).toBe(digest);
  });
});
