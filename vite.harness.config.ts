import { defineConfig } from 'vite';

// The browser-test pages: the view toolkit's (index.html) and the whole app with its globals in
// reach (app.html). Built beside the app, never shipped with it.
export default defineConfig({
  root: 'e2e/harness',
  base: '/harness/',
  publicDir: '../../public',
  // The app build puts the guide's terms here; the test pages show the sample guide's.
  resolve: {
    alias: { 'virtual:guide-terms': new URL('src/testing/sampleTerms.ts', import.meta.url).pathname },
  },
  // A tracking identifier of the tests' own, so the app page's reports can be tested.
  define: { 'import.meta.env.VITE_TRACKING_ID': JSON.stringify('UA-00000000-1') },
  build: {
    outDir: '../../dist-harness',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { index: 'e2e/harness/index.html', app: 'e2e/harness/app.html' } },
  },
});
