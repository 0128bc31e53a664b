import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The build puts the guide's terms in this module; the unit tests read the sample guide's.
  resolve: { alias: { 'virtual:guide-terms': '/src/testing/sampleTerms.ts' } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
