import { defineMessages } from '../i18n';

/**
 * The fixed failure messages of the transport and of start-up, by the key a failure carries
 * (`FailureMessage`): the exception, the developer log and the failure record keep the exact
 * text, and the failed screen shows it in the language in use, English included. The service's
 * own messages have no key: they are always shown as they come.
 */
export const failureMessages = defineMessages('failures', {
  cancelled: 'The request was cancelled',
  connectionTimedOut: 'The connection timed out',
  sendTimedOut: 'Sending the request timed out',
  answerTimedOut: 'The server took too long to answer',
  notAllowed: 'Not allowed',
  refused: 'The server refused the request',
  unreachable: 'Cannot reach the server',
  methodRefused: 'The server does not take this kind of request',
  serverError: 'Server error',
  badGateway: 'The server got a bad answer from further along',
  serverDown: 'The server is down',
  httpVersion: 'The server does not support this HTTP version',
  unknown: 'Unknown error',
  badRequest: 'The server could not read the request',
  otherClientError: 'Another client error occurred.',
  platformError: 'Got a platform error.',
  // "Initing failed.": the external contract's text, spelling included; do not correct it.
  initingFailed: 'Initing failed.',
  noServer: "Can't connect to available server.",
});
