/*
 * Checks both ways randomUuid gets its result: the platform's generator when the source has one,
 * otherwise sixteen random bytes written as hex.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { randomUuid } from './random-uuid';

/**
 * The variant digit is 8, 9, a or b because its top two bits are fixed to 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it("uses the platform's generator where there is one", () => {
    const source = { getRandomValues: () => new Uint8Array(16), randomUUID: () => 'from-platform' };
    expect(randomUuid(source)).toBe('from-platform');
  });

  it('builds a version 4 UUID from random bytes on a web view without randomUUID', () => {
    const getRandomValues = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);
    const made = Array.from({ length: 50 }, () => randomUuid({ getRandomValues }));
    for (const uuid of made) expect(uuid).toMatch(V4);
    expect(new Set(made).size).toBe(made.length);
  });

  it('keeps every random bit but the version and variant ones', () => {
    // With all bits set, byte 6 becomes 0x4f and byte 8 becomes 0xbf; the rest stay 0xff.
    const getRandomValues = (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(0xff);
    expect(randomUuid({ getRandomValues })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
