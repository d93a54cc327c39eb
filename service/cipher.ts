import { createCipheriv } from 'node:crypto';

/** AES-256-CTR with the deployment's fixed key and IV; Base64 on the wire. */
export class PayloadCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(keyHex: string, ivHex: string) {
    if (!/^[0-9a-fA-F]{64}$/.test(keyHex)) throw new Error('payload key must be 64 hex digits');
    if (!/^[0-9a-fA-F]{32}$/.test(ivHex)) throw new Error('payload IV must be 32 hex digits');
    this.key = Buffer.from(keyHex, 'hex');
    this.iv = Buffer.from(ivHex, 'hex');
  }

  /** Counter mode is its own inverse. */
  transform(bytes: Uint8Array): Buffer {
    const cipher = createCipheriv('aes-256-ctr', this.key, this.iv);
    return Buffer.concat([cipher.update(bytes), cipher.final()]);
  }

  encrypt(text: string): string {
    return this.transform(Buffer.from(text, 'utf8')).toString('base64');
  }

  /** Rejects anything but padded RFC 4648 Base64 (either alphabet), like the client does. */
  decrypt(base64: string): string {
    return this.transform(strictBase64Decode(base64)).toString('utf8');
  }
}

// plain character classes: a grouped pattern overflows the regex stack on multi-megabyte bodies
const STANDARD = /^[A-Za-z0-9+/]*={0,2}$/;
const URL_SAFE = /^[A-Za-z0-9_-]*={0,2}$/;

export function strictBase64Decode(text: string): Buffer {
  if (text.length % 4 === 0) {
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    // the unused low bits of the last symbol must be zero, as a strict decoder demands
    const last = text.charAt(text.length - 1 - padding);
    const lowBits = padding === 2 ? 15 : padding === 1 ? 3 : 0;
    const symbols = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    const value = (c: string): number =>
      c === '+' || c === '-' ? 62 : c === '/' || c === '_' ? 63 : symbols.indexOf(c);
    if (text.length === 0 || (value(last) & lowBits) === 0) {
      if (STANDARD.test(text)) return Buffer.from(text, 'base64');
      if (URL_SAFE.test(text)) return Buffer.from(text, 'base64url');
    }
  }
  throw new SyntaxError('not padded Base64');
}
