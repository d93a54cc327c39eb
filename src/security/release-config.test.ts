// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import packageJson from '../../package.json';

const root = join(import.meta.dirname, '../..');

describe('Capacitor release configuration', () => {
  // Widened to plain records so that settings the config leaves out can still be read, as
  // undefined.
  const config = capacitorConfig as {
    android?: Record<string, unknown>;
    ios?: Record<string, unknown>;
    server?: Record<string, unknown>;
  };

  it('turns web-contents debugging and mixed content off', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  });

  it('refuses Android web views older than the declared floor', () => {
    // Takes the number from queries of the exact form "chrome >= N" or "android >= N"; "chrome >=
    // 100" would give 100. Queries for other browsers give undefined and are dropped.
    const floors = packageJson.browserslist
      .map((query) => /^(?:chrome|android) >= (\d+)$/.exec(query)?.[1])
      .filter((floor) => floor !== undefined)
      .map(Number);
    // Without this check an empty list would go on to Math.min, which returns Infinity for no
    // arguments.
    expect(floors.length).toBeGreaterThan(0);
    // The lowest floor counts, as a web view at that version is still declared as supported.
    expect(config.android?.minWebViewVersion).toBe(Math.min(...floors));
  });

  it('loads the bundled app: no server address, no cleartext, no extra navigation', () => {
    // A setting left out counts as its default in the checks below, so the config may either omit
    // it or state the same value.
    const server = config.server ?? {};
    expect(server.url).toBeUndefined();
    expect(server.cleartext ?? false).toBe(false);
    expect(server.allowNavigation ?? []).toEqual([]);
    expect(server.androidScheme ?? 'https').toBe('https');
    expect(config.android?.useLegacyBridge ?? false).toBe(false);
  });
});

describe('text is rendered as text', () => {
  it('the lint rule refuses dangerouslySetInnerHTML', async () => {
    // Without type information the snippet needs no place in the TypeScript project.
    const eslint = new ESLint({ cwd: root, overrideConfig: [tseslint.configs.disableTypeChecked] });
    // Lints a string as if it were a file at that path, so the project's rules for src apply, and
    // returns the ids of the rules that reported something.
    const lint = async (code: string) =>
      (await eslint.lintText(code, { filePath: 'src/widgets/snippet.tsx' }))
        .flatMap((result) => result.messages)
        .map((m) => m.ruleId);
    expect(
      await lint(
        'export const Banner = (p: { html: string }) => <div dangerouslySetInnerHTML={{ __html: p.html }} />;\n',
      ),
    ).toContain('no-restricted-syntax');
    // The counterpart without markup: it shows that the rule reacts to the attribute and not to
    // every component.
    expect(
      await lint('export const Banner = (p: { text: string }) => <div>{p.text}</div>;\n'),
    ).not.toContain('no-restricted-syntax');
  }, 30_000); // loading ESLint and its plugins takes seconds on a busy machine

  it('no source file writes markup into the page', () => {
    // Matches by text, so even a mention in a comment counts. The pattern has no g flag, which
    // would make test() remember its position from one file to the next.
    const sinks =
      /dangerouslySetInnerHTML|\.innerHTML\b|\.outerHTML\b|insertAdjacentHTML|document\.write|createContextualFragment|\bsrcdoc\b|\beval\(|new Function\(/;
    const offenders: string[] = [];
    // Goes through the folders recursively. Test files and paths with a test folder are left out,
    // since they do not belong to the app's own code.
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes('/test/')) {
          if (sinks.test(readFileSync(path, 'utf8'))) offenders.push(relative(root, path));
        }
      }
    };
    walk(join(root, 'src'));
    // Comparing with an empty list makes a failure print the paths of the files concerned.
    expect(offenders).toEqual([]);
  });
});
