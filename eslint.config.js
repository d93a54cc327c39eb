import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layer = (from, banned) => ({
  files: from,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: banned.map((group) => ({
          group: [group],
          message: 'Layers import downwards only.',
        })),
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'assets', 'test-results', 'playwright-report', 'bench/.out'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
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
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  layer(
    ['src/models/**', 'src/utils/**'],
    [
      '**/blocs/**',
      '**/screens/**',
      '**/widgets/**',
      '**/repositories/**',
      '**/api/**',
      '**/http/**',
      '**/routes/**',
    ],
  ),
  layer(
    ['src/http/**', 'src/api/**'],
    ['**/blocs/**', '**/screens/**', '**/widgets/**', '**/routes/**'],
  ),
  layer(['src/repositories/**'], ['**/blocs/**', '**/screens/**', '**/widgets/**', '**/routes/**']),
  layer(['src/blocs/**'], ['**/screens/**', '**/widgets/**', '**/routes/**']),
);
