/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { createHash } from 'node:crypto';
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import {
  BENCH_STAND_IN,
  DEV_SERVER_PORT,
  DEV_STAND_IN,
  LOOPBACK,
  PREVIEW_PORT,
  loopbackUrl,
  silentUrls,
  standInPorts,
} from './service/ports.ts';
import { checkSettings, readSettings } from './src/utils/settings.ts';
import { browserTargets } from './scripts/browser-targets.mjs';
import packageJson from './package.json' with { type: 'json' };

const root = import.meta.dirname;
const assetsDir = join(root, 'assets');

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * The flag pictures come from flag-icons; they are copied, not committed. Copied aside and moved
 * in at once, so that servers started side by side (the journey workers') never serve half of them.
 */
function copyFlags(): void {
  const target = join(assetsDir, 'flags');
  if (existsSync(target) && readdirSync(target).length > 0) return;
  const cache = join(root, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  const aside = mkdtempSync(join(cache, 'flags-'));
  cpSync(join(root, 'node_modules/flag-icons/flags/4x3'), aside, { recursive: true });
  try {
    // Takes the place of a missing or empty folder; another server's full one stays.
    renameSync(aside, target);
  } catch {
    rmSync(aside, { recursive: true, force: true });
  }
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
        const path = normalize(decodeURIComponent((req.url ?? '').split('?')[0] ?? ''));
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
      // loadEnv lays the process's VITE_ variables over the files' values.
      const env = loadEnv(mode, root, 'VITE_');
      const problems = checkSettings(readSettings(env), true, env);
      if (problems.length > 0) {
        throw new Error(
          `Deployment settings are not usable for a production build:\n  - ${problems.join('\n  - ')}`,
        );
      }
    },
  };
}

/**
 * The stand-in service's ports (API, backup files, admin): the development one, or the one a
 * journey worker started beside its dev server (e2e/worker-servers.ts names it by its admin port).
 */
const STAND_IN_PORTS = standInPorts(Number(process.env.STAND_IN_ADMIN_PORT) || DEV_STAND_IN.admin);
const DEV_SERVICE_ORIGINS = [
  ...STAND_IN_PORTS.all.map(loopbackUrl),
  // Addresses that never answer, for the scenarios of a filtered network.
  ...silentUrls(STAND_IN_PORTS.silent),
  ...silentUrls(BENCH_STAND_IN.silent),
  ...BENCH_STAND_IN.spareApi.map(loopbackUrl),
];

/**
 * index.html carries the release policy. Outside production the page may also reach the local
 * stand-ins and the dev server's socket, run the inline scripts the dev server injects, and take
 * the style elements it swaps in for the style sheets.
 */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: 'ostrelune-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (mode === 'production') return html;
        const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          (m) =>
            `'sha256-${createHash('sha256')
              .update(m[1] ?? '')
              .digest('base64')}'`,
        );
        // Plus the stand-in addresses the mode's own env file names (bench mode uses other ports).
        const services = [...new Set([...DEV_SERVICE_ORIGINS, ...settingsOrigins(mode)])];
        const extra: Record<string, string[]> = {
          'script-src': hashes,
          'style-src': ["'unsafe-inline'"],
          'connect-src': [
            'ws://127.0.0.1:*',
            'ws://localhost:*',
            ...phoneSocket(mode),
            ...services,
          ],
          'img-src': services,
        };
        return html.replace(
          /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
          (_all, head: string, policy: string) => {
            const widened = policy
              .split(';')
              .map((d) => d.trim())
              .map((d) => [d, ...(extra[d.split(' ')[0] ?? ''] ?? [])].join(' '))
              .join('; ');
            return `${head}${widened}"`;
          },
        );
      },
    },
  };
}

/** Live reload on a phone (npm run phone): the dev server's socket at the computer's address. */
function phoneSocket(mode: string): string[] {
  const host = process.env.OSTRELUNE_PHONE_HOST;
  if (mode !== 'phone' || !host) return [];
  return [`ws://${host.includes(':') ? `[${host}]` : host}:*`];
}

function settingsOrigins(mode: string): string[] {
  const settings = readSettings(loadEnv(mode, root, 'VITE_'));
  return [...settings.apiUrls, ...settings.backupFileUrls].flatMap((url) => {
    try {
      return [new URL(url).origin];
    } catch {
      return [];
    }
  });
}

/** Unit tests that run in a document: the UI folders and every component test. */
const DOM_TESTS = ['src/{screens,widgets,routes}/**/*.test.ts', 'src/**/*.test.tsx'];

export default defineConfig(({ mode }) => ({
  plugins: [
    // Hot refresh has no use under the test runner, which never reloads a module.
    preact({ prefreshEnabled: mode !== 'test' }),
    appAssets(),
    settingsGuard(mode),
    contentSecurityPolicy(mode),
  ],
  publicDir: false,
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify('app.ostrelune.ostrelune'),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    assetsDir: 'static',
    // The oldest web views the app supports, declared once in package.json's browserslist.
    target: browserTargets(),
    cssTarget: browserTargets(),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The web plugins every start needs, one after another: fetched as one file.
              name: 'platform-web',
              includeDependenciesRecursively: false,
              test: /@capacitor[\\/](preferences|device|app)[\\/].*[\\/]web\.js$|src[\\/]plugins[\\/]vpn-sdk[\\/](web|engine-settings)\.ts$/,
            },
          ],
        },
      },
    },
  },
  server: { host: LOOPBACK, port: DEV_SERVER_PORT },
  // Dependencies reached only through lazy chunks are pre-bundled up front; discovering them on
  // first use makes the dev server re-optimise and reload the page mid-run.
  optimizeDeps: {
    include: ['fflate', '@tanstack/react-virtual', 'lottie-web/build/player/lottie_light'],
  },
  preview: { host: LOOPBACK, port: PREVIEW_PORT },
  test: {
    env: loadEnv('development', root, 'VITE_'),
    setupFiles: ['src/test/setup.ts'],
    // Bundled by Vite rather than loaded by Node, so that its imports of React meet the compat
    // aliases instead of the React kept for the benchmark's yardstick.
    server: { deps: { inline: ['@tanstack/react-virtual'] } },
    restoreMocks: true,
    // From Node 25 on, Node's own localStorage (empty without a file) would hide jsdom's.
    execArgv: ['--no-experimental-webstorage'],
    // A document costs every file that has one; only the UI gets it. A .ts test elsewhere that
    // needs a window says so in its first line: `// @vitest-environment jsdom`.
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: DOM_TESTS,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
          exclude: DOM_TESTS,
        },
      },
    ],
  },
}));
