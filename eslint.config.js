import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';

/** Code only tests use: test files, their helpers and the fakes of the ports. */
const TEST_ONLY = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/security/**'];

/**
 * The layer table: which layer a production file may import. The README's "Layers" section
 * says the same in words; e2e/, bench/ and the root config files are tools and may import any
 * production code.
 */
const LAYERS = {
  // The composition root builds the object graph, so it reaches every layer of the app.
  entry: { files: ['src/*'], except: ['src/@(config.ts)'], mayImport: [] },
  config: { files: ['src/@(config.ts)'], mayImport: ['utils'] },
  // The route table and the Navigator that renders the pages; screens and widgets reach the
  // stack through the navigation layer below them.
  routes: {
    files: ['src/routes/**'],
    except: ['src/routes/@(page-route.ts|navigator-controller.ts|navigator-hooks.ts)'],
    mayImport: ['routes', 'navigation', 'screens', 'widgets', 'i18n', 'platform', 'utils'],
  },
  navigation: {
    files: ['src/routes/@(page-route.ts|navigator-controller.ts|navigator-hooks.ts)'],
    mayImport: ['navigation'],
  },
  screens: {
    files: ['src/screens/**'],
    mayImport: [
      'screens',
      'navigation',
      'widgets',
      'i18n',
      'blocs',
      'repositories',
      'models',
      'platform',
      'utils',
      'constants',
    ],
  },
  widgets: {
    files: ['src/widgets/**'],
    mayImport: ['widgets', 'navigation', 'i18n', 'models', 'platform', 'utils', 'constants'],
  },
  // The texts of the screens in every language, and the language in use.
  i18n: { files: ['src/i18n/**'], mayImport: ['i18n', 'platform', 'utils'] },
  blocs: {
    files: ['src/blocs/**'],
    mayImport: ['blocs', 'repositories', 'models', 'platform', 'utils', 'config'],
  },
  repositories: {
    files: ['src/repositories/**'],
    mayImport: ['repositories', 'api', 'http', 'plugins', 'models', 'platform', 'utils', 'config'],
  },
  api: {
    files: ['src/api/**'],
    mayImport: ['api', 'http', 'models', 'platform', 'utils', 'config'],
  },
  http: { files: ['src/http/**'], mayImport: ['http', 'models', 'utils', 'config'] },
  plugins: { files: ['src/plugins/**'], mayImport: ['plugins', 'utils'] },
  platform: { files: ['src/platform/**'], mayImport: ['platform', 'utils'] },
  models: { files: ['src/models/**'], mayImport: ['models', 'utils'] },
  utils: { files: ['src/utils/**'], mayImport: ['utils', 'platform', 'config'] },
  constants: { files: ['src/constants/**'], mayImport: ['constants'] },
  // The stand-in is a peer written apart from the client, so end-to-end runs cross-check both.
  service: { files: ['service/**'], mayImport: ['service'] },
  // The local ports, shared by the stand-in and the script that starts it beside the dev server.
  ports: { files: ['service/@(ports.ts)'], mayImport: [] },
  scripts: { files: ['scripts/**'], mayImport: ['scripts', 'ports'] },
};
LAYERS.entry.mayImport = Object.keys(LAYERS).filter((name) =>
  LAYERS[name].files[0].startsWith('src/'),
);

/**
 * Script that ships runs in the oldest web views of package.json's browserslist (Safari 15.0,
 * Chrome 87). The compat plugin checks platform APIs against that list; language built-ins newer
 * than it are refused by es-x, which reads the types to tell an array's `at` from a field's.
 */
const NEWER_THAN_SUPPORTED = [
  'no-array-prototype-at', // Safari 15.4, Chrome 92
  'no-string-prototype-at',
  'no-array-prototype-findlast-findlastindex', // Safari 15.4, Chrome 97
  'no-object-hasown', // Safari 15.4, Chrome 93
  'no-array-prototype-toreversed', // Safari 16, Chrome 110
  'no-array-prototype-tosorted',
  'no-array-prototype-tospliced',
  'no-array-prototype-with',
  'no-string-prototype-iswellformed-towellformed', // Safari 16.4, Chrome 111
  'no-regexp-d-flag', // Safari 15, Chrome 90
  'no-regexp-lookbehind-assertions', // Safari 16.4, Chrome 62
  'no-class-static-block', // Safari 16.4, Chrome 94
  'no-top-level-await', // Safari 15, Chrome 89
  'no-array-fromasync',
  'no-object-map-groupby',
  'no-promise-withresolvers',
];
const compatBlock = {
  ...compat.configs['flat/recommended'],
  files: ['src/**/*.{ts,tsx}'],
  ignores: TEST_ONLY,
  plugins: { ...compat.configs['flat/recommended'].plugins, 'es-x': esX },
  rules: {
    'compat/compat': 'error',
    ...Object.fromEntries(NEWER_THAN_SUPPORTED.map((rule) => [`es-x/${rule}`, 'error'])),
  },
};

const root = import.meta.dirname;
const everything = ['src/**', 'service/**', 'e2e/**', 'bench/**', 'scripts/**', '*.*'];

/**
 * One block per layer: a file of the layer may import (statically, dynamically or by re-export;
 * checked on the resolved path) only the layers it names, packages, and never the test-only code.
 */
const layerBlock = ([name, layer]) => ({
  files: layer.files,
  ignores: [...TEST_ONLY, ...(layer.except ?? [])],
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        basePath: root,
        zones: [
          {
            target: '**/*',
            from: everything,
            except: [...layer.mayImport.flatMap((other) => LAYERS[other].files), 'node_modules/**'],
            message: `The ${name} layer may import only: ${layer.mayImport.join(', ')}.`,
          },
          {
            target: '**/*',
            from: TEST_ONLY,
            message: 'Production code never imports test code or fakes.',
          },
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'assets',
      'test-results',
      'playwright-report',
      'bench/.out',
      'android',
      'ios',
      '.tools',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${root}/tsconfig.json` }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Text from the service and the log is always rendered as text.',
        },
      ],
      'no-console': 'off',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Playwright's own `test` starts no servers: a journey using it would reach nothing.
    files: ['e2e/*.e2e.ts', 'e2e/*.shot.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Take `test` from ./support/development-test (release journeys: ./support/policy-guard or ./support/production-test): it starts the worker's own stand-in and app server.",
            },
          ],
        },
      ],
    },
  },
  {
    // The composition root chooses the platform: everything else takes its ports from there.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_ONLY, 'src/platform/**', 'src/plugins/**', 'src/app-components.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*'],
              message:
                'Only src/platform/, src/plugins/ and the composition root (src/app-components.ts) use Capacitor: take the port from the root.',
            },
          ],
        },
      ],
    },
  },
  compatBlock,
  ...Object.entries(LAYERS).map(layerBlock),
);
