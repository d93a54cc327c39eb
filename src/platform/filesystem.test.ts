/*
 * Exercises the file port against a fake plugin that keeps one browser record and one phone file
 * in memory. In a browser the port reads the record whole, as text, Base64 or a Blob; on a phone
 * it receives Base64 chunks through a callback. Tests set the shared record first, then call the
 * port, and choose the platform by spying on `isNativePlatform`. The order of the suites matters,
 * because a refused Blob changes how the port writes afterwards.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's web implementation needs IndexedDB, which jsdom lacks, and its native one a phone:
// this port is the one place that talks to it, so the plugin itself is replaced here. On a phone
// it calls back with each chunk as Base64, then with an empty chunk; or with a failure.
interface Stored {
  /** The browser's record. */
  data: string | Blob;
  /** The phone's file. */
  bytes: Uint8Array;
  /**
   * The size of the chunks the fake delivers, whatever size the port asks for.
   */
  chunkBytes: number;
  /**
   * Index of the chunk that is replaced by the failure, counted from 0; null for none.
   */
  failAt: number | null;
  failure: Error;
}
/**
 * Hoisted because the mock factory below is moved above the imports and could not reach an
 * ordinary constant. The fakes look the values up when called, so a test may change them at any
 * time before its read.
 */
const stored: Stored = vi.hoisted(() => ({
  data: '',
  bytes: new Uint8Array(0),
  chunkBytes: 1001,
  failAt: null,
  failure: new Error('Unable to read file'),
}));
const plugin = vi.hoisted(() => ({
  readFile: vi.fn(() => Promise.resolve({ data: stored.data })),
  readFileInChunks: vi.fn(
    (_options: object, callback: (chunk: { data: string } | null, error?: unknown) => void) => {
      // A later task for each chunk, as the bridge delivers them; one that calls back again after
      // a failure, which the port must not pass on.
      const later = () => new Promise((resolve) => setImmediate(resolve));
      // Started without being awaited, so the read resolves with its callback id before the first
      // chunk arrives. A port that took this promise for the end of the read would return no data.
      void (async () => {
        const { bytes, chunkBytes } = stored;
        for (let at = 0, index = 0; at < bytes.length; at += chunkBytes, index++) {
          await later();
          if (index === stored.failAt) callback(null, stored.failure);
          else
            callback({ data: Buffer.from(bytes.subarray(at, at + chunkBytes)).toString('base64') });
        }
        await later();
        // The empty chunk marks the end of the file. For an empty file it is the only call.
        callback({ data: '' });
      })();
      return Promise.resolve('callback-1');
    },
  ),
  stat: vi.fn(() =>
    Promise.resolve({ type: 'file', size: 12, mtime: 1_700_000_000_000, ctime: 0, uri: '' }),
  ),
  // Stores into the record that `readFile` returns, so a write can be read back in the browser
  // tests.
  writeFile: (options: { data: string | Blob }) => {
    stored.data = options.data;
    return Promise.resolve({ uri: '' });
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: plugin,
}));

import { expectErrorLog } from '../test/error-log';

/**
 * Imported dynamically, once the fake plugin is in place.
 */
const { CHUNK_BYTES, CONVERT_STEP_CHARS, capacitorFilesystem } = await import('./filesystem');

/**
 * `btoa` takes one character per byte, so the bytes are mapped to character codes first. Spreading
 * them as arguments suits only short arrays like the ones here.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

/** The whole text `readTextChunks` hands over, and how many pieces it came in. */
async function readText(path: string): Promise<{ text: string; pieces: number }> {
  const pieces: string[] = [];
  await capacitorFilesystem.readTextChunks(path, (piece) => pieces.push(piece));
  return { text: pieces.join(''), pieces: pieces.length };
}

// Undoes the platform spy, so that the next suite is back in the browser, and clears the recorded
// calls, which the checks on call counts depend on.
afterEach(() => {
  vi.restoreAllMocks();
  plugin.readFile.mockClear();
  plugin.readFileInChunks.mockClear();
  plugin.stat.mockClear();
});

describe('capacitorFilesystem.readTextChunks in a browser', () => {
  beforeEach(() => {
    stored.data = '';
  });

  // The first text holds spaces, hyphens and colons, so it cannot be taken for Base64. The other
  // rows hold encoded characters: c3 a9 is é and e2 9c 93 is ✓.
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
    await expect(readText('/engine/corvish.log')).resolves.toMatchObject({ text });
  });

  // Malformed input must raise an error, not turn into replacement characters. In the first row c3
  // opens a two-byte sequence that 28 cannot continue; in the second e2 82 lacks its third byte. A
  // lone surrogate has no UTF-8 form at all.
  it.each([
    ['bytes that are not UTF-8', base64([0x61, 0x0a, 0xc3, 0x28])],
    ['a truncated sequence', base64([0x61, 0xe2, 0x82])],
    ['bytes in a Blob that are not UTF-8', new Blob([new Uint8Array([0xff, 0xfe])])],
    ['a text with a lone surrogate', 'line\n\ud800 half\n'],
  ])('rejects %s', async (_name, data) => {
    stored.data = data;
    await expect(readText('/engine/corvish.log')).rejects.toThrow(TypeError);
  });

  describe('on a web view without String.prototype.isWellFormed', () => {
    // Undefined on a runtime that lacks the method, in which case there is nothing to put back.
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
    beforeEach(() => {
      delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
    });
    afterEach(() => {
      if (own) Object.defineProperty(String.prototype, 'isWellFormed', own);
    });

    // A high surrogate counts only with a low one right after it, and a low one only right after a
    // high one. The rows try each half alone at an edge and before or after a letter, then a
    // proper pair.
    it.each([
      ['a lone high surrogate', 'a\ud800b', false],
      ['a lone high surrogate at the end', 'ab\ud800', false],
      ['a lone low surrogate at the start', '\udc00ab', false],
      ['a lone low surrogate after a letter', 'a\udc00b', false],
      ['a surrogate pair', 'a\ud83d\ude00b', true],
      ['plain text', 'line\n', true],
    ])('tells %s', async (_name, data, accepted) => {
      stored.data = data;
      const read = readText('/engine/corvish.log');
      if (accepted) await expect(read).resolves.toMatchObject({ text: data });
      else await expect(read).rejects.toThrow(TypeError);
    });
  });
});

