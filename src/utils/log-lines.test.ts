import { describe, expect, it } from 'vitest';
import { decodeLines, splitLines, STEP_BYTES } from './log-lines';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('line splitting', () => {
  it.each([
    ['a\nb', ['a', 'b']],
    ['a\r\nb', ['a', 'b']],
    ['a\rb', ['a', 'b']],
    ['a\n', ['a']],
    ['a\r\n', ['a']],
    ['a\r', ['a']],
    ['', []],
    ['\n', ['']],
    ['a\n\nb\n', ['a', '', 'b']],
    ['a\r\r\nb\n\r', ['a', '', 'b', '']],
    ['héllo ✓\n日本', ['héllo ✓', '日本']],
  ])('%j gives %j', async (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
    await expect(decodeLines(utf8(text))).resolves.toEqual(lines);
  });

  it('keeps a "\\r\\n" and a multi-byte character whole across steps', async () => {
    const head = 'x'.repeat(STEP_BYTES - 1);
    const text = `${head}\r\né${'y'.repeat(STEP_BYTES - 4)}€z\rlast`;
    const pauses: number[] = [];
    const lines = await decodeLines(utf8(text), () => {
      pauses.push(1);
      return Promise.resolve();
    });
    expect(lines).toEqual([head, `é${'y'.repeat(STEP_BYTES - 4)}€z`, 'last']);
    expect(pauses.length).toBeGreaterThan(0);
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x0a]],
    ['an invalid byte', [0x61, 0xff]],
    ['a truncated sequence at the end', [0x61, 0x0a, 0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('rejects %s', async (_name, bytes) => {
    await expect(decodeLines(new Uint8Array(bytes))).rejects.toThrow(TypeError);
  });
});
