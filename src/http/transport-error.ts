/** The status line of a reply that came back refused. */
export interface ReplyStatus {
  status: number;
  statusText: string;
}

/** Failure codes of the transport; the error stage sorts them into the error table's kinds. */
export const FailureCode = Object.freeze({
  /** Refused, reset, unresolved, TLS, a redirect not followed, a broken body. */
  network: 'ERR_NETWORK',
  canceled: 'ERR_CANCELED',
  /** A reply with an error status (4xx, and 3xx that were not followed). */
  badRequest: 'ERR_BAD_REQUEST',
  /** A reply with a 5xx status. */
  badResponse: 'ERR_BAD_RESPONSE',
  /** No reply begun within the connection limit. */
  connect: 'ERR_CONNECT_LIMIT',
  /** No complete reply within the time limit. */
  time: 'ERR_TIME_LIMIT',
  /** A reply over the size cap. */
  size: 'ERR_SIZE_LIMIT',
} as const);

/** One failed request: a code, a message for the developer log, the refused status if any. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response?: ReplyStatus,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
    // Set by hand: the oldest web views take no options in Error's constructor.
    if (cause !== undefined) this.cause = cause;
  }
}

/** The page or the caller gave up on the request: fetch rejects with an `AbortError`. */
export function isAbort(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { name?: unknown }).name === 'AbortError'
  );
}

/** Any failure of a lower layer as a transport failure; one that already is passes unchanged. */
export function asTransportError(failure: unknown): TransportError {
  if (failure instanceof TransportError) return failure;
  if (isAbort(failure)) return new TransportError('request canceled', FailureCode.canceled);
  const message = failure instanceof Error ? failure.message : String(failure);
  return new TransportError(message, FailureCode.network, undefined, failure);
}
