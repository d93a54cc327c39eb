import { config } from '../config';
import { decodeBase64, encodeBase64 } from './base64';
import type { Crytpo } from './crypto';
import { hexToBytes } from './hex';
import { nativeCtrDecrypt } from './native-cipher';

// The script cipher and MD5 are a fifth of the start's script. A start from the cache decrypts
// through Web Crypto and needs neither before the home screen shows, so they come as a chunk of
// their own, on first use.

type CrytpoType = typeof Crytpo;

let loaded: CrytpoType | null = null;
let loading: Promise<CrytpoType> | null = null;

/** `Crytpo`, fetched once; a failed fetch is tried again by the next call. */
export function loadCrytpo(): Promise<CrytpoType> {
  loading ??= import('./crypto').then(
    (module) => (loaded = module.Crytpo),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** `Crytpo` when an earlier `loadCrytpo` has fetched it, otherwise null. */
export function loadedCrytpo(): CrytpoType | null {
  return loaded;
}

let nativeDecrypt: ReturnType<typeof nativeCtrDecrypt> | null = null;
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** The native CTR transformation of the deployment's key (null where there is none). */
function nativeTransform(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array | null> {
  nativeDecrypt ??= nativeCtrDecrypt(
    hexToBytes(config.payloadKey, 32, 'VITE_PAYLOAD_KEY'),
    hexToBytes(config.payloadIv, 16, 'VITE_PAYLOAD_IV'),
  );
  return nativeDecrypt(bytes);
}

/**
 * `Crytpo.encrypt` of the deployment's key, through native AES where the platform has it: CTR is
 * its own inverse, so the native decryption encrypts as well, off the main thread.
 */
export async function encryptPayload(text: string): Promise<string> {
  const cipher = await nativeTransform(utf8Encoder.encode(text));
  if (cipher) return encodeBase64(cipher);
  return (await loadCrytpo()).encrypt(text);
}

/**
 * `Crytpo.decrypt` of the deployment's key, through native AES where the platform has it (at
 * start-up the script cipher's code is still cold and costs far more than the bytes it
 * decrypts); rejects as `decrypt` throws.
 */
export async function decryptPayload(text: string): Promise<string> {
  let bytes: Uint8Array<ArrayBuffer> | null = null;
  try {
    bytes = decodeBase64(text);
  } catch {
    // The script cipher raises the format error below.
  }
  if (bytes) {
    const plain = await nativeTransform(bytes);
    if (plain) return utf8Decoder.decode(plain);
  }
  return (await loadCrytpo()).decrypt(text);
}
