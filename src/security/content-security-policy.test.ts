// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { DEV_STAND_IN, loopbackUrl } from '../../service/ports';
import viteConfig from '../../vite.config';

const root = join(import.meta.dirname, '../..');
/**
 * Both put into the page and hashed below, so the two uses have to be the same text to the last
 * character.
 */
const PREAMBLE = 'window.$RefreshReg$ = () => {};';
const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');

/**
 * Reads the policy out of the meta element as a map from directive to sources. For example
 * "script-src 'self'; object-src 'none'" gives two entries with one source each. The empty piece
 * after a trailing semicolon is dropped. The pattern expects http-equiv directly before content,
 * and double quotes around the value.
 */
function policyOf(html: string): Map<string, string[]> {
  const match = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html);
  expect(match?.[1]).toBeDefined();
  return new Map(
    (match?.[1] ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .flatMap(([name, ...sources]) => (name ? [[name, sources]] : [])),
  );
}

/**
 * Runs the page through the project's own CSP plugin, found by its name in the Vite config, as a
 * build for production and as a dev server for other modes.
 */
async function servedHtml(mode: string): Promise<string> {
  const config = viteConfig({
    mode,
    command: mode === 'production' ? 'build' : 'serve',
  });
  const plugin = (config.plugins as Plugin[]).find((p) => p?.name === 'ostrelune-csp');
  const hook = plugin?.transformIndexHtml as {
    handler: (html: string) => string | Promise<string>;
  };
  // What the dev server hands the hook: its own inline preamble is already in the page.
  const withPreamble = indexHtml.replace(
    '<head>',
    `<head><script type="module">${PREAMBLE}</script>`,
  );
  return hook.handler(withPreamble);
}

describe('Content-Security-Policy', () => {
  // The whole policy is compared, so a directive added, dropped or widened fails here and has to
  // be changed in both places.
  it('of the release page: scripts and styles from the app only, no objects, base or forms, HTTPS out', () => {
    const policy = policyOf(indexHtml);
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      // Element styles are set through the style object, which the policy does not govern.
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'connect-src': ["'self'", 'https:'],
      // Network pictures are fetched through the checked transport and shown from their bytes.
      'img-src': ["'self'", 'data:', 'blob:'],
    });
    // Directives a meta element cannot carry would only print a console warning.
    for (const ignored of ['frame-ancestors', 'report-uri', 'sandbox']) {
      expect(policy.has(ignored)).toBe(false);
    }
  });

  it('comes before any script of the page', () => {
    // A policy in a meta element governs only what follows it, so a script placed earlier would
    // run outside it.
    expect(indexHtml.indexOf('Content-Security-Policy')).toBeLessThan(indexHtml.indexOf('<script'));
  });

  it('is not widened in a production build', async () => {
    // The preamble is in this page too, so the test also shows that an inline script does not earn
    // a hash in production.
    expect(policyOf(await servedHtml('production'))).toEqual(policyOf(indexHtml));
  });

  it('lets development builds reach the stand-ins and the dev server, and run its preamble', async () => {
    const policy = policyOf(await servedHtml('development'));
    const connect = policy.get('connect-src')!;
    expect(connect).toEqual(expect.arrayContaining(["'self'", 'https:', 'ws://127.0.0.1:*']));
    for (const port of [DEV_STAND_IN.admin, ...DEV_STAND_IN.api, ...DEV_STAND_IN.backup]) {
      expect(connect).toContain(loopbackUrl(port));
      expect(policy.get('img-src')).toContain(loopbackUrl(port));
    }
    const scripts = policy.get('script-src')!;
    expect(scripts[0]).toBe("'self'");
    // Exactly one source beyond 'self' is expected, the hash of the preamble, so no other inline
    // script may run.
    expect(scripts.slice(1)).toHaveLength(1);
    // A CSP hash covers the text between the script tags, without the tags, and is written in
    // base64.
    const digest = createHash('sha256').update(PREAMBLE).digest('base64');
    expect(scripts[1]).toBe(`'sha256-${digest}'`);
    expect(scripts).not.toContain("'unsafe-inline'");
    // The dev server swaps style sheets for style elements.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });
});
