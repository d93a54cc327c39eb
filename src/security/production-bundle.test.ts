// @vitest-environment node
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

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
  // A path such as "/x/node_modules/preact/dist/preact.mjs" gives "preact", and a scoped package
  // keeps its scope. A path without node_modules has no match and gives null.
  const match = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id);
  return match ? match[1].replace('\\', '/') : null;
}

describe('the production bundle', () => {
  const saved = { ...process.env };
  // The build runs in this process, so its settings must be in the environment before it starts;
  // the hook below puts the earlier values back.
  beforeEach(() => Object.assign(process.env, https));
  afterEach(() => {
    for (const key of Object.keys(https)) {
      // Deleted and not assigned, because process.env turns undefined into the text "undefined".
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  });

  it('renders with Preact and carries no React', async () => {
    const bundled = new Set<string>();
    const recorder: Plugin = {
      name: 'record-bundled-packages',
      // Reads the finished chunks, which hold what is really shipped; the set reduces many modules
      // to one entry per package.
      generateBundle(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          for (const id of Object.keys(output.modules)) bundled.add(packageOf(id) ?? '(app)');
        }
      },
    };
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
      plugins: [recorder],
    });

    expect(bundled).toContain('(app)');
    expect(bundled).toContain('preact');
    // The virtualiser's React imports are served by preact/compat, through the preset's aliases.
    expect(bundled).toContain('@tanstack/react-virtual');
    expect([...bundled].filter((name) => name === 'react' || name === 'react-dom')).toEqual([]);
  }, 60_000);
});
