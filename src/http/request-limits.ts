import { yieldToMain } from '../utils/scheduling';
import { asTransportError, FailureCode, TransportError } from './transport-error';

/** What one request may cost: milliseconds from start to last byte, and bytes of reply. */
interface RequestLimits {
  /** From the start of the request, or with `connectMs` from the reply's first byte. */
  timeMs: number;
  /** Decoded bytes of the body: a compressed reply counts as what it unpacks to. */
  maxBytes: number;
  /** A reply that has not begun by then is given up on; `timeMs` then counts from its first byte. */
  connectMs?: number;
}

/** A request as the transport takes it: fetch's own fields, plus its limits and redirect rule. */
export interface TransportInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  limits: RequestLimits;
  /** A redirect to another origin fails the request instead of re-sending the body there. */
  sameOriginRedirects?: boolean;
  /** The reply is bytes, not text (a picture): a path that decodes text must not. */
  binary?: boolean;
}

/**
 * The one fetch-shaped function under every service and backup-file request. Its reply has been
 * read in full within the limits, so reading its body again cannot fail or wait.
 */
export type TransportFetch = (url: string, init: TransportInit) => Promise<Response>;

/** A path's own client under the limits: its reply's body may still be arriving. */
export type RawFetch = (
  url: string,
  init: TransportInit & { signal: AbortSignal },
) => Promise<Response>;

/** A long reply is read in tasks of about this many bytes, so that none of them runs long. */
const BYTES_PER_TASK = 1024 * 1024;

/** Statuses whose reply a `Response` may not be given a body for. */
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

/** A reply whose body is already here, as a `Response` (so every path hands on the same shape). */
export function bufferedResponse(
  body: Uint8Array<ArrayBuffer> | string | null,
  status: number,
  statusText: string,
  headers: HeadersInit,
): Response {
  if (status < 200 || status > 599) {
    throw new TransportError(`a reply of status ${status}`, FailureCode.network);
  }
  return new Response(NULL_BODY.has(status) ? null : body, { status, statusText, headers });
}

export interface LimitOptions {
  /**
   * Whether the inner client shows when its reply begins. Without it a request with `connectMs`
   * gets both limits together from its start (the client is handed `connectMs` for its own time
   * limits).
   */
  firstByte: boolean;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Wraps a client so that a request ends, whatever the network does, once its time is up or its
 * reply outgrows the cap. The body is read as it arrives and its decoded bytes counted chunk by
 * chunk, so a compressed bomb stops at the cap instead of being unpacked first. The inner request
 * is aborted; if it ignores the abort, its late result is dropped.
 */
export function withLimits(inner: RawFetch, options: LimitOptions): TransportFetch {
  return (url, init) => {
    const { limits } = init;
    return new Promise<Response>((resolve, reject) => {
      const controller = new AbortController();
      const outer = init.signal;
      const timers: ReturnType<typeof setTimeout>[] = [];
      let settled = false;
      const forward = (): void => controller.abort();
      const settle = (run: () => void): void => {
        if (settled) return;
        settled = true;
        timers.forEach(clearTimeout);
        outer?.removeEventListener('abort', forward);
        run();
      };
      const stop = (code: string, message: string): void => {
        settle(() => reject(new TransportError(message, code)));
        controller.abort();
      };
      const tooLarge = (): void =>
        stop(FailureCode.size, `reply larger than ${limits.maxBytes} bytes`);
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener('abort', forward);
      const startTimeLimit = (ms: number): void => {
        if (settled) return;
        timers.push(
          setTimeout(() => stop(FailureCode.time, `no complete reply within ${ms} ms`), ms),
        );
      };
      const connectMs = limits.connectMs;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      if (connectMs === undefined) startTimeLimit(limits.timeMs);
      else if (!options.firstByte) startTimeLimit(connectMs + limits.timeMs);
      else {
        connectTimer = setTimeout(
          () => stop(FailureCode.connect, `no reply begun within ${connectMs} ms`),
          connectMs,
        );
        timers.push(connectTimer);
      }
      const begun = (): void => {
        if (connectTimer === undefined) return;
        // The host has answered, and the download's own time starts now.
        clearTimeout(connectTimer);
        connectTimer = undefined;
        startTimeLimit(limits.timeMs);
      };
      const read = async (): Promise<void> => {
        const reply = await inner(url, { ...init, signal: controller.signal });
        begun();
        if (settled) return void reply.body?.cancel().catch(() => {});
        // A declared length counts before any byte: the bytes as sent, never more than unpacked.
        if (Number(reply.headers.get('content-length') ?? 0) > limits.maxBytes) {
          void reply.body?.cancel().catch(() => {});
          return tooLarge();
        }
        const chunks: Uint8Array[] = [];
        let length = 0;
        let taskStart = 0;
        const reader = reply.body?.getReader();
        for (;;) {
          const chunk = reader ? await reader.read() : { done: true as const };
          if (settled) return void reader?.cancel().catch(() => {});
          if (chunk.done) break;
          length += chunk.value.length;
          if (length > limits.maxBytes) {
            void reader?.cancel().catch(() => {});
            return tooLarge();
          }
          chunks.push(chunk.value);
          // Chunks already received resolve at once: without a break, one task would take them all.
          if (length - taskStart >= BYTES_PER_TASK) {
            taskStart = length;
            await yieldToMain();
          }
        }
        // The body is handed on unpacked: its coding and length as sent no longer apply.
        const headers = new Headers(reply.headers);
        headers.delete('content-encoding');
        headers.delete('content-length');
        const body = bufferedResponse(
          joined(chunks, length),
          reply.status,
          reply.statusText,
          headers,
        );
        settle(() => resolve(body));
      };
      read().catch((failure: unknown) => settle(() => reject(asTransportError(failure))));
    });
  };
}
