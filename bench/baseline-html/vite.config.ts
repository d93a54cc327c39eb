import { defineConfig } from 'vite';

// The floor of a web view: one button and no script, built and served like the other baselines.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: false,
  build: { assetsDir: 'static', target: 'es2022' },
});
