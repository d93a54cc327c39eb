import { test as base, expect } from './production-test';

/** What the app's pages tell of a blocked style, script, worker, request or form. */
const MARK = 'policy violation:';

/**
 * The journeys of the production build, each failing when the release policy blocked anything on
 * any page of the app: the policy lists what the app needs, so a block is a screen that broke.
 */
export const test = base.extend<{ policyGuard: string[] }>({
  policyGuard: [
    async ({ context, baseURL }, use) => {
      const violations: string[] = [];
      await context.addInitScript((mark: string) => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
            console.error(`${mark} ${event.effectiveDirective} ${event.blockedURI}${where}`);
          },
          true,
        );
      }, MARK);
      context.on('console', (message) => {
        const text = message.text();
        // The browser's own report names the policy, also where no page event reached the app.
        if (text.startsWith(MARK) || /Content Security Policy/i.test(text)) {
          violations.push(`${message.page()?.url() ?? baseURL}: ${text}`);
        }
      });
      await use(violations);
      expect(violations, 'the release policy blocked something').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
