import { hexToBytes as decodeHex } from '@noble/hashes/utils.js';

const HEX = /^[0-9a-fA-F]*$/;

/** Exactly `bytes` bytes from hexadecimal digits; throws naming `name`, never the value. */
export function hexToBytes(hex: string, bytes: number, name: string): Uint8Array {
  // Checked before decoding: the decoder's own errors could quote the value, which is a secret.
  if (hex.length !== bytes * 2 || !HEX.test(hex)) {
    throw new Error(`${name} must be ${bytes * 2} hexadecimal digits`);
  }
  return decodeHex(hex);
}
