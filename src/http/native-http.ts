/** The request options of the phone's native HTTP that the transport uses. */
export interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: 'file' | 'formData';
  responseType?: 'arraybuffer' | 'blob' | 'json' | 'text' | 'document';
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
  webFetchExtra?: RequestInit;
}

/** A native reply as the plugin hands it over: the body already read. */
export interface NativeHttpResponse {
  data: unknown;
  status: number;
  headers: Record<string, string>;
  url: string;
}

/** The part of the phone's native HTTP plugin that the transport uses; tests pass a fake. */
export interface NativeHttpPort {
  request(options: NativeHttpOptions): Promise<NativeHttpResponse>;
}

let chosen: NativeHttpPort | null = null;

/**
 * Set once by the composition root before the first request: the phone's native HTTP, or null
 * where the browser's fetch is the way out. Every transport built afterwards takes it.
 */
export function chooseNativeHttp(port: NativeHttpPort | null): void {
  chosen = port;
}

/** The native HTTP the composition root chose; null until it chooses one. */
export function chosenNativeHttp(): NativeHttpPort | null {
  return chosen;
}
