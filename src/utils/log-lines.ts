/** A line ends at "\r\n", "\r" or "\n". */
const TERMINATOR = /\r\n|\r|\n/;

/** Bytes decoded and split per step; a step stays well inside one frame on a slow phone. */
export const STEP_BYTES = 512 * 1024;

function append(lines: string[], pieces: readonly string[], count = pieces.length): void {
  // A loop, not push(...pieces): a chunk of very short lines would overflow the argument list.
  for (let i = 0; i < count; i++) lines.push(pieces[i]);
}

/** The lines of `text` without their terminators; a final terminator adds no empty line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const pieces = text.split(TERMINATOR);
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces;
}

/** Lets the event loop run between two steps of a long read. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Decodes strict UTF-8 (any invalid or truncated sequence throws a TypeError) and splits it into
 * lines in one pass. Large inputs are handled in steps with the event loop running in between, so
 * a long log never blocks the screen for long.
 */
export async function decodeLines(
  bytes: Uint8Array,
  pause: () => Promise<void> = nextTask,
): Promise<string[]> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const lines: string[] = [];
  let carry = '';
  for (let offset = 0; offset < bytes.length; offset += STEP_BYTES) {
    if (offset > 0) await pause();
    let text =
      carry + decoder.decode(bytes.subarray(offset, offset + STEP_BYTES), { stream: true });
    // A "\r" at the end may be the first half of "\r\n": keep it for the next step.
    const heldReturn = text.endsWith('\r');
    if (heldReturn) text = text.slice(0, -1);
    const pieces = text.split(TERMINATOR);
    append(lines, pieces, pieces.length - 1);
    carry = pieces[pieces.length - 1] + (heldReturn ? '\r' : '');
  }
  append(lines, splitLines(carry + decoder.decode()));
  return lines;
}
