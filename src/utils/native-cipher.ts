/**
 * AES-CTR decryption of Web Crypto with a whole-block counter; resolves null where Web Crypto is
 * missing (outside a secure context) or refuses, so the caller falls back to the script cipher.
 */
export function nativeCtrDecrypt(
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
