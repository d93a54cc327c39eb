import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What one request may cost: milliseconds from start to last byte, and bytes of reply. */
interface RequestLimits {
  /** From the start of the request, or with `connectMs` from the reply's first byte. */
  timeMs: number;
  maxBytes: number;
  /** A reply that has not begun by then is given up on; `timeMs` then counts from its first byte. */
  connectMs?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    limits?: RequestLimits;
    /** A redirect to another origin fails the request instead of re-sending the body there. */
    sameOriginRedirects?: boolean;
  }
}

/** Failure codes of a request stopped by its limits. */
export const LimitCode = Object.freeze({
  connect: 'ERR_CONNECT_LIMIT',
  time: 'ERR_TIME_LIMIT',
  size: 'ERR_SIZE_LIMIT',
} as const);

/** Text replies are Base64, so their length is their size; other bodies count as their bytes. */
function sizeOf(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  return 0;
}

export interface LimitOptions {
  /**
   * Whether the inner adapter reports download progress. Without it the size is checked on
   * arrival, the first byte cannot be seen, and a request with `connectMs` gets both limits
   * together from its start (the adapter is handed `connectMs` for its own time limits).
   */
  progress: boolean;
}

/**
 * Wraps an adapter so that a request carrying `limits` ends, whatever the network does, once its
 * time is up or its reply outgrows the cap. The inner request is aborted; if it ignores the abort,
 * its late result is dropped.
 */
export function withLimits(inner: AxiosAdapter, options: LimitOptions): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const limits = config.limits;
    if (!limits) return inner(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const timers: ReturnType<typeof setTimeout>[] = [];
      let settled = false;
      const forward = (): void => controller.abort();
      const settle = (run: () => void): void => {
        if (settled) return;
        settled = true;
        timers.forEach(clearTimeout);
        outer?.removeEventListener?.('abort', forward);
        run();
      };
      const stop = (code: string, message: string): void => {
        settle(() => reject(new AxiosError(message, code, config)));
        controller.abort();
      };
      const tooLarge = (): void =>
        stop(LimitCode.size, `reply larger than ${limits.maxBytes} bytes`);
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', forward);
      const startTimeLimit = (ms: number): void => {
        if (settled) return;
        timers.push(
          setTimeout(() => stop(LimitCode.time, `no complete reply within ${ms} ms`), ms),
        );
      };
      const connectMs = limits.connectMs;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      if (connectMs === undefined) startTimeLimit(limits.timeMs);
      else if (!options.progress) startTimeLimit(connectMs + limits.timeMs);
      else {
        connectTimer = setTimeout(
          () => stop(LimitCode.connect, `no reply begun within ${connectMs} ms`),
          connectMs,
        );
        timers.push(connectTimer);
      }
      const onDownloadProgress = (event: AxiosProgressEvent): void => {
        if (connectTimer !== undefined) {
          // The first byte: the host has answered, and the download's own time starts now.
          clearTimeout(connectTimer);
          connectTimer = undefined;
          startTimeLimit(limits.timeMs);
        }
        if (event.loaded > limits.maxBytes || (event.total ?? 0) > limits.maxBytes) tooLarge();
        else config.onDownloadProgress?.(event);
      };
      inner({ ...config, signal: controller.signal, onDownloadProgress }).then(
        (response) => {
          if (sizeOf(response.data) > limits.maxBytes) tooLarge();
          else settle(() => resolve(response));
        },
        // The adapter's own failure, passed on as it is (axios adapters reject with errors).
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        (failure: unknown) => settle(() => reject(failure)),
      );
    });
  };
}
