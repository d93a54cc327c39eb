/**
 * The fixed failure messages of the transport and of start-up, by the key a screen words them
 * with; the failure keeps its exact text beside it. The service's own messages have none.
 */
export const FailureMessage = Object.freeze({
  cancelled: 'cancelled',
  connectionTimedOut: 'connectionTimedOut',
  sendTimedOut: 'sendTimedOut',
  answerTimedOut: 'answerTimedOut',
  notAllowed: 'notAllowed',
  refused: 'refused',
  unreachable: 'unreachable',
  methodRefused: 'methodRefused',
  serverError: 'serverError',
  badGateway: 'badGateway',
  serverDown: 'serverDown',
  httpVersion: 'httpVersion',
  unknown: 'unknown',
  badRequest: 'badRequest',
  otherClientError: 'otherClientError',
  platformError: 'platformError',
  initingFailed: 'initingFailed',
  noServer: 'noServer',
} as const);
export type FailureMessage = (typeof FailureMessage)[keyof typeof FailureMessage];

/**
 * An error that matters to the user: a text code and a message. A value (equal by its two texts)
 * and also raisable, so callers can tell it from any other error.
 */
export class Failure extends Error {
  constructor(
    readonly code: string = '',
    message: string = '',
    /** Which fixed message the text is, for a screen to word; none for the service's own. */
    readonly key: FailureMessage | null = null,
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
