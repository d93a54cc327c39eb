import { cleanup, configure } from '@testing-library/preact';
import { options } from 'preact';
import { afterAll, afterEach } from 'vitest';

// Preact runs effects after the next frame, or on a fallback timer of Node's own that calls
// cancelAnimationFrame. One still due when a file's document was torn down fired into a missing
// window and failed the run. In tests, effects follow in the next task instead.
options.requestAnimationFrame = (callback) => {
  setTimeout(callback, 0);
};

// A lazily loaded screen or list is transformed on its first import, which on a busy machine
// takes longer than the library's one second; inside Vitest's five seconds per test.
configure({ asyncUtilTimeout: 4000 });

// Registered after the error-log checks, so it runs before them: what unmounting logs is seen.
afterEach(cleanup);

// Frame-batched hooks ask for frames themselves: each file waits out what is still due.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));
