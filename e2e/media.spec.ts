/*
 * Runs a real server over a temporary folder and checks one SVG in two uses: opened as a page its
 * script must not run, and loaded as an image it must still show. Both tests share the server, its
 * base address and the folder, which are made once before them and removed after.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';

// A guide whose media folder holds an SVG that tries to run script when opened as a page.
const HOSTILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">
  <rect width="10" height="10" fill="red"/>
  <script>document.documentElement.setAttribute('data-ran', String(location.origin));</script>
</svg>`;

let server: FastifyInstance;
let base: string;
let folder: string;

test.beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'guide-media-e2e-'));
  const guide = path.join(folder, 'content/hostile');
  cpSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../server/fixtures/content/good'), guide, {
    recursive: true,
  });
  writeFileSync(path.join(guide, 'media/trap.svg'), HOSTILE_SVG);
  writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>App</title>');
  server = await buildServer({
    appRoot: folder,
    contentDir: path.join(folder, 'content'),
    report: () => {},
    reloadIntervalMs: 0,
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  // The server is still undefined if the setup failed before assigning it. It closes before its
  // folder is deleted.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

test('an SVG from a media folder, opened as a page, runs no script on the app origin', async ({ page }) => {
  // Control: the same file without the server's headers does run, so the check below can fail.
  await page.route(`${base}/unguarded.svg`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: HOSTILE_SVG }),
  );
  await page.goto(`${base}/unguarded.svg`);
  await expect(page.locator('svg')).toHaveAttribute('data-ran', base);

  const answer = await page.goto(`${base}/media/hostile/trap.svg`);
  expect(answer?.status()).toBe(200);
  expect(answer?.headers()['content-security-policy']).toContain('sandbox');
  // The rectangle proves that the SVG was parsed and drawn as a document; a blank page would also
  // lack the attribute checked next.
  await expect(page.locator('rect')).toHaveCount(1);
  expect(await page.locator('svg').getAttribute('data-ran')).toBeNull();
});

test('the same SVG still shows as a picture in the app', async ({ page }) => {
  await page.goto(`${base}/`);
  const shown = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // `decode` rejects when the image cannot be loaded or decoded, so a refused file fails here.
    // The width of 10 comes from the SVG's own attribute.
    await image.decode();
    return image.naturalWidth;
  }, `${base}/media/hostile/trap.svg`);
  expect(shown).toBe(10);
});
