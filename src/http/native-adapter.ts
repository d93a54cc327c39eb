import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { encodeBase64 } from '../utils/base64';
import { encodeMultipart } from './multipart';
import { REASON_PHRASES } from './reason-phrases';
import { redirectRefusal } from './redirect-rule';

/** The part of Capacitor's native HTTP plugin that the transport uses; tests pass a fake. */
export interface NativeHttpPort {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/** As many redirects as the web client follows; one more is a failure of the request. */
export const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

interface Hop {
  url: string;
  method: string;
  options: Pick<HttpOptions, 'data' | 'dataType' | 'headers'>;
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

async function firstHop(config: InternalAxiosRequestConfig): Promise<Hop> {
  const headers = requestHeaders(config);
  const url = new URL(config.url ?? '', config.baseURL || undefined).href;
  const method = (config.method ?? 'get').toUpperCase();
  const data: unknown = config.data;
  if (data instanceof FormData) {
    // Native HTTP takes bytes as Base64 with the "file" data type; the form is encoded here.
    const body = await encodeMultipart(data);
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    headers['Content-Type'] = body.contentType;
    return { url, method, options: { data: encodeBase64(body.bytes), dataType: 'file', headers } };
  }
  return { url, method, options: { data: data ?? undefined, headers } };
}

/** The next request after a redirect, as browsers make it: 303, and 301/302 of a POST, turn GET. */
function nextHop(hop: Hop, status: number, location: string): Hop {
  const url = new URL(location, hop.url).href;
  if (status === 303 || ((status === 301 || status === 302) && hop.method === 'POST')) {
    const headers = { ...hop.options.headers };
    for (const name of Object.keys(headers)) {
      if (/^content-(type|length)$/i.test(name)) delete headers[name];
    }
    return { url, method: 'GET', options: { headers } };
  }
  return { ...hop, url };
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) result[name.toLowerCase()] = value;
  return result;
}

/** Native HTTP parses a JSON-typed reply itself; the transport hands every body on as text. */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

function transportFailure(
  message: string,
  config: InternalAxiosRequestConfig,
  cause?: unknown,
): AxiosError {
  const failure = new AxiosError(message, AxiosError.ERR_NETWORK, config);
  if (cause instanceof Error) failure.cause = cause;
  return failure;
}

/**
 * An axios adapter over Capacitor's native HTTP, which no cross-origin rule binds. It follows
 * redirects itself, so that their number and every target are checked before the request goes
 * there (`production`: by the release rules), and settles by the client's `validateStatus` like
 * the web adapters.
 */
export function nativeAdapter(port: NativeHttpPort, production: boolean): AxiosAdapter {
  return async (config) => {
    let hop = await firstHop(config);
    const origin = config.sameOriginRedirects ? new URL(hop.url).origin : undefined;
    const timeMs = config.limits?.timeMs;
    for (let redirects = 0; ; redirects += 1) {
      let reply: NativeResponse;
      try {
        reply = await port.request({
          url: hop.url,
          method: hop.method,
          ...hop.options,
          responseType: 'text',
          disableRedirects: true,
          // With a connection limit, no wait for the reply or between its bytes may outlast it.
          connectTimeout: config.limits?.connectMs ?? timeMs,
          readTimeout: config.limits?.connectMs ?? timeMs,
        });
      } catch (cause) {
        throw transportFailure('native request failed', config, cause);
      }
      const headers = lowerCased(reply.headers);
      const location = headers.location;
      if (REDIRECTS.has(reply.status) && location !== undefined) {
        if (redirects >= MAX_REDIRECTS) {
          throw transportFailure(`more than ${MAX_REDIRECTS} redirects`, config);
        }
        const refusal = redirectRefusal(hop.url, location, { production, origin });
        if (refusal !== null) throw transportFailure(`redirect not followed: ${refusal}`, config);
        hop = nextHop(hop, reply.status, location);
        continue;
      }
      const response: AxiosResponse = {
        data: asText(reply.data),
        status: reply.status,
        statusText: REASON_PHRASES[reply.status] ?? '',
        headers: new AxiosHeaders(headers),
        config,
        request: { responseURL: reply.url || hop.url },
      };
      const validate = config.validateStatus;
      if (!validate || validate(reply.status)) return response;
      throw new AxiosError(
        `Request failed with status code ${reply.status}`,
        reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        response.request,
        response,
      );
    }
  };
}
