/*
 * Holds both splitters to the same lines, first on short texts with mixed terminators, then on
 * texts long enough to need several steps.
 */
import { describe, expect, it } from 'vitest';
import { splitLines, splitLinesInSteps, STEP_CHARS } from './log-lines';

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
    await expect(splitLinesInSteps(text)).resolves.toEqual(lines);
  });

  it.each([
    ['"\\r\\n"', '\r\n'],
    ['"\\r"', '\r'],
    ['"\\n\\n"', '\n\n'],
  ])('splits a long text in steps, a %s at a step boundary included', async (_name, ending) => {
    // One character short of a step, so the ending's second character sits exactly where the
    // search for a newline begins; a cut inside "\r\n" would add an empty line.
    const long = 'x'.repeat(STEP_CHARS - 1);
    const text = `${long}${ending}${long}\n${'y'.repeat(STEP_CHARS * 2)}\r\nlast\r`;
    let pauses = 0;
    const lines = await splitLinesInSteps(text, () => {
      pauses++;
      return Promise.resolve();
    });
    expect(lines).toEqual(splitLines(text));
    // Two newlines enclose an empty line, hence five lines; the other endings count as one
    // terminator.
    expect(lines).toHaveLength(ending === '\n\n' ? 5 : 4);
    expect(pauses).toBeGreaterThanOrEqual(2);
  });
});
