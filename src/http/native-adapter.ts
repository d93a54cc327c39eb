import { decodeBase64, encodeBase64 } from '../utils/base64';
import { encodeMultipart } from './multipart';
import type { NativeHttpOptions, NativeHttpPort, NativeHttpResponse } from './native-http';
import { REASON_PHRASES } from './reason-phrases';
import { followRedirects, type Hop } from './redirects';
import { bufferedResponse, type RawFetch, type TransportInit } from './request-limits';
import { FailureCode, TransportError } from './transport-error';

export type { NativeHttpPort } from './native-http';

type NativeBody = Pick<NativeHttpOptions, 'data' | 'dataType'>;

async function firstHop(url: string, init: TransportInit): Promise<Hop<NativeBody>> {
  const headers = { ...init.headers };
  const method = (init.method ?? 'GET').toUpperCase();
  const data = init.body;
  if (data instanceof FormData) {
    // Native HTTP takes bytes as Base64 with the "file" data type; the form is encoded here.
    const body = await encodeMultipart(data);
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    headers['Content-Type'] = body.contentType;
    return { url, method, headers, body: { data: encodeBase64(body.bytes), dataType: 'file' } };
  }
  return { url, method, headers, body: data === undefined ? undefined : { data } };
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

/**
 * The client over Capacitor's native HTTP, which no cross-origin rule binds. It follows
 * redirects itself, so that their number and every target are checked before the request goes
 * there (`production`: by the release rules). The plugin hands over the whole body at once, so
 * its size is known only on arrival.
 */
export function nativeFetch(port: NativeHttpPort, production: boolean): RawFetch {
  return async (url, init) => {
    const first = await firstHop(url, init);
    const timeMs = init.limits.connectMs ?? init.limits.timeMs;
    const rule = { production, sameOrigin: init.sameOriginRedirects };
    return followRedirects(first, rule, async (hop) => {
      let reply: NativeHttpResponse;
      try {
        reply = await port.request({
          url: hop.url,
          method: hop.method,
          headers: hop.headers,
          ...hop.body,
          // Bytes come over the bridge as Base64.
          responseType: init.binary ? 'arraybuffer' : 'text',
          disableRedirects: true,
          // With a connection limit, no wait for the reply or between its bytes may outlast it.
          connectTimeout: timeMs,
          readTimeout: timeMs,
        });
      } catch (cause) {
        throw new TransportError('native request failed', FailureCode.network, undefined, cause);
      }
      return bufferedResponse(
        init.binary ? decodeBase64(asText(reply.data).replace(/\s+/g, '')) : asText(reply.data),
        reply.status,
        REASON_PHRASES[reply.status] ?? '',
        lowerCased(reply.headers),
      );
    });
  };
}
