import type { TransportInit } from '../request-limits';

/** One request on its way to the transport. */
export interface OutgoingRequest {
  url: string;
  init: TransportInit;
}

/** The request stage: the system adds no headers of its own, so every request passes unchanged. */
export class RequestInterceptor {
  onRequest(request: OutgoingRequest): OutgoingRequest {
    return request;
  }
}
