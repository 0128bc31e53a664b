import { defineConfig } from 'vite';

// The view toolkit's browser-test page; built beside the app, never shipped with it.
export default defineConfig({
  root: 'e2e/harness',
  base: '/harness/',
  publicDir: '../../public',
  build: { outDir: '../../dist-harness', emptyOutDir: true, target: 'es2022' },
});
