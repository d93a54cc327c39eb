import { defineMessages } from '../i18n';

/**
 * The fixed failure messages of the transport and of start-up, each keyed by itself: in English
 * they are shown as they travel, the Chinese ones included, so English needs none of this at
 * run time; other languages' catalogues translate them by that key. The service's own messages
 * are not here: they are always shown as they come. Only the catalogue check reads this group.
 */
export const failureMessages = defineMessages('failures', {
  请求取消: '请求取消',
  连接超时: '连接超时',
  请求超时: '请求超时',
  响应超时: '响应超时',
  没有权限: '没有权限',
  服务器拒绝执行: '服务器拒绝执行',
  无法连接服务器: '无法连接服务器',
  请求方法被禁止: '请求方法被禁止',
  服务器内部错误: '服务器内部错误',
  无效的请求: '无效的请求',
  服务器挂了: '服务器挂了',
  不支持HTTP协议请求: '不支持HTTP协议请求',
  未知错误: '未知错误',
  请求语法错误: '请求语法错误',
  'Another client error occurred.': 'Another client error occurred.',
  'Got a platform error.': 'Got a platform error.',
  // "Initing failed.": the external contract's text, spelling included; do not correct it.
  'Initing failed.': 'Initing failed.',
  "Can't connect to available server.": "Can't connect to available server.",
});
