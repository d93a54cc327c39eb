import { nativeFetch } from './native-adapter';
import { chosenNativeHttp, type NativeHttpPort } from './native-http';
import { followRedirects } from './redirects';
import { withLimits, type RawFetch, type TransportFetch } from './request-limits';
import { FailureCode, TransportError } from './transport-error';

export interface TransportOptions {
  /** The release rules for redirect targets; the build's own mode unless given. */
  production?: boolean;
  /**
   * Whether the page's own fetch is the client (in a browser, where `fetch` hides where a
   * redirect leads); tests pass a fetch that behaves like a browser's. Null: Node's fetch.
   */
  browserFetch?: typeof fetch | null;
}

/**
 * Node's fetch (tests and tools): it hands redirects back, and up to `MAX_REDIRECTS` are
 * followed, every target checked before the request goes there.
 */
function nodeFetch(production: boolean): RawFetch {
  return (url, init) =>
    followRedirects(
      { url, method: init.method ?? 'GET', headers: { ...init.headers }, body: init.body },
      { production, sameOrigin: init.sameOriginRedirects },
      (hop) =>
        fetch(hop.url, {
          method: hop.method,
          headers: hop.headers,
          body: hop.body,
          redirect: 'manual',
          signal: init.signal,
        }),
    );
}

/**
 * A browser's fetch. A page cannot learn where a redirect leads before the browser follows it:
 * with redirects left unfollowed, the reply is opaque (status 0, no Location). So a request whose
 * target could not be checked is not redirected at all: in a release build none is, and in a
 * development build (where every local host is accepted anyway) only the requests of the account
 * (login, status, upload) are held back; the others follow the browser's own rule.
 */
function browserFetch(pageFetch: typeof fetch, production: boolean): RawFetch {
  return async (url, init) => {
    const manual = production || init.sameOriginRedirects === true;
    const headers = { ...init.headers };
    // The browser writes a form's content type itself, with the boundary it chose.
    if (init.body instanceof FormData) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type') delete headers[name];
      }
    }
    const reply = await pageFetch(url, {
      method: init.method,
      headers,
      body: init.body,
      credentials: 'omit',
      redirect: manual ? 'manual' : 'follow',
      signal: init.signal,
    });
    if (reply.status === 0 || reply.type === 'opaqueredirect') {
      throw new TransportError(
        'redirect not followed: its target cannot be checked in a browser',
        FailureCode.network,
      );
    }
    return reply;
  };
}

const pageFetch = (): typeof fetch | null =>
  typeof XMLHttpRequest !== 'undefined' && typeof fetch === 'function'
    ? (input, init) => fetch(input, init)
    : null;

/**
 * The client of every service and backup-file request: the native HTTP the composition root chose
 * on a phone, where the web view's cross-origin rules would block the service, the browser's fetch
 * elsewhere; limits and redirects the same on every path.
 */
export function transportFetch(
  native: NativeHttpPort | null = chosenNativeHttp(),
  options: TransportOptions = {},
): TransportFetch {
  const production = options.production ?? import.meta.env.PROD;
  if (native) return withLimits(nativeFetch(native, production), { firstByte: false });
  const browser = options.browserFetch === undefined ? pageFetch() : options.browserFetch;
  return withLimits(browser ? browserFetch(browser, production) : nodeFetch(production), {
    firstByte: true,
  });
}
