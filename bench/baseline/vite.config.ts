import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built with the app's build options, so the two bundles differ only in what they contain.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  publicDir: false,
  build: { assetsDir: 'static', target: 'es2022' },
});
