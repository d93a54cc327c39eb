/*
 * Checks how readText turns what the Filesystem plugin hands back into strict UTF-8 text. The
 * plugin is replaced by a fake whose readFile ignores its path and answers with the shared
 * `stored.data`, so each case sets that field before reading. The cases cover plain text, Base64
 * and Blob answers, first accepted and then rejected, and the surrogate check when the built-in
 * method is absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's web implementation needs IndexedDB, which jsdom lacks: this port is the one place
// that talks to it, so the plugin itself is replaced here.
const stored: { data: string | Blob } = vi.hoisted(() => ({ data: '' }));
// Vitest lifts this call above the imports, which is why `stored` has to come from vi.hoisted. The
// factory reads `stored.data` at each call, so later assignments take effect.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: { readFile: () => Promise.resolve({ data: stored.data }) },
}));

const { capacitorFilesystem } = await import('./filesystem');

/**
 * Bytes 68 c3 a9 0a become "aMOpCg==", which readText recognises by its shape and decodes.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('capacitorFilesystem.readText', () => {
  beforeEach(() => {
    stored.data = '';
  });

  it.each([
    [
      'a text stored as text',
      '2024-05-06 connect: de\r\n<b>ok</b>\n',
      '2024-05-06 connect: de\r\n<b>ok</b>\n',
    ],
    ['UTF-8 bytes stored as Base64', base64([0x68, 0xc3, 0xa9, 0x0a]), 'hé\n'],
    ['UTF-8 bytes in a Blob', new Blob([new Uint8Array([0xe2, 0x9c, 0x93])]), '✓'],
  ])('reads %s', async (_name, data, text) => {
    stored.data = data;
    await expect(capacitorFilesystem.readText('/engine/corvish.log')).resolves.toBe(text);
  });

  // In the first row c3 needs a continuation byte, but 28 is none; in the second, e2 opens a
  // three-byte sequence that ends after two.
  it.each([
    ['bytes that are not UTF-8', base64([0x61, 0x0a, 0xc3, 0x28])],
    ['a truncated sequence', base64([0x61, 0xe2, 0x82])],
    ['bytes in a Blob that are not UTF-8', new Blob([new Uint8Array([0xff, 0xfe])])],
    ['a text with a lone surrogate', 'line\n\ud800 half\n'],
  ])('rejects %s', async (_name, data) => {
    stored.data = data;
    await expect(capacitorFilesystem.readText('/engine/corvish.log')).rejects.toThrow(TypeError);
  });

  describe('on a web view without String.prototype.isWellFormed', () => {
    // Taken before any deletion; undefined where the runtime lacks the method, and then nothing is
    // restored.
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
    beforeEach(() => {
      delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
    });
    afterEach(() => {
      if (own) Object.defineProperty(String.prototype, 'isWellFormed', own);
    });

    it.each([
      ['a lone high surrogate', 'a\ud800b', false],
      ['a lone high surrogate at the end', 'ab\ud800', false],
      ['a lone low surrogate at the start', '\udc00ab', false],
      ['a lone low surrogate after a letter', 'a\udc00b', false],
      ['a surrogate pair', 'a\ud83d\ude00b', true],
      ['plain text', 'line\n', true],
    ])('tells %s', async (_name, data, accepted) => {
      stored.data = data;
      const read = capacitorFilesystem.readText('/engine/corvish.log');
      if (accepted) await expect(read).resolves.toBe(data);
      else await expect(read).rejects.toThrow(TypeError);
    });
  });
});
