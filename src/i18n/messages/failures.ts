import { defineMessages } from '../i18n';

/**
 * The fixed failure messages of the transport and of start-up, each keyed by itself as it
 * travels: the exception, the developer log and the failure record keep the exact text, and the
 * failed screen shows it in the language in use, English included. The service's own messages
 * are not here: they are always shown as they come.
 */
export const failureMessages = defineMessages('failures', {
  请求取消: 'The request was cancelled',
  连接超时: 'The connection timed out',
  请求超时: 'Sending the request timed out',
  响应超时: 'The server took too long to answer',
  没有权限: 'Not allowed',
  服务器拒绝执行: 'The server refused the request',
  无法连接服务器: 'Cannot reach the server',
  请求方法被禁止: 'The server does not take this kind of request',
  服务器内部错误: 'Server error',
  无效的请求: 'The server got a bad answer from further along',
  服务器挂了: 'The server is down',
  不支持HTTP协议请求: 'The server does not support this HTTP version',
  未知错误: 'Unknown error',
  请求语法错误: 'The server could not read the request',
  'Another client error occurred.': 'Another client error occurred.',
  'Got a platform error.': 'Got a platform error.',
  // "Initing failed.": the external contract's text, spelling included; do not correct it.
  'Initing failed.': 'Initing failed.',
  "Can't connect to available server.": "Can't connect to available server.",
});
