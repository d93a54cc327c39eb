// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PayloadCipher, strictBase64Decode } from './cipher';

describe('strictBase64Decode', () => {
  it.each(['', 'AA==', 'AAA=', 'AAAA', 'a+/9', 'a-_9'])('accepts %j', (text) => {
    expect(() => strictBase64Decode(text)).not.toThrow();
  });

  // AB== and AAB= fail on leftover bits: B is 1, and 1 & 15 and 1 & 3 are both nonzero. a+_9 mixes
  // the two alphabets.
  it.each(['A', 'AB=', 'AAAA\n', 'A=AA', 'AAA==', 'AB==', 'AAB=', 'a+_9', '!AAA'])(
    'rejects %j',
    (text) => {
      expect(() => strictBase64Decode(text)).toThrow(SyntaxError);
    },
  );

  it('copes with a multi-megabyte body', () => {
    const cipher = new PayloadCipher('00'.repeat(32), '00'.repeat(16));
    // The 40 MiB of text become about 53 MiB of Base64.
    const big = 'x'.repeat(40 * 1024 * 1024);
    expect(cipher.decrypt(cipher.encrypt(big))).toHaveLength(big.length);
  });
});
