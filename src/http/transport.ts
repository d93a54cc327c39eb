import { Capacitor, CapacitorHttp } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { MAX_REDIRECTS, nativeAdapter, type NativeHttpPort } from './native-adapter';
import { redirectRefusal } from './redirect-rule';
import { withLimits } from './request-limits';

export interface TransportOptions {
  /** The release rules for redirect targets; the build's own mode unless given. */
  production?: boolean;
  /**
   * Whether the page's own fetch is the client (in a browser, where `fetch` hides where a
   * redirect leads); tests pass a fetch that behaves like a browser's.
   */
  browserFetch?: typeof fetch | null;
}

function refusedRedirect(config: InternalAxiosRequestConfig, why: string): AxiosError {
  return new AxiosError(`redirect not followed: ${why}`, AxiosError.ERR_NETWORK, config);
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  return new URL(config.url ?? '', config.baseURL || undefined).href;
}

/**
 * Node's client (tests and tools): it follows up to `MAX_REDIRECTS`, and every target is checked
 * before the request goes there.
 */
function nodeAdapter(production: boolean): AxiosAdapter {
  const standard = axios.getAdapter(['http', 'fetch']);
  return (config) => {
    let current = fullUrl(config);
    const origin = config.sameOriginRedirects ? new URL(current).origin : undefined;
    return standard({
      ...config,
      maxRedirects: MAX_REDIRECTS,
      beforeRedirect: (options: Record<string, unknown>) => {
        const target = String(options.href);
        const refusal = redirectRefusal(current, target, { production, origin });
        if (refusal !== null) throw refusedRedirect(config, refusal);
        current = target;
      },
    });
  };
}

/**
 * A browser's fetch. A page cannot learn where a redirect leads before the browser follows it:
 * with redirects left unfollowed, the reply is opaque (status 0, no Location). So a request whose
 * target could not be checked is not redirected at all: in a release build none is, and in a
 * development build (where every local host is accepted anyway) only the requests of the account
 * (login, status, upload) are held back; the others follow the browser's own rule.
 */
function browserAdapter(pageFetch: typeof fetch, production: boolean): AxiosAdapter {
  const fetchAdapter = axios.getAdapter('fetch', { env: { fetch: pageFetch } });
  return async (config) => {
    const manual = production || config.sameOriginRedirects === true;
    const headers = AxiosHeaders.from(config.headers);
    // The browser writes a form's content type itself, with the boundary it chose.
    if (config.data instanceof FormData) headers.delete('Content-Type');
    const response = await fetchAdapter({
      ...config,
      headers,
      fetchOptions: { ...config.fetchOptions, redirect: manual ? 'manual' : 'follow' },
    });
    // An unfollowed redirect is an opaque reply of status 0, which axios counts as a success.
    if (response.status === 0) {
      throw refusedRedirect(config, 'its target cannot be checked in a browser');
    }
    return response;
  };
}

const pageFetch = (): typeof fetch | null =>
  typeof XMLHttpRequest !== 'undefined' && typeof fetch === 'function'
    ? (input, init) => fetch(input, init)
    : null;

/**
 * The adapter of every service and backup-file request: Capacitor's native HTTP on a phone,
 * where the web view's cross-origin rules would block the service, the browser's client
 * elsewhere; limits and redirects the same on both.
 */
export function transportAdapter(
  native: NativeHttpPort | null = Capacitor.isNativePlatform() ? CapacitorHttp : null,
  options: TransportOptions = {},
): AxiosAdapter {
  const production = options.production ?? import.meta.env.PROD;
  if (native) return withLimits(nativeAdapter(native, production), { progress: false });
  const browser = options.browserFetch === undefined ? pageFetch() : options.browserFetch;
  return withLimits(browser ? browserAdapter(browser, production) : nodeAdapter(production), {
    progress: true,
  });
}
