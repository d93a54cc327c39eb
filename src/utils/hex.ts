const HEX = /^[0-9a-fA-F]*$/;

/**
 * Exactly `bytes` bytes from hexadecimal digits; throws naming `name`, never the value. Written
 * here rather than taken from @noble/hashes: the key is decoded before the home screen shows, and
 * that decoder would add 0.8 kB gzip to the start's script.
 */
export function hexToBytes(hex: string, bytes: number, name: string): Uint8Array {
  // The value itself never goes into the message: it is a secret.
  if (hex.length !== bytes * 2 || !HEX.test(hex)) {
    throw new Error(`${name} must be ${bytes * 2} hexadecimal digits`);
  }
  const out = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i++) out[i] = parseInt(hex.substring(i * 2, i * 2 + 2), 16);
  return out;
}
