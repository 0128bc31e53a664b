import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { BUILDS } from './support/appShell';
import { waitForMainScreen } from './support/guide';

// The sample guide's build, served with its feeds by the real server, which collects its page
// reports in a database of this test's own.
const PASSWORD = 'reports-e2e';
let server: FastifyInstance;
let origin: string;
let scratch: string;

test.beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'guide-reports-e2e-'));
  server = await buildServer({
    appRoot: BUILDS.sample,
    contentDir: 'content',
    reloadIntervalMs: 0,
    report: () => undefined,
    collector: {
      databaseUrl: `file:${path.join(scratch, 'reports.db')}`,
      reportsPassword: PASSWORD,
      wrongPasswordDelayMs: 100,
    },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://localhost:${(server.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  // Nothing leaves this machine: whatever is not this server's fails.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
});

const basic = (password: string) => `Basic ${Buffer.from(`publisher:${password}`).toString('base64')}`;

test('pages browsed in the built app are read back from the reports with the password, and refused without', async ({
  page,
  request,
}) => {
  await page.goto(`${origin}/`);
  await waitForMainScreen(page);
  await page.locator('.categoryContentView .categoryHeading', { hasText: 'Eat & Drink' }).click();

  const views = async () => {
    const reply = await request.get(`${origin}/reports/pages.json`, {
      headers: { Authorization: basic(PASSWORD) },
    });
    expect(reply.status()).toBe(200);
    return ((await reply.json()) as { pages: { path: string; views: number }[] }).pages;
  };
  await expect.poll(views).toEqual(
    expect.arrayContaining([
      { path: 'application/categories/', views: 1 },
      { path: 'application/categories/Eat &amp; Drink/', views: 1 },
    ]),
  );

  for (const headers of [{}, { Authorization: basic('wrong') }] as Record<string, string>[]) {
    const refused = await request.get(`${origin}/reports/pages.json`, { headers });
    expect(refused.status()).toBe(401);
  }
});

test('the reports page shows the chart and the table on a phone', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    httpCredentials: { username: 'publisher', password: PASSWORD },
  });
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  // Two weeks of views of the sample guide's pages, a few more each day.
  const paths = [
    'application/categories/',
    'application/categories/Eat &amp; Drink/',
    'application/advertqueue/The Weir Caf&eacute;/',
    'application/advertqueue/Copper Kettle Tea Rooms/',
    'application/map/',
  ];
  const today = Date.parse(new Date().toISOString().slice(0, 10));
  const rows = Array.from({ length: 14 }, (_, d) =>
    paths.flatMap((p, i) =>
      Array.from({ length: ((d * 7 + i * 5) % 11) + 3 - i }, () => {
        const at = today - (13 - d) * 86_400_000 + 3_600_000;
        return {
          viewed_at: at,
          day: new Date(at).toISOString().slice(0, 10),
          guide: 'UA-00000000-1',
          path: p,
        };
      }),
    ),
  ).flat();
  await server.reportsDb.insertInto('page_views').values(rows).execute();
  const page = await context.newPage();
  const reply = await page.goto(`${origin}/reports/`);
  expect(reply?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Page reports' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Views per day/ })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Download CSV' })).toBeVisible();
  // The style sheet came through the page's policy.
  await expect(page.getByRole('button', { name: 'Show' })).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await expect(page.getByRole('row', { name: /Copper Kettle Tea Rooms/ })).toContainText('Cafés & Tea Rooms');
  // Nothing wider than the phone but the table, which scrolls within its own box.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // The views, the figure the page is for, stand in view without scrolling the table sideways.
  const table = await page.locator('.scroll').boundingBox();
  for (const cell of await page.locator('td.n').all()) {
    const box = await cell.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(table!.x + table!.width);
  }
  // It names a tab icon the server has: the browser's own guess, /favicon.ico, is not there.
  const icon = await page.locator('link[rel=icon]').getAttribute('href', { timeout: 1000 });
  expect((await page.request.get(new URL(icon!, page.url()).href)).status()).toBe(200);
  if (process.env.REPORT_SCREENSHOTS) {
    await page.screenshot({ path: 'docs/screenshots/reports-phone.png', fullPage: true });
  }
  await context.close();
});
