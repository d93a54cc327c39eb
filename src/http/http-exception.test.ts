/*
 * Checks how transport failures become exceptions with a numeric code, a fixed message and a
 * message key. The first group feeds kinds and statuses straight into `fromKind`; the second feeds
 * whole failures into `failureKindOf`, which chooses the kind. The last case runs both steps
 * through `HttpException.create`, the path `ErrorInterceptor` takes. Failures are built by two
 * small helpers, and no request is sent or state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { FailureMessage } from '../models/failure';
import {
  BadRequestException,
  failureKindOf,
  GENERIC_TRANSPORT_MESSAGE,
  HttpException,
  UnauthorisedException,
  type HttpFailureKind,
} from './http-exception';
import { FailureCode, TransportError, type ReplyStatus } from './transport-error';

function response(status: number | undefined, statusText = ''): ReplyStatus {
  return { status: status as number, statusText };
}

/**
 * Takes the code first, since the rows below differ mainly by it, while `TransportError` itself
 * takes the message first. Without `res` the failure carries no response, so `failureKindOf` has
 * to decide by its code.
 */
function transportFailure(code: string | undefined, message = 'failed', res?: ReplyStatus) {
  return new TransportError(message, code, res);
}

describe('HttpException.fromKind', () => {
  // Each row gives kind, status, reason phrase, then the expected class, code, message and key.
  // The phrase 'x' on listed statuses shows that the table's text wins: 404 with 'x' still gives
  // its fixed message. Statuses outside the table, 429 and 302, hand on their own phrase with a
  // null key.
  it.each<
    [
      HttpFailureKind,
      number | undefined,
      string,
      typeof HttpException,
      number,
      string,
      FailureMessage | null,
    ]
  >([
    ['cancel', undefined, '', BadRequestException, -1, '请求取消', 'cancelled'],
    ['connectionTimeout', undefined, '', BadRequestException, -1, '连接超时', 'connectionTimedOut'],
    ['sendTimeout', undefined, '', BadRequestException, -1, '请求超时', 'sendTimedOut'],
    ['receiveTimeout', undefined, '', BadRequestException, -1, '响应超时', 'answerTimedOut'],
    ['badResponse', 400, 'Bad Request', BadRequestException, 400, '请求语法错误', 'badRequest'],
    ['badResponse', 401, 'x', UnauthorisedException, 401, '没有权限', 'notAllowed'],
    ['badResponse', 403, 'x', UnauthorisedException, 403, '服务器拒绝执行', 'refused'],
    ['badResponse', 404, 'x', UnauthorisedException, 404, '无法连接服务器', 'unreachable'],
    ['badResponse', 405, 'x', UnauthorisedException, 405, '请求方法被禁止', 'methodRefused'],
    ['badResponse', 500, 'x', UnauthorisedException, 500, '服务器内部错误', 'serverError'],
    ['badResponse', 502, 'x', UnauthorisedException, 502, '无效的请求', 'badGateway'],
    ['badResponse', 503, 'x', UnauthorisedException, 503, '服务器挂了', 'serverDown'],
    ['badResponse', 505, 'x', UnauthorisedException, 505, '不支持HTTP协议请求', 'httpVersion'],
    ['badResponse', 429, 'Too Many Requests', HttpException, 429, 'Too Many Requests', null],
    ['badResponse', 302, 'Found', HttpException, 302, 'Found', null],
    ['badResponse', undefined, '', HttpException, -1, '未知错误', 'unknown'],
    ['other', undefined, '', HttpException, -1, GENERIC_TRANSPORT_MESSAGE, 'otherClientError'],
  ])('%s %s maps to %o', (kind, status, reason, cls, code, message, key) => {
    // An undefined status stands for no response at all, not for a response lacking a status. For
    // 'badResponse' this leads `fromStatus` to code -1.
    const res = status === undefined ? undefined : response(status, reason);
    const exception = HttpException.fromKind(kind, res);
    expect(exception).toBeInstanceOf(cls);
    // Both subclasses also pass `toBeInstanceOf(HttpException)`, so rows expecting the base class
    // must rule them out explicitly.
    if (cls === HttpException) {
      expect(exception).not.toBeInstanceOf(BadRequestException);
      expect(exception).not.toBeInstanceOf(UnauthorisedException);
    }
    // The key a screen words the fixed message by; a status's own phrase has none.
    expect([exception.code, exception.message, exception.key]).toEqual([code, message, key]);
  });

  // Leaves the second argument out altogether and checks `toString`, whose "code, message" form is
  // what the error stage logs.
  it('gives -1 and the unknown-error text for an error status without a response', () => {
    expect(HttpException.fromKind('badResponse').toString()).toBe('-1, 未知错误');
  });
});

