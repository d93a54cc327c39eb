/*
 * Exercises the checks on collected error logs by logging through `log.error` and then calling the
 * checks directly. The cases share one module-level list with the test run itself, so a case that
 * logs must also accept its entries or empty the list; otherwise `finishErrorLog` would throw.
 */
import { describe, expect, it } from 'vitest';
import { log } from '../utils/log';
import { acceptErrorLogs, expectErrorLog, expectNoErrorLog, finishErrorLog } from './error-log';

describe('the shared error-log check', () => {
  it('fails a test on an error log nobody expected, naming it', () => {
    log.error('Surprise', new Error('boom'));
    expect(() => finishErrorLog()).toThrow(/no expectErrorLog accepted:\nSurprise Error: boom/);
    // The check has emptied the log: this test ends clean.
    expectNoErrorLog();
  });

  it('accepts an expected error log, matched on its text and stack', () => {
    log.error('Reading failed', new Error('disk gone'));
    expectErrorLog(/^Reading failed Error: disk gone\n\s+at /);
    expect(() => finishErrorLog()).not.toThrow();
  });

  it.each([
    ['no match', /other/, undefined, /found 0; logged:\n {2}one$/],
    ['a wrong count', /one/, 2, /Expected 2 error log\(s\) matching \/one\/, found 1/],
  ])('refuses %s', (_, pattern, times, message) => {
    log.error('one');
    // A wrong count throws before anything is marked accepted, so the entry can still be matched
    // by the next call.
    expect(() => expectErrorLog(pattern, times)).toThrow(message);
    expectErrorLog(/one/, 1);
  });

  it('counts only the logs not accepted before', () => {
    log.error('again');
    expectErrorLog(/again/, 1);
    log.error('again');
    expectErrorLog(/again/, 1);
  });

  it('lets a property run accept any number of one kind, and nothing else', () => {
    acceptErrorLogs(/^Start-up failed/);
    log.error('Start-up failed', new Error('a'));
    log.error('Start-up failed', new Error('b'));
    log.error('Unrelated');
    // Only entries already collected are accepted: the first call came before the logs and covers
    // none of them.
    acceptErrorLogs(/^Start-up failed/);
    expect(() => expectNoErrorLog()).toThrow(/Unrelated/);
    expectErrorLog(/^Unrelated$/, 1);
  });
});
