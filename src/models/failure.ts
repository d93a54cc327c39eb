/**
 * An error that matters to the user: a text code and a message. A value (equal by its two texts)
 * and also raisable, so callers can tell it from any other error.
 */
export class Failure extends Error {
  constructor(
    readonly code: string = '',
    message: string = '',
  ) {
    super(message);
    this.name = 'Failure';
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.code === this.code && other.message === this.message;
  }

  override toString(): string {
    return `Failure(code: ${this.code}, message: ${this.message})`;
  }
}
