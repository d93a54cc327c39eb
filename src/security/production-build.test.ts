// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');

const https = {
  VITE_API_URLS:
    'https://a.example,https://b.example:2053,https://c.example,https://d.example:2083,https://e.example:2087',
  VITE_BACKUP_FILE_URLS: 'https://f.example/backup.data,https://g.example/backup.data',
  VITE_PAYLOAD_KEY: 'ab'.repeat(32),
  VITE_PAYLOAD_IV: 'cd'.repeat(16),
};

/** The package a bundled module comes from, or null for the app's own code. */
function packageOf(id: string): string | null {
  const match = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id);
  return match?.[1] ? match[1].replace('\\', '/') : null;
}

describe('a production build', () => {
  // A copy, so the assignments made by a test do not change it.
  const saved = { ...process.env };
  afterEach(() => {
    for (const key of Object.keys(https)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was not set before has to be deleted.
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  });

  it('renders with Preact and carries no React', async () => {
    Object.assign(process.env, https);
    const bundled = new Set<string>();
    const recorder: Plugin = {
      name: 'record-bundled-packages',
      // Runs once the chunks are made, so it sees the modules that ended up in the output and not
      // everything that was resolved. It also runs when nothing is written to disk.
      generateBundle(_options, bundle) {
        for (const output of Object.values(bundle)) {
          // Assets have no module list.
          if (output.type !== 'chunk') continue;
          for (const id of Object.keys(output.modules)) bundled.add(packageOf(id) ?? '(app)');
        }
      },
    };
    // These options are merged with the config file, so the recorder joins the project's own
    // plugins.
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
      plugins: [recorder],
    });

    // Shows that the recorder saw modules at all; with an empty set the React check below would
    // pass for nothing.
    expect(bundled).toContain('(app)');
    expect(bundled).toContain('preact');
    // The virtualiser's React imports are served by preact/compat, through the preset's aliases.
    expect(bundled).toContain('@tanstack/react-virtual');
    expect([...bundled].filter((name) => name === 'react' || name === 'react-dom')).toEqual([]);
  }, 60_000);

  it.each([
    [
      'a plain-HTTP API address',
      { VITE_API_URLS: https.VITE_API_URLS.replace('https://c', 'http://c') },
    ],
    [
      'a plain-HTTP backup file',
      { VITE_BACKUP_FILE_URLS: https.VITE_BACKUP_FILE_URLS.replace('https://g', 'http://g') },
    ],
  ])('refuses %s before bundling anything', (_name, patch) => {
    // Gives the child process an output directory outside the project, so a build that did go
    // through would leave the project's own output alone.
    const outDir = mkdtempSync(join(tmpdir(), 'ostrelune-refused-'));
    try {
      // The guard runs in the config hook, so the refusal comes before any bundling work.
      const result = spawnSync(
        process.execPath,
        [
          join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          '--mode',
          'production',
          '--outDir',
          outDir,
        ],
        {
          cwd: root,
          env: { ...process.env, ...https, ...patch },
          encoding: 'utf8',
          timeout: 60_000,
        },
      );
      expect(result.status).not.toBe(0);
      // A child stopped by the timeout has status null, which is not 0 either, so the message is
      // what ties the failure to the address check.
      expect(result.stdout + result.stderr).toMatch(/must use https/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
