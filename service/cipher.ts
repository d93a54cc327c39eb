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

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const URL_SAFE = /^(?:[A-Za-z0-9_-]{4})*(?:[A-Za-z0-9_-]{2}==|[A-Za-z0-9_-]{3}=)?$/;

export function strictBase64Decode(text: string): Buffer {
  if (STANDARD.test(text)) return Buffer.from(text, 'base64');
  if (URL_SAFE.test(text)) return Buffer.from(text, 'base64url');
  throw new SyntaxError('not padded Base64');
}
