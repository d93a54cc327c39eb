import axios, { type AxiosAdapter, type AxiosInstance, type ResponseType } from 'axios';
import { config } from '../config';
import type { NetworkLimits } from '../utils/settings';
import { ErrorInterceptor } from './interceptor/error-interceptor';
import { RequestInterceptor } from './interceptor/request-interceptor';
import { transportAdapter } from './transport';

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

interface BaseSettings {
  readonly baseUrl: string;
  readonly responseType: ResponseType;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Bodies go out as they are: a text is never re-encoded as a JSON string. */
const passThrough = <T>(data: T): T => data;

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

/** The one HTTP channel to the service API, shared by the whole process. */
export class HttpManager {
  private static _instance: HttpManager | undefined;

  readonly client: AxiosInstance;
  private _settings: BaseSettings = { baseUrl: '', responseType: 'json' };
  /** The deployment's limits; tests shorten them. */
  limits: NetworkLimits = config.limits;

  private constructor(adapter: AxiosAdapter = transportAdapter()) {
    this.client = axios.create({
      adapter,
      // The limits of each request are kept by the adapter, the same way on every path.
      timeout: 0,
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status < 300,
      transformRequest: [passThrough],
      transformResponse: [passThrough],
    });
    const request = new RequestInterceptor();
    const error = new ErrorInterceptor();
    this.client.interceptors.request.use((config) => request.onRequest(config));
    this.client.interceptors.response.use(undefined, (failure) => error.onError(failure));
  }

  /** A manager of its own over another transport, for tests of the native path. */
  static overAdapter(adapter: AxiosAdapter): HttpManager {
    return new HttpManager(adapter);
  }

  /** The process-wide instance, built on first use. */
  static instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  get baseAddress(): string {
    return this._settings.baseUrl;
  }

  /** Points later requests at `baseAddress`; requests already in flight keep their address. */
  init(baseAddress: string): void {
    this._settings = { ...this._settings, baseUrl: baseAddress, responseType: 'text' };
  }

  /**
   * POSTs to base address + path and resolves to the body text. Rejects with the client's
   * failure object, whose `error` is the `HttpException` of the error stage.
   */
  async post(path: string, data: PostData, options: PostOptions = {}): Promise<string> {
    const headers = { ...options.headers };
    if (typeof data === 'string' && !hasContentType(headers)) {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    }
    const response = await this.client.request<string>({
      method: 'post',
      url: joinUrl(options.baseAddress ?? this._settings.baseUrl, path),
      data,
      headers,
      responseType: this._settings.responseType,
      limits: {
        timeMs: options.timeMs ?? this.limits.requestTimeMs,
        maxBytes: this.limits.replyBytes,
      },
      sameOriginRedirects: options.sameOriginRedirects,
      signal: options.signal,
    });
    // With the response body type text and no parsing stage, the body is always a string.
    return response.data;
  }
}
