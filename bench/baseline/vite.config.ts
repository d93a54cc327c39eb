import { defineConfig } from 'vite';

// Built with the app's build options, so the two bundles differ only in what they contain. The
// page is React's, so its JSX is compiled for React: the app's own plugin would make it Preact.
export default defineConfig({
  root: import.meta.dirname,
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  publicDir: false,
  build: { assetsDir: 'static', target: 'es2022' },
});
