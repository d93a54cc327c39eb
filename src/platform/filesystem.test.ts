import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's web implementation needs IndexedDB, which jsdom lacks: this port is the one place
// that talks to it, so the plugin itself is replaced here.
const stored: { data: string | Blob } = vi.hoisted(() => ({ data: '' }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    readFile: () => Promise.resolve({ data: stored.data }),
    writeFile: (options: { data: string }) => {
      stored.data = options.data;
      return Promise.resolve({ uri: '' });
    },
  },
}));

const { CONVERT_STEP_CHARS, capacitorFilesystem } = await import('./filesystem');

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

describe('capacitorFilesystem.readFile and writeFile on files longer than one step', () => {
  const step = CONVERT_STEP_CHARS;
  // A surrogate pair across the first step boundary, multi-byte text around the second.
  const text = 'a'.repeat(step - 1) + '😀' + 'é✓'.repeat(step / 2) + 'end';

  it('reads a text stored as text, keeping a pair split by a step boundary whole', async () => {
    stored.data = text;
    const bytes = await capacitorFilesystem.readFile('/engine/corvish.log');
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
  });

  it.each([
    ['a whole number of steps', step * 2],
    ['a ragged last step', step * 2 + 5],
  ])('writes and reads back bytes in Base64 over %s', async (_name, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) % 251);
    await capacitorFilesystem.writeFile('/tmp/corvish.log.zip', bytes);
    expect(typeof stored.data === 'string' && stored.data.length).toBe(Math.ceil(length / 3) * 4);
    const read = await capacitorFilesystem.readFile('/tmp/corvish.log.zip');
    expect(read.length).toBe(length);
    expect(read.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
  });

  it('reads a long text that only looks like Base64 in its first step as text', async () => {
    stored.data = 'QUJD'.repeat(step / 4) + ' not Base64';
    const bytes = await capacitorFilesystem.readFile('/engine/corvish.log');
    expect(new TextDecoder().decode(bytes)).toBe(stored.data);
  });
});
