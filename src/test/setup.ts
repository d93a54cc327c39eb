import { cleanup } from '@testing-library/preact';
import { options } from 'preact';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { Preferences } from '../utils/preferences';
import { captureErrorLog, checkStrayErrorLog, finishErrorLog, startErrorLog } from './error-log';
import { MemoryPreferencesStore } from './fakes/preferences-store';

captureErrorLog();

// Preact runs effects after the next frame, or on a fallback timer of Node's own that calls
// cancelAnimationFrame. One still due when a file's document was torn down fired into a missing
// window and failed the run. In tests, effects follow in the next task instead.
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

// Frame-batched hooks ask for frames themselves: each file waits out what is still due.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));
