import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath';

const PORT = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['line'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://localhost:${PORT}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // The offline app shell would answer the packaged files past the tests' routes; its own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--disable-sync'],
    },
  },
  webServer: {
    command: `node --import tsx server/index.ts --port ${PORT} --app dist-test --harness dist-harness`,
    url: `http://127.0.0.1:${PORT}/`,
    // Page reports of the tests' builds go to a database that lives as long as the server.
    env: { DATABASE_URL: 'file::memory:' },
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
