/*
 * Checks that text fed to `LineSplitter` in pieces gives the same lines as `splitLines` over the
 * whole text. Fixed rows pin what counts as a line end, and generated texts then compare the two
 * at random cuts. Both routes share `splitInPieces`, which uses a new splitter for each call
 * because `end` does not clear the collected lines.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineSplitter, splitLines } from './log-lines';

/** `text` through a splitter in pieces cut at `cuts` (character offsets). */
function splitInPieces(text: string, cuts: readonly number[]): string[] {
  const splitter = new LineSplitter();
  let at = 0;
  // Sorted on a copy, since `cuts` is readonly and each slice starts where the last one ended. A
  // repeated offset pushes an empty piece.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    splitter.push(text.slice(at, cut));
    at = cut;
  }
  splitter.push(text.slice(at));
  return splitter.end();
}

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
  ])('%j gives %j, whole or a character at a time', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
    expect(splitInPieces(text, [])).toEqual(lines);
    expect(
      splitInPieces(
        text,
        Array.from(text, (_, i) => i),
      ),
    ).toEqual(lines);
  });

  // In the first row the empty piece must not clear the remembered "\r", or the following "\n"
  // would add an empty line.
  it.each([
    ['"\\r\\n"', ['a\r', '', '\nb\n'], ['a', 'b']],
    ['"\\r" then "\\r"', ['a\r', '\rb'], ['a', '', 'b']],
    ['"\\r" then an empty piece', ['a\r', ''], ['a']],
    ['"\\r\\n" then "\\n"', ['a\r', '\n', '\nb'], ['a', '', 'b']],
  ])('keeps a %s cut between pieces as it is', (_name, pieces, lines) => {
    const splitter = new LineSplitter();
    for (const piece of pieces) splitter.push(piece);
    expect(splitter.end()).toEqual(lines);
  });

  it('joins a line that spans many pieces', () => {
    const long = 'x'.repeat(10_000);
    // The cuts at 10,000 and 10,001 isolate "\r", so its "\n" opens the next piece.
    expect(splitInPieces(`${long}\r\nlast`, [1, 2, 5000, 9999, 10_000, 10_001])).toEqual([
      long,
      'last',
    ]);
  });

  it('gives the lines of the whole text however the text is cut', async () => {
    const text = fc.string({
      unit: fc.constantFrom('a', 'é', '\r', '\n', '😀', ' '),
      maxLength: 60,
    });
    // `fc.nat(t.length)` includes both ends and may repeat, and a cut can also split the two
    // halves of an emoji.
    await fc.assert(
      fc.property(
        text.chain((t) => fc.tuple(fc.constant(t), fc.array(fc.nat(t.length), { maxLength: 8 }))),
        ([t, cuts]) => {
          expect(splitInPieces(t, cuts)).toEqual(splitLines(t));
        },
      ),
      { numRuns: 500 },
    );
  });
});