describe('capacitorFilesystem.readFile and writeFile on files longer than one step', () => {
  // With step - 1 letters in front, the emoji's first half sits at index step - 1 and its second
  // half at index step.
  const step = CONVERT_STEP_CHARS;
  // A surrogate pair across the first step boundary, multi-byte text around the second.
  const text = 'a'.repeat(step - 1) + '😀' + 'é✓'.repeat(step / 2) + 'end';

  it('reads a text stored as text, keeping a pair split by a step boundary whole', async () => {
    stored.data = text;
    const bytes = await capacitorFilesystem.readFile('/engine/corvish.log');
    // Encoding the two halves separately would turn each into a replacement character. Those are
    // valid UTF-8, so it is the comparison, not the fatal decoder, that would notice.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
  });

  it.each([
    ['a whole number of steps', step * 2],
    ['a ragged last step', step * 2 + 5],
  ])('reads back bytes stored as Base64 over %s', async (_name, length) => {
    // The values run 0, 138, 25 and so on, repeating only every 251 bytes, so a lost or swapped
    // step shows up as a difference.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) % 251);
    stored.data = Buffer.from(bytes).toString('base64');
    const read = await capacitorFilesystem.readFile('/tmp/corvish.log.zip');
    // The length is checked separately because the search below walks only the bytes that were
    // read and would miss a lost tail.
    expect(read.length).toBe(length);
    expect(read.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
  });

  it('writes bytes as a Blob, and reads them back in chunks', async () => {
    const bytes = Uint8Array.from({ length: CHUNK_BYTES * 2 + 5 }, (_, i) => (i * 7919) % 251);
    await capacitorFilesystem.writeFile('/tmp/corvish.log.zip', bytes);
    expect(stored.data).toBeInstanceOf(Blob);
    const chunks: number[] = [];
    await capacitorFilesystem.readChunks('/tmp/corvish.log.zip', (chunk) =>
      chunks.push(chunk.length),
    );
    // Two full chunks and a rest of 5 bytes; the Blob is cut at the port's own chunk size.
    expect(chunks).toEqual([CHUNK_BYTES, CHUNK_BYTES, 5]);
    const read = await capacitorFilesystem.readFile('/tmp/corvish.log.zip');
    expect(read.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
  });

  it('reads a long text that only looks like Base64 in its first step as text', async () => {
    // "QUJD" is the Base64 of "ABC", so the first step decodes without complaint and only the tail
    // shows that this is text. The port must then drop what it has decoded and return the text's
    // own bytes.
    stored.data = 'QUJD'.repeat(step / 4) + ' not Base64';
    const bytes = await capacitorFilesystem.readFile('/engine/corvish.log');
    expect(new TextDecoder().decode(bytes)).toBe(stored.data);
  });
});

describe('capacitorFilesystem on a phone, reading in chunks', () => {
  const path = '/data/engine/corvish.log';
  // Two- to four-byte characters throughout, so many of them are cut between chunks.
  const text = 'é✓😀 line\r\n'.repeat(CHUNK_BYTES / 8);
  // The repeated piece takes 2 + 3 + 4 + 1 + 4 + 2 = 16 bytes, so the file is about twice
  // `CHUNK_BYTES` long.
  const bytes = new TextEncoder().encode(text);

  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    stored.bytes = bytes;
    // Reset because one test leaves a failing index behind. The chunk size is not reset, so a test
    // that depends on it sets its own.
    stored.failAt = null;
  });

  // 1001 is 333 * 3 + 2, so the Base64 of each full chunk ends in padding. Joining the texts
  // before decoding would therefore break; each chunk has to be decoded by itself.
  it.each([
    ['chunks of a size that is no multiple of 3', 1001],
    ['chunks of the size asked for', CHUNK_BYTES],
    ['one chunk', bytes.length + 1],
  ])('assembles the same bytes and text from %s', async (_name, chunkBytes) => {
    stored.chunkBytes = chunkBytes;
    const read = await capacitorFilesystem.readFile(path);
    expect(read.length).toBe(bytes.length);
    expect(read.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
    const { text: assembled, pieces } = await readText(path);
    expect(assembled).toBe(text);
    // One piece for each chunk with data; the closing empty chunk is not handed over.
    expect(pieces).toBe(Math.ceil(bytes.length / chunkBytes));
    expect(plugin.readFile).not.toHaveBeenCalled();
    expect(plugin.readFileInChunks).toHaveBeenCalledWith(
      { path, chunkSize: CHUNK_BYTES },
      expect.any(Function),
    );
    // A multiple of 3 bytes encodes without padding, so padding can occur only in a file's last
    // chunk of the requested size.
    expect(CHUNK_BYTES % 3).toBe(0);
  });

  it('writes bytes as Base64 text, which the bridge carries', async () => {
    const bytes = Uint8Array.from({ length: CONVERT_STEP_CHARS + 7 }, (_, i) => i % 256);
    await capacitorFilesystem.writeFile('/data/cache/corvish.log.zip', bytes);
    // The port must give the same text as encoding in one go. Steps whose length is not a multiple
    // of 3 would leave padding in the middle.
    expect(stored.data).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('reads an empty file as no bytes and no text', async () => {
    stored.bytes = new Uint8Array(0);
    await expect(capacitorFilesystem.readFile(path)).resolves.toEqual(new Uint8Array(0));
    await expect(readText(path)).resolves.toEqual({ text: '', pieces: 0 });
  });

  it('rejects with the failure of a chunk read partway, handing over nothing after it', async () => {
    stored.chunkBytes = 1000;
    // Chunks 0 and 1 arrive, and the third call reports the failure.
    stored.failAt = 2;
    const chunks: number[] = [];
    const read = capacitorFilesystem.readChunks(path, (chunk) => chunks.push(chunk.length));
    await expect(read).rejects.toBe(stored.failure);
    // The fake keeps calling back after the failure; the wait gives those calls time to arrive
    // before the chunks are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chunks).toEqual([1000, 1000]);
    await expect(capacitorFilesystem.readFile(path)).rejects.toBe(stored.failure);
    await expect(readText(path)).rejects.toBe(stored.failure);
  });

  it('rejects when the plugin refuses the read itself', async () => {
    const refusal = new Error('File does not exist');
    // Here the returned promise itself rejects and no callback is made, so the port has to watch
    // both ways of failing.
    plugin.readFileInChunks.mockImplementationOnce(() => Promise.reject(refusal));
    await expect(capacitorFilesystem.readFile(path)).rejects.toBe(refusal);
  });

  it.each([
    ['bytes that are not UTF-8', [0x61, 0x0a, 0xc3, 0x28]],
    ['a sequence cut short by the end of the file', [0x61, 0xe2, 0x82]],
  ])('rejects %s as text', async (_name, content) => {
    stored.bytes = Uint8Array.from(content);
    // Two-byte chunks split the second case into 61 e2 and 82. Each chunk could still be
    // continued, so only the end of the file reveals the cut sequence.
    stored.chunkBytes = 2;
    await expect(readText(path)).rejects.toThrow(TypeError);
  });
});

describe('capacitorFilesystem.stat', () => {
  it.each([
    ['on a phone', true],
    ['in a browser', false],
  ])('gives the modification time without reading the file %s', async (_name, native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // `toEqual` also requires that the plugin's other fields, such as type and uri, are left out.
    await expect(capacitorFilesystem.stat('/engine/corvish.log')).resolves.toEqual({
      mtime: 1_700_000_000_000,
      size: 12,
    });
    expect(plugin.stat).toHaveBeenCalledOnce();
    expect(plugin.readFile).not.toHaveBeenCalled();
    expect(plugin.readFileInChunks).not.toHaveBeenCalled();
  });
});

// Last in this file: once a Blob is refused, the port keeps to Base64 for the rest of the run.
describe('capacitorFilesystem.writeFile where IndexedDB refuses Blobs', () => {
  it('writes Base64 instead, from then on', async () => {
    const writes: string[] = [];
    const write = vi.spyOn(plugin, 'writeFile').mockImplementation((options) => {
      // Recorded before the refusal, so the failed attempt is counted too.
      writes.push(typeof options.data === 'string' ? 'text' : 'blob');
      if (options.data instanceof Blob) {
        return Promise.reject(new Error('Error preparing Blob/File data to be stored'));
      }
      stored.data = options.data;
      return Promise.resolve({ uri: '' });
    });
    const bytes = Uint8Array.from([1, 2, 3, 4, 5]);
    await capacitorFilesystem.writeFile('/tmp/corvish.log.zip', bytes);
    await capacitorFilesystem.writeFile('/tmp/corvish.log.zip', bytes);
    // The first write tries a Blob, is refused and repeats as Base64; the second goes straight to
    // Base64.
    expect(writes).toEqual(['blob', 'text', 'text']);
    expect(stored.data).toBe(Buffer.from(bytes).toString('base64'));
    // The caller sees a successful write, so the log is where the refusal shows.
    expectErrorLog(
      /^Storing a file as a Blob failed; files are written as Base64 from now on Error: Error preparing/,
    );
    write.mockRestore();
  });
});
