import { cleanup } from '@testing-library/preact';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { Preferences } from '../utils/preferences';
import { captureErrorLog, checkStrayErrorLog, finishErrorLog, startErrorLog } from './error-log';
import { MemoryPreferencesStore } from './fakes/preferences-store';

captureErrorLog();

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
