import { HttpException } from '../http/http-exception';
import { HttpManager, type PostData, type PostOptions } from '../http/http-manager';
import { HttpResponse } from '../http/http-response';
import { trace } from '../http/trace';
import type { FilesystemPort } from '../platform/filesystem';
import { decryptPayload, encryptPayload } from '../utils/crypto-loader';
import { asJsonObject, parseJson } from '../utils/json';
import { ApiResult } from './api-result';

/** The four endpoints as their callers use them; `Api` itself is the real one. */
export interface ApiEndpoints {
  /** Sends to `baseAddress` and leaves the base address as it is. */
  init(data: string, baseAddress: string, signal?: AbortSignal): Promise<HttpResponse<ApiResult>>;
  /** Makes `baseAddress` the address of every later login, status and upload. */
  useBaseAddress(baseAddress: string): Promise<void>;
  login(data: string): Promise<HttpResponse<ApiResult>>;
  status(data: string): Promise<HttpResponse<ApiResult>>;
  uploadLog(data: string, filePath: string): Promise<HttpResponse<ApiResult>>;
}

function fileName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * The service's endpoints and wire format: the request JSON goes out encrypted, the reply comes
 * back decrypted into an `ApiResult`. Transport failures become `ERROR` outcomes; a reply that is
 * not Base64, not JSON or not an envelope raises.
 */
export class Api {
  private constructor() {}

  /**
   * Tries `baseAddress`, which becomes the base address only when the walk picks it
   * (`useBaseAddress`): a status report never goes to an address still on trial.
   */
  static async init(
    data: string,
    baseAddress: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse<ApiResult>> {
    const http = HttpManager.instance();
    const body = await encryptPayload(data);
    return Api.send('/v1.1/init', data, body, {
      timeMs: http.limits.initTimeMs,
      baseAddress,
      signal,
    });
  }

  static useBaseAddress(baseAddress: string): Promise<void> {
    HttpManager.instance().init(baseAddress);
    return Promise.resolve();
  }

  // Login brings the account back and status carries its token: neither follows a redirect to
  // another origin.
  static async login(data: string): Promise<HttpResponse<ApiResult>> {
    return Api.send('/v1.1/login', data, await encryptPayload(data), { sameOriginRedirects: true });
  }

  static async status(data: string): Promise<HttpResponse<ApiResult>> {
    return Api.send('/v1.1/status', data, await encryptPayload(data), {
      sameOriginRedirects: true,
    });
  }

  /** Sends the request as a form; the file part only when a file exists at `filePath`. */
  static async uploadLog(
    data: string,
    filePath: string,
    filesystem: FilesystemPort,
  ): Promise<HttpResponse<ApiResult>> {
    const form = new FormData();
    form.append('data', await encryptPayload(data));
    if (await filesystem.exists(filePath)) {
      const bytes = await filesystem.readFile(filePath);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
        type: 'application/octet-stream',
      });
      form.append('file', blob, fileName(filePath));
    }
    return Api.send('/v1.1/uploadLog', data, form, {
      headers: { 'context-type': 'form-data' },
      timeMs: HttpManager.instance().limits.uploadTimeMs,
      // The form carries the log and the account token: never re-sent to another origin.
      sameOriginRedirects: true,
    });
  }

  private static async send(
    path: string,
    data: string,
    body: PostData,
    options?: PostOptions,
  ): Promise<HttpResponse<ApiResult>> {
    trace(`>>: ${data}`);
    let reply: string;
    try {
      reply = await HttpManager.instance().post(path, body, options);
    } catch (failure) {
      return HttpResponse.error(HttpException.of(failure));
    }
    // Native AES off the main thread; the reader has a task of its own.
    const text = await decryptPayload(reply);
    trace(`<<:${text}`);
    const result = ApiResult.fromMap(asJsonObject(parseJson(text), 'reply'));
    return HttpResponse.completed(result);
  }
}

/** The endpoints over `Api`, the log read from `filesystem`. */
export function apiEndpoints(filesystem: FilesystemPort): ApiEndpoints {
  return {
    init: (data, baseAddress, signal) => Api.init(data, baseAddress, signal),
    useBaseAddress: (baseAddress) => Api.useBaseAddress(baseAddress),
    login: (data) => Api.login(data),
    status: (data) => Api.status(data),
    uploadLog: (data, filePath) => Api.uploadLog(data, filePath, filesystem),
  };
}
