import { defineConfig } from 'vite';

// Built with the app's build options, like the bare React page beside it.
export default defineConfig({
  root: import.meta.dirname,
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  publicDir: false,
  build: { assetsDir: 'static', target: 'es2022' },
});
