/** A line ends at "\r\n", "\r" or "\n". */
const TERMINATOR = /\r\n|\r|\n/;

/** The lines of `text` without their terminators; a final terminator adds no empty line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const pieces = text.split(TERMINATOR);
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces;
}

/**
 * `splitLines` over a text that arrives in pieces (a file read in chunks): each piece is split as
 * it comes, so the whole text is never held at once. A line cut by a piece's end is finished by
 * the next piece, a "\r\n" cut between two pieces included.
 */
export class LineSplitter {
  private readonly _lines: string[] = [];
  /** The start of a line whose end has not come yet, in the pieces it came in. */
  private _rest: string[] = [];
  /** The last piece ended with "\r": a "\n" opening the next one belongs to it. */
  private _afterCarriageReturn = false;

  push(piece: string): void {
    let text = piece;
    if (this._afterCarriageReturn && text !== '') {
      if (text.startsWith('\n')) text = text.slice(1);
      this._afterCarriageReturn = false;
    }
    if (text === '') return;
    this._afterCarriageReturn = text.endsWith('\r');
    const pieces = text.split(TERMINATOR);
    const tail = pieces.pop()!;
    if (pieces.length > 0) {
      pieces[0] = this._rest.join('') + pieces[0]!;
      this._rest = [];
      // A loop, not push(...): a piece of very short lines would overflow the argument list.
      for (const line of pieces) this._lines.push(line);
    }
    if (tail !== '') this._rest.push(tail);
  }

  /** Every line, the last one included when no terminator ends it. */
  end(): string[] {
    if (this._rest.length > 0) this._lines.push(this._rest.join(''));
    this._rest = [];
    return this._lines;
  }
}
