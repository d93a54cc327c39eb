import { nextTask } from './next-task';

/** A line ends at "\r\n", "\r" or "\n". */
const TERMINATOR = /\r\n|\r|\n/;

/** Characters split per step; a step stays well inside one frame on a slow phone. */
export const STEP_CHARS = 256 * 1024;

/** The lines of `text` without their terminators; a final terminator adds no empty line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const pieces = text.split(TERMINATOR);
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces;
}

/**
 * `splitLines` in steps of about `STEP_CHARS`, letting the event loop run in between, so a long
 * log never holds the screen for long. Each step ends just after a "\n", so no "\r\n" is cut.
 */
export async function splitLinesInSteps(
  text: string,
  pause: () => Promise<void> = nextTask,
): Promise<string[]> {
  const lines: string[] = [];
  for (let start = 0; start < text.length;) {
    if (start > 0) await pause();
    const newline = text.indexOf('\n', start + STEP_CHARS);
    const end = newline < 0 ? text.length : newline + 1;
    // A loop, not push(...): a step of very short lines would overflow the argument list.
    for (const line of splitLines(text.slice(start, end))) lines.push(line);
    start = end;
  }
  return lines;
}
