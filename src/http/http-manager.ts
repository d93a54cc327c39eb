import { config } from '../config';
import type { NetworkLimits } from '../utils/settings';
import { ErrorInterceptor } from './interceptor/error-interceptor';
import { RequestInterceptor } from './interceptor/request-interceptor';
import type { TransportFetch } from './request-limits';
import { transportFetch } from './transport';
import { FailureCode, TransportError } from './transport-error';

export type PostData = string | FormData;

export interface PostOptions {
  headers?: Record<string, string>;
  /** Start to last byte, in milliseconds; login's and status's limit unless given. */
  timeMs?: number;
  /** For requests that must not be re-sent to another origin (those of the account). */
  sameOriginRedirects?: boolean;
  /** Sent here instead of the base address (an address still on trial); the base stays. */
  baseAddress?: string;
  /** Aborts the request: it then fails as cancelled. */
  signal?: AbortSignal;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

function hasContentType(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
}

/** Joins base and path; a doubled slash after the scheme separator is collapsed. */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path;
  const schemeEnd = url.indexOf('://');
  const start = schemeEnd < 0 ? 0 : schemeEnd + 3;
  return url.slice(0, start) + url.slice(start).replace(/\/{2,}/g, '/');
}

/**
 * The one HTTP channel to the service API, shared by the whole process: a base address, a request
 * stage and an error stage over the transport, which keeps every limit. No HTTP client library:
 * that is all a client would add here.
 */
export class HttpManager {
  private static _instance: HttpManager | undefined;

  private _baseUrl = '';
  private readonly requestStage = new RequestInterceptor();
  private readonly errorStage = new ErrorInterceptor();
  /** The deployment's limits; tests shorten them. */
  limits: NetworkLimits = config.limits;

  /** The transport under every request; tests put a stand-in for the network here. */
  private constructor(public transport: TransportFetch = transportFetch()) {}

  /** A manager of its own over another transport, for tests of the native path. */
  static overAdapter(transport: TransportFetch): HttpManager {
    return new HttpManager(transport);
  }

  /** The process-wide instance, built on first use. */
  static instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  get baseAddress(): string {
    return this._baseUrl;
  }

  /** Points later requests at `baseAddress`; requests already in flight keep their address. */
  init(baseAddress: string): void {
    this._baseUrl = baseAddress;
  }

  /**
   * POSTs to base address + path and resolves to the body text. Rejects with the transport's
   * failure, whose `error` is the `HttpException` of the error stage.
   */
  async post(path: string, data: PostData, options: PostOptions = {}): Promise<string> {
    const headers = { ...options.headers };
    if (typeof data === 'string' && !hasContentType(headers)) {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    }
    try {
      const { url, init } = this.requestStage.onRequest({
        url: joinUrl(options.baseAddress ?? this._baseUrl, path),
        init: {
          method: 'POST',
          headers,
          body: data,
          limits: {
            timeMs: options.timeMs ?? this.limits.requestTimeMs,
            maxBytes: this.limits.replyBytes,
          },
          sameOriginRedirects: options.sameOriginRedirects,
          signal: options.signal,
        },
      });
      const reply = await this.transport(url, init);
      const { status, statusText } = reply;
      if (status < 200 || status >= 300) {
        const code = status >= 500 ? FailureCode.badResponse : FailureCode.badRequest;
        throw new TransportError(`Request failed with status code ${status}`, code, {
          status,
          statusText,
        });
      }
      return await reply.text();
    } catch (failure) {
      return this.errorStage.onError(failure);
    }
  }
}
