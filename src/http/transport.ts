import { Capacitor, CapacitorHttp } from '@capacitor/core';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { MAX_REDIRECTS, nativeAdapter, type NativeHttpPort } from './native-adapter';
import { withLimits } from './request-limits';

const inBrowser = typeof XMLHttpRequest !== 'undefined';

function refusedRedirect(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('redirect to another origin not followed', AxiosError.ERR_NETWORK, config);
}

/**
 * The browser's own client. It follows redirects by its own rules, so a request whose body must
 * not travel to another origin goes through fetch with redirects left unfollowed: the browser
 * hides where they lead, so none is taken. Node's client follows up to `MAX_REDIRECTS` and is
 * told to stop at another origin.
 */
function webAdapter(): AxiosAdapter {
  const standard = axios.getAdapter(['xhr', 'http', 'fetch']);
  if (!inBrowser) {
    return (config) =>
      standard({
        ...config,
        maxRedirects: MAX_REDIRECTS,
        beforeRedirect: config.sameOriginRedirects
          ? (options: Record<string, unknown>) => {
              if (new URL(String(options.href)).origin !== new URL(config.url ?? '').origin) {
                throw refusedRedirect(config);
              }
            }
          : undefined,
      });
  }
  const fetchAdapter = axios.getAdapter('fetch');
  return async (config) => {
    if (!config.sameOriginRedirects) return standard(config);
    try {
      return await fetchAdapter({ ...config, fetchOptions: { redirect: 'manual' } });
    } catch (failure) {
      // An unfollowed redirect arrives as an opaque reply of status 0.
      if (failure instanceof AxiosError && failure.response?.status === 0) {
        throw refusedRedirect(config);
      }
      throw failure;
    }
  };
}

/**
 * The adapter of every service and backup-file request: Capacitor's native HTTP on a phone,
 * where the web view's cross-origin rules would block the service, the browser's client
 * elsewhere; limits and redirects the same on both.
 */
export function transportAdapter(
  native: NativeHttpPort | null = Capacitor.isNativePlatform() ? CapacitorHttp : null,
): AxiosAdapter {
  return native
    ? withLimits(nativeAdapter(native), { progress: false })
    : withLimits(webAdapter(), { progress: true });
}
