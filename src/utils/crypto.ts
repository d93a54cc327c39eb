import { ctr } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { config } from '../config';
import { Base64FormatError, decodeBase64, encodeBase64 } from './base64';
import { hexToBytes } from './hex';
import { nativeCtrDecrypt } from './native-cipher';

/** Raised by decrypt when its input is not padded RFC 4648 Base64. */
export class CryptoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CryptoFormatError';
  }
}

function decodePayload(text: string): Uint8Array<ArrayBuffer> {
  try {
    return decodeBase64(text);
  } catch (error) {
    if (error instanceof Base64FormatError) throw new CryptoFormatError(error.message);
    throw error;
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

const utf8Encoder = new TextEncoder();
// Non-fatal: malformed sequences become U+FFFD. ignoreBOM keeps a leading U+FEFF in the text.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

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
  const decrypt = (text: string) => utf8Decoder.decode(transformOwned(decodePayload(text)));
  const nativeTransform = nativeCtrDecrypt(key, iv);
  return {
    encrypt: (text) => encodeBase64(transformOwned(utf8Encoder.encode(text))),
    decrypt,
    async decryptAsync(text) {
      const bytes = decodePayload(text);
      const plain = await nativeTransform(bytes);
      return utf8Decoder.decode(plain ?? transformOwned(bytes));
    },
    transform,
  };
}

let payloadCipher: PayloadCipher | null = null;

function deploymentCipher(): PayloadCipher {
  payloadCipher ??= createPayloadCipher(config.payloadKey, config.payloadIv);
  return payloadCipher;
}

/**
 * The payload cipher shared with the service, and the MD5 digest of device identifiers. The
 * start path reaches it through crypto-loader.ts, which fetches it on first use.
 */
// "Crytpo": the external contract's spelling, kept on purpose; do not correct it.
export class Crytpo {
  private constructor() {}

  static encrypt(text: string): string {
    return deploymentCipher().encrypt(text);
  }

  /** Throws CryptoFormatError for input that is not padded Base64; never for garbled bytes. */
  static decrypt(text: string): string {
    return deploymentCipher().decrypt(text);
  }

  static md5(text: string): string {
    return bytesToHex(md5(utf8Encoder.encode(text)));
  }
}
