import { cleanup } from '@testing-library/preact';
import { options } from 'preact';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { Preferences } from '../utils/preferences';
import { captureErrorLog, checkStrayErrorLog, finishErrorLog, startErrorLog } from './error-log';
import { MemoryPreferencesStore } from './fakes/preferences-store';

captureErrorLog();

// Preact runs effects after the next frame, with a 100 ms fallback timer that calls
// cancelAnimationFrame. One scheduled at the end of a file fired after jsdom was torn down and
// failed the run ("cancelAnimationFrame is not defined"). In tests, effects follow in the next task.
options.requestAnimationFrame = (callback) => {
  setTimeout(callback, 0);
};

// Hooks run in reverse order after a test: the file's own clean-up runs before these checks.
beforeEach(async () => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  await Preferences.init(new MemoryPreferencesStore());
  startErrorLog();
});

afterEach(() => {
  cleanup();
  finishErrorLog();
});

afterAll(checkStrayErrorLog);

// Preact runs effects after the next frame, or after 35 ms without one, on a timer of Node's own:
// one still due when the file's document is torn down would fire into a missing window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));
