/**
 * What the shared journey steps (./journey-steps.ts) need of a browser, so that the Chromium
 * journeys (Playwright, ./playwright-driver.ts) and the WebKit ones (WebdriverIO,
 * ./webdriver-driver.ts) take the same steps.
 */

/** The roles the steps look for, with the elements that have them. */
export const ROLES = {
  button: 'button, [role="button"]',
  dialog: 'dialog, [role="dialog"]',
  searchbox: 'input[type="search"], [role="searchbox"]',
} as const;

type Role = keyof typeof ROLES;

/**
 * An element: the first one a CSS selector finds, or the control of a role and accessible name
 * (a string names it exactly, a pattern matches it), inside the first element `within` finds.
 */
export type Target = string | { role: Role; name: string | RegExp; within?: string };

export interface Size {
  width: number;
  height: number;
}

export interface JourneyDriver {
  /** Opens the app at `path` (from the app's root, with its query). */
  goto(path: string): Promise<void>;
  /** Loads the app again where it is. */
  reload(): Promise<void>;
  /** Taps the target once it is shown and enabled. */
  click(target: Target): Promise<void>;
  /** Types `text` into the target, in place of what it held. */
  fill(target: Target, text: string): Promise<void>;
  /** Presses a key, by its WebDriver / Playwright name ("Escape"). */
  press(key: string): Promise<void>;
  /** Resolves once the target is shown; fails after `timeoutMs`. */
  waitForVisible(target: Target, timeoutMs?: number): Promise<void>;
  /**
   * Resolves once `fn`, run in the app's page with `arg`, returns true; fails after `timeoutMs`.
   * The browser's own wait, so a step goes on as soon as the page is ready, as a person would.
   */
  waitFor<A>(fn: (arg: A) => boolean, arg: A, timeoutMs?: number): Promise<void>;
  /** Runs `fn` in the app's page with `arg` and gives back what it returns. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Makes the app's viewport `size` (CSS pixels). */
  setViewport(size: Size): Promise<void>;
}

/** The step's default wait for a target to show. */
export const VISIBLE_TIMEOUT_MS = 10_000;

/**
 * Reads `read` until `accept` takes what it gives, and gives that back; fails after `timeoutMs`
 * with `what` and the last reading. Shared steps wait through this, not a test runner's `expect`.
 */
export async function waitUntil<T>(
  what: string,
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = VISIBLE_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
