/** Raised for text that is not padded RFC 4648 Base64. */
export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

const utf8Encoder = new TextEncoder();
const asciiDecoder = new TextDecoder('utf-8');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
const INVALID = 0xff;
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DECODE = (() => {
  const table = new Uint8Array(256).fill(INVALID);
  for (let i = 0; i < 64; i++) table[ENCODE[i]!] = i;
  // The URL-safe alphabet is accepted as well.
  table[45] = 62; // '-'
  table[95] = 63; // '_'
  return table;
})();

// Every 12-bit group as its two output characters, stored as one little-endian 16-bit unit
// (phones and desktops are little-endian), so the encoder writes two characters per step.
const ENCODE_PAIR = (() => {
  const table = new Uint16Array(4096);
  for (let i = 0; i < 4096; i++) table[i] = ENCODE[i >>> 6]! | (ENCODE[i & 63]! << 8);
  return table;
})();

// Table-driven codec writing into byte arrays: a megabyte-sized body must not be built up one
// character at a time. Every index read below lies within the loop's bounds, and every table
// index is a byte or a 6- or 12-bit group, hence the `!`.
export function encodeBase64(data: Uint8Array): string {
  const n = data.length;
  const bytes = new Uint8Array(Math.ceil(n / 3) * 4);
  const full = n - (n % 3);
  const pairs = new Uint16Array(bytes.buffer, 0, (full / 3) * 2);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const v = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    pairs[o++] = ENCODE_PAIR[v >>> 12]!;
    pairs[o++] = ENCODE_PAIR[v & 4095]!;
  }
  if (n > full) {
    const two = n - full === 2;
    const v = (data[full]! << 16) | (two ? data[full + 1]! << 8 : 0);
    const at = o * 2;
    bytes[at] = ENCODE[v >>> 18]!;
    bytes[at + 1] = ENCODE[(v >>> 12) & 63]!;
    bytes[at + 2] = two ? ENCODE[(v >>> 6) & 63]! : PAD;
    bytes[at + 3] = PAD;
  }
  return asciiDecoder.decode(bytes);
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  // Any character outside ASCII becomes bytes >= 0x80, which the table rejects.
  const src = utf8Encoder.encode(text);
  const n = src.length;
  if (n % 4 !== 0) throw new Base64FormatError('Invalid Base64: length is not a multiple of 4');
  if (n === 0) return new Uint8Array(0);
  const pad = src[n - 1] === PAD ? (src[n - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const full = pad === 0 ? n : n - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = DECODE[src[i]!]!;
    const b = DECODE[src[i + 1]!]!;
    const c = DECODE[src[i + 2]!]!;
    const d = DECODE[src[i + 3]!]!;
    if ((a | b | c | d) & 0xc0) throw new Base64FormatError('Invalid Base64: unexpected character');
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad > 0) {
    const a = DECODE[src[n - 4]!]!;
    const b = DECODE[src[n - 3]!]!;
    const c = pad === 1 ? DECODE[src[n - 2]!]! : 0;
    if ((a | b | c) & 0xc0) throw new Base64FormatError('Invalid Base64: unexpected character');
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o] = v >>> 16;
    if (pad === 1) out[o + 1] = (v >>> 8) & 0xff;
  }
  return out;
}
