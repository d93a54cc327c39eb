import { i18n } from '../i18n';

/**
 * The fixed failure messages of the transport and of start-up, as they travel in a failure. In
 * English they are shown as they are, the Chinese ones included; other languages translate them.
 * The service's own messages are not here: they are always shown as they come.
 */
export const FAILURE_TEXTS = {
  requestCancelled: '请求取消',
  connectionTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  unauthorized: '没有权限',
  forbidden: '服务器拒绝执行',
  notFound: '无法连接服务器',
  methodNotAllowed: '请求方法被禁止',
  internalError: '服务器内部错误',
  badGateway: '无效的请求',
  unavailable: '服务器挂了',
  httpVersion: '不支持HTTP协议请求',
  unknown: '未知错误',
  badRequest: '请求语法错误',
  otherClientError: 'Another client error occurred.',
  platformError: 'Got a platform error.',
  // "Initing failed.": the external contract's text, spelling included; do not correct it.
  initingFailed: 'Initing failed.',
  noServer: "Can't connect to available server.",
} as const;

export const failureMessages = i18n('failures', FAILURE_TEXTS);
