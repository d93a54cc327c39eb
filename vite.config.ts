/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, createReadStream, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { checkSettings, readSettings } from './src/utils/settings.ts';
import packageJson from './package.json' with { type: 'json' };

const root = import.meta.dirname;
const assetsDir = join(root, 'assets');

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The flag pictures come from flag-icons; they are copied, not committed. */
function copyFlags(): void {
  const target = join(assetsDir, 'flags');
  if (existsSync(target) && readdirSync(target).length > 0) return;
  mkdirSync(target, { recursive: true });
  cpSync(join(root, 'node_modules/flag-icons/flags/4x3'), target, { recursive: true });
}

/** Serves assets/ at /assets/ in development and copies it into the bundle. */
function appAssets(): Plugin {
  return {
    name: 'ostrelune-assets',
    buildStart() {
      copyFlags();
    },
    configureServer(server) {
      copyFlags();
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(decodeURIComponent((req.url ?? '').split('?')[0]));
        const file = resolve(assetsDir, '.' + path);
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(assetsDir, join(options.dir ?? join(root, 'dist'), 'assets'), { recursive: true });
    },
  };
}

/** A production bundle must not ship with missing, malformed or plain-HTTP settings. */
function settingsGuard(mode: string): Plugin {
  return {
    name: 'ostrelune-settings',
    config() {
      if (mode !== 'production') return;
      const env = { ...loadEnv(mode, root, 'VITE_'), ...pickVite(process.env) };
      const problems = checkSettings(readSettings(env), true);
      if (problems.length > 0) {
        throw new Error(
          `Deployment settings are not usable for a production build:\n  - ${problems.join('\n  - ')}`,
        );
      }
    },
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && !!e[1]),
  );
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), appAssets(), settingsGuard(mode)],
  publicDir: false,
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify('app.ostrelune.ostrelune'),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: { assetsDir: 'static', target: 'es2022' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    env: loadEnv('development', root, 'VITE_'),
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
}));