describe('failureKindOf', () => {
  // The rows depend on the order of checks in `failureKindOf`: abort, then refused status, then
  // code. A 404 is 'badResponse' whatever its code, while a 200 with ERR_BAD_RESPONSE passes the
  // status check and falls through to 'other'. ECONNABORTED is settled by its message: 'timeout of
  // 10ms exceeded' contains "timeout" and is a connection time-out, 'Request aborted' does not and
  // is a cancellation.
  it.each<[string, unknown, HttpFailureKind]>([
    ['a cancellation', new DOMException('stop', 'AbortError'), 'cancel'],
    ['a cancellation of the transport', transportFailure(FailureCode.canceled, 'stop'), 'cancel'],
    [
      'a time-out of the system',
      transportFailure('ECONNABORTED', 'timeout of 10ms exceeded'),
      'connectionTimeout',
    ],
    [
      'a clarified time-out',
      transportFailure('ETIMEDOUT', 'timeout exceeded'),
      'connectionTimeout',
    ],
    ['an aborted XHR', transportFailure('ECONNABORTED', 'Request aborted'), 'cancel'],
    [
      'a refused status',
      transportFailure('ERR_BAD_REQUEST', 'x', response(404, 'Not Found')),
      'badResponse',
    ],
    ['a 5xx status', transportFailure('ERR_BAD_RESPONSE', 'x', response(503)), 'badResponse'],
    ['a browser network error', transportFailure('ERR_NETWORK', 'Network Error'), 'other'],
    ['a refused connection', transportFailure('ECONNREFUSED', 'connect ECONNREFUSED'), 'other'],
    ['a reset connection', transportFailure('ECONNRESET', 'socket hang up'), 'other'],
    ['an unresolved host', transportFailure('ENOTFOUND', 'getaddrinfo ENOTFOUND'), 'other'],
    ['a TLS failure', transportFailure('CERT_HAS_EXPIRED', 'certificate has expired'), 'other'],
    [
      'a 200 whose body broke off',
      transportFailure('ERR_BAD_RESPONSE', 'aborted', response(200)),
      'other',
    ],
    ['something that is no transport failure', new Error('boom'), 'other'],
    ['the whole-request limit', transportFailure(FailureCode.time, 'no reply'), 'receiveTimeout'],
    [
      'the connection limit',
      transportFailure(FailureCode.connect, 'no reply'),
      'connectionTimeout',
    ],
    ['the size cap', transportFailure(FailureCode.size, 'too large'), 'other'],
  ])('%s', (_name, failure, kind) => {
    expect(failureKindOf(failure)).toBe(kind);
  });

  it('reads the reason phrase of an unlisted status', () => {
    // 429 lies outside 200 to 299, so the kind is 'badResponse'; the table has no entry for it, so
    // the response's phrase becomes the message and the failure's own 'x' is dropped.
    const failure = transportFailure('ERR_BAD_REQUEST', 'x', response(429, 'Too Many Requests'));
    expect(HttpException.create(failure).toString()).toBe('429, Too Many Requests');
  });
});
