import { format } from 'node:util';

interface Entry {
  readonly text: string;
  accepted: boolean;
}

let entries: Entry[] = [];
let capturing = false;
const print = console.error.bind(console);

/** From here on console.error (and so `log.error`) is collected rather than printed. */
export function captureErrorLog(): void {
  console.error = (...args: unknown[]) => {
    if (capturing) entries.push({ text: format(...args), accepted: false });
    else print(...args);
  };
}

/** Starts a test's collection; what was logged since the last test ended fails this one. */
export function startErrorLog(): void {
  capturing = true;
  checkStrayErrorLog();
}

/** Fails on errors logged after the last test ended: no test saw them. */
export function checkStrayErrorLog(): void {
  const stray = entries;
  entries = [];
  if (stray.length > 0) throw new Error(unexpected('after the previous test ended', stray));
}

/**
 * Asserts that the running test logged an error whose text (message and stack) matches
 * `pattern` – exactly `times` such errors when given – and accepts them.
 */
export function expectErrorLog(pattern: RegExp, times?: number): void {
  const matching = entries.filter((entry) => !entry.accepted && pattern.test(entry.text));
  const wrongCount = times === undefined ? matching.length === 0 : matching.length !== times;
  if (wrongCount) {
    const wanted = times === undefined ? 'an error log' : `${times} error log(s)`;
    const logged = entries.map((entry) => `  ${firstLine(entry.text)}`).join('\n') || '  nothing';
    throw new Error(
      `Expected ${wanted} matching ${pattern}, found ${matching.length}; logged:\n${logged}`,
    );
  }
  for (const entry of matching) entry.accepted = true;
}

/** Ends a test's collection: an error log the test did not expect fails it. */
export function finishErrorLog(): void {
  try {
    expectNoErrorLog();
  } finally {
    entries = [];
  }
}

function firstLine(text: string): string {
  return text.split('\n', 1)[0] ?? '';
}

function unexpected(when: string, logged: readonly Entry[]): string {
  const texts = logged.map((entry) => entry.text).join('\n\n');
  return `An error was logged ${when} that no expectErrorLog accepted:\n${texts}`;
}

/** Asserts that the running test has logged no error it did not already expect. */
export function expectNoErrorLog(): void {
  const open = entries.filter((entry) => !entry.accepted);
  if (open.length > 0) throw new Error(unexpected('by this test', open));
}

/** Accepts every error log matching `pattern`, however many: for property runs of any outcome. */
export function acceptErrorLogs(pattern: RegExp): void {
  for (const entry of entries) if (pattern.test(entry.text)) entry.accepted = true;
}
