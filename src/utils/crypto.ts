import { ctr } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { config } from '../config';

/** Raised by decrypt when its input is not padded RFC 4648 Base64. */
export class CryptoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CryptoFormatError';
  }
}

export interface PayloadCipher {
  encrypt(text: string): string;
  decrypt(text: string): string;
  /**
   * The same as `decrypt`, through the platform's native AES where there is one: at start-up the
   * script cipher's code is still cold and costs far more than the bytes it decrypts.
   */
  decryptAsync(text: string): Promise<string>;
  /** The bare CTR transformation (its own inverse). */
  transform(data: Uint8Array): Uint8Array;
}

const HEX = /^[0-9a-fA-F]*$/;

function hexToBytes(hex: string, bytes: number, name: string): Uint8Array {
  // The value itself never goes into the message: it is a secret.
  if (hex.length !== bytes * 2 || !HEX.test(hex)) {
    throw new Error(`${name} must be ${bytes * 2} hexadecimal digits`);
  }
  const out = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i++) out[i] = parseInt(hex.substring(i * 2, i * 2 + 2), 16);
  return out;
}

const utf8Encoder = new TextEncoder();
// Non-fatal: malformed sequences become U+FFFD. ignoreBOM keeps a leading U+FEFF in the text.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const asciiDecoder = new TextDecoder('utf-8');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
const INVALID = 0xff;
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DECODE = (() => {
  const table = new Uint8Array(256).fill(INVALID);
  for (let i = 0; i < 64; i++) table[ENCODE[i]] = i;
  // The URL-safe alphabet is accepted as well.
  table[45] = 62; // '-'
  table[95] = 63; // '_'
  return table;
})();

// Every 12-bit group as its two output characters, stored as one little-endian 16-bit unit
// (phones and desktops are little-endian), so the encoder writes two characters per step.
const ENCODE_PAIR = (() => {
  const table = new Uint16Array(4096);
  for (let i = 0; i < 4096; i++) table[i] = ENCODE[i >>> 6] | (ENCODE[i & 63] << 8);
  return table;
})();

// Table-driven codec writing into byte arrays: a megabyte-sized body must not be built up one
// character at a time.
function encodeBase64(data: Uint8Array): string {
  const n = data.length;
  const bytes = new Uint8Array(Math.ceil(n / 3) * 4);
  const full = n - (n % 3);
  const pairs = new Uint16Array(bytes.buffer, 0, (full / 3) * 2);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const v = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    pairs[o++] = ENCODE_PAIR[v >>> 12];
    pairs[o++] = ENCODE_PAIR[v & 4095];
  }
  if (n > full) {
    const two = n - full === 2;
    const v = (data[full] << 16) | (two ? data[full + 1] << 8 : 0);
    const at = o * 2;
    bytes[at] = ENCODE[v >>> 18];
    bytes[at + 1] = ENCODE[(v >>> 12) & 63];
    bytes[at + 2] = two ? ENCODE[(v >>> 6) & 63] : PAD;
    bytes[at + 3] = PAD;
  }
  return asciiDecoder.decode(bytes);
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  // Any character outside ASCII becomes bytes >= 0x80, which the table rejects.
  const src = utf8Encoder.encode(text);
  const n = src.length;
  if (n % 4 !== 0) throw new CryptoFormatError('Invalid Base64: length is not a multiple of 4');
  if (n === 0) return new Uint8Array(0);
  const pad = src[n - 1] === PAD ? (src[n - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const full = pad === 0 ? n : n - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = DECODE[src[i]];
    const b = DECODE[src[i + 1]];
    const c = DECODE[src[i + 2]];
    const d = DECODE[src[i + 3]];
    if ((a | b | c | d) & 0xc0) throw new CryptoFormatError('Invalid Base64: unexpected character');
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad > 0) {
    const a = DECODE[src[n - 4]];
    const b = DECODE[src[n - 3]];
    const c = pad === 1 ? DECODE[src[n - 2]] : 0;
    if ((a | b | c) & 0xc0) throw new CryptoFormatError('Invalid Base64: unexpected character');
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o] = v >>> 16;
    if (pad === 1) out[o + 1] = (v >>> 8) & 0xff;
  }
  return out;
}

/**
 * AES-256-CTR over the UTF-8 bytes, Base64 outside. The counter is the whole 16-byte block as one
 * big-endian number; the IV is copied for every call so no state survives it.
 */
export function createPayloadCipher(keyHex: string, ivHex: string): PayloadCipher {
  const key = hexToBytes(keyHex, 32, 'VITE_PAYLOAD_KEY');
  const iv = hexToBytes(ivHex, 16, 'VITE_PAYLOAD_IV');
  const transform = (data: Uint8Array): Uint8Array => ctr(key, iv.slice()).encrypt(data);
  // The encoders' fresh buffers are transformed in place: no second megabyte per message.
  const transformOwned = (data: Uint8Array): Uint8Array => ctr(key, iv.slice()).encrypt(data, data);
  const decrypt = (text: string) => utf8Decoder.decode(transformOwned(decodeBase64(text)));
  const nativeTransform = nativeCtr(key, iv);
  return {
    encrypt: (text) => encodeBase64(transformOwned(utf8Encoder.encode(text))),
    decrypt,
    async decryptAsync(text) {
      const bytes = decodeBase64(text);
      const plain = await nativeTransform(bytes);
      return utf8Decoder.decode(plain ?? transformOwned(bytes));
    },
    transform,
  };
}

/**
 * AES-CTR of Web Crypto with the same whole-block counter; resolves null where Web Crypto is
 * missing (outside a secure context) or refuses, so the caller falls back to the script cipher.
 */
function nativeCtr(
  key: Uint8Array,
  iv: Uint8Array,
): (data: Uint8Array<ArrayBuffer>) => Promise<Uint8Array | null> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  let imported: Promise<CryptoKey | null> | null = null;
  return async (data) => {
    if (!subtle) return null;
    imported ??= subtle
      .importKey('raw', key.slice(), 'AES-CTR', false, ['decrypt'])
      .catch(() => null);
    const cryptoKey = await imported;
    if (!cryptoKey) return null;
    try {
      const params = { name: 'AES-CTR', counter: iv.slice(), length: 128 };
      return new Uint8Array(await subtle.decrypt(params, cryptoKey, data));
    } catch {
      return null;
    }
  };
}

let payloadCipher: PayloadCipher | null = null;

function deploymentCipher(): PayloadCipher {
  payloadCipher ??= createPayloadCipher(config.payloadKey, config.payloadIv);
  return payloadCipher;
}

/** The payload cipher shared with the service, and the MD5 digest of device identifiers. */
export class Crytpo {
  private constructor() {}

  static encrypt(text: string): string {
    return deploymentCipher().encrypt(text);
  }

  /** Throws CryptoFormatError for input that is not padded Base64; never for garbled bytes. */
  static decrypt(text: string): string {
    return deploymentCipher().decrypt(text);
  }

  /** `decrypt` through native AES where the platform has it; rejects as `decrypt` throws. */
  static decryptAsync(text: string): Promise<string> {
    return deploymentCipher().decryptAsync(text);
  }

  static md5(text: string): string {
    return bytesToHex(md5(utf8Encoder.encode(text)));
  }
}
