import { afterAll, afterEach, beforeEach } from 'vitest';
import { Preferences } from '../utils/preferences';
import { captureErrorLog, checkStrayErrorLog, finishErrorLog, startErrorLog } from './error-log';
import { MemoryPreferencesStore } from './fakes/preferences-store';
import { checkRefusedConnections, guardLoopback } from './loopback-guard';

captureErrorLog();
guardLoopback();

// Hooks run in reverse order after a test: the file's own clean-up runs before these checks.
beforeEach(async () => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  await Preferences.init(new MemoryPreferencesStore());
  startErrorLog();
});

afterEach(finishErrorLog);
afterEach(checkRefusedConnections);

afterAll(checkStrayErrorLog);
// Also what a file's beforeAll or afterAll tried.
afterAll(checkRefusedConnections);

// Rendering needs a document: files without one skip loading the DOM helpers.
if (typeof document !== 'undefined') await import('./setup-dom');
