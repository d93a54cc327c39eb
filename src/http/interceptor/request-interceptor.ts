import type { InternalAxiosRequestConfig } from 'axios';

/** The request stage: the system adds no headers of its own, so every request passes unchanged. */
export class RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }
}
