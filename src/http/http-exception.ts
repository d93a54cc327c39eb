import { FailureMessage } from '../models/failure';
import { FailureCode, isAbort, TransportError, type ReplyStatus } from './transport-error';

/** The families of transport failure that the error table tells apart. */
export type HttpFailureKind =
  'cancel' | 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/** Any failure without a usable response: refused, reset, name resolution, TLS, broken stream. */
export const GENERIC_TRANSPORT_MESSAGE = 'Another client error occurred.';

/** A transport failure as the service layer sees it: a numeric code and a fixed message. */
export class HttpException extends Error {
  constructor(
    override readonly message: string,
    /** An HTTP status, or -1 when there is no usable status. */
    readonly code: number,
    /** Which fixed message this is; none for a status's own phrase. */
    readonly key: FailureMessage | null = null,
  ) {
    super(message);
    this.name = new.target.name;
  }

  /** Maps one failure of the HTTP client onto the error table. */
  static create(failure: unknown): HttpException {
    const response = failure instanceof TransportError ? failure.response : undefined;
    return HttpException.fromKind(failureKindOf(failure), response);
  }

  /** The exception a failure already carries from the error stage, else a fresh mapping. */
  static of(failure: unknown): HttpException {
    const carried = (failure as Partial<HttpFailure> | null)?.error;
    return carried instanceof HttpException ? carried : HttpException.create(failure);
  }

  static fromKind(kind: HttpFailureKind, response?: ReplyStatus): HttpException {
    switch (kind) {
      case 'cancel':
        return new BadRequestException('请求取消', -1, FailureMessage.cancelled);
      case 'connectionTimeout':
        return new BadRequestException('连接超时', -1, FailureMessage.connectionTimedOut);
      case 'sendTimeout':
        return new BadRequestException('请求超时', -1, FailureMessage.sendTimedOut);
      case 'receiveTimeout':
        return new BadRequestException('响应超时', -1, FailureMessage.answerTimedOut);
      case 'badResponse':
        return fromStatus(response);
      case 'other':
        return new HttpException(GENERIC_TRANSPORT_MESSAGE, -1, FailureMessage.otherClientError);
    }
  }

  override toString(): string {
    return `${this.code}, ${this.message}`;
  }
}

/** Cancellation, time-outs and status 400. */
export class BadRequestException extends HttpException {}

/** The other error statuses the table names. */
export class UnauthorisedException extends HttpException {}

/** The client's failure object once the error stage has put its exception in. */
export type HttpFailure = TransportError & { error: HttpException };

const STATUS_MESSAGES: Record<number, readonly [string, FailureMessage]> = {
  401: ['没有权限', FailureMessage.notAllowed],
  403: ['服务器拒绝执行', FailureMessage.refused],
  404: ['无法连接服务器', FailureMessage.unreachable],
  405: ['请求方法被禁止', FailureMessage.methodRefused],
  500: ['服务器内部错误', FailureMessage.serverError],
  502: ['无效的请求', FailureMessage.badGateway],
  503: ['服务器挂了', FailureMessage.serverDown],
  505: ['不支持HTTP协议请求', FailureMessage.httpVersion],
};

function fromStatus(response?: ReplyStatus): HttpException {
  const status = response?.status;
  if (typeof status !== 'number' || status === 0)
    return new HttpException('未知错误', -1, FailureMessage.unknown);
  if (status === 400)
    return new BadRequestException('请求语法错误', 400, FailureMessage.badRequest);
  const known = STATUS_MESSAGES[status];
  if (known !== undefined) return new UnauthorisedException(known[0], status, known[1]);
  return new HttpException(response?.statusText ?? '', status);
}

function isAccepted(status: unknown): boolean {
  return typeof status === 'number' && status >= 200 && status < 300;
}

/**
 * Sorts a transport failure into a kind. The connection limit gives connection time-outs; the
 * whole-request limit is a receive time-out (no complete reply in time) and the size cap a broken
 * stream. A response only counts when its status was refused: a 200 whose body broke off is a
 * broken stream, not an error status. A refused or reset connection arrives as ERR_NETWORK
 * without a response; a system's own codes (ETIMEDOUT, ECONNABORTED) keep their rows.
 */
export function failureKindOf(failure: unknown): HttpFailureKind {
  if (isAbort(failure)) return 'cancel';
  if (!(failure instanceof TransportError)) return 'other';
  if (failure.response && !isAccepted(failure.response.status)) return 'badResponse';
  switch (failure.code) {
    case FailureCode.connect:
      return 'connectionTimeout';
    case FailureCode.time:
      // The whole exchange ran out of time: no complete reply in time.
      return 'receiveTimeout';
    case FailureCode.size:
      return 'other';
    case FailureCode.canceled:
      return 'cancel';
    case 'ETIMEDOUT':
      return 'connectionTimeout';
    case 'ECONNABORTED':
      // An aborted request (page teardown) is also reported under this code.
      return /timeout/i.test(failure.message) ? 'connectionTimeout' : 'cancel';
    default:
      return 'other';
  }
}
