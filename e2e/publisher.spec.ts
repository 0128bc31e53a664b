import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { BUILDS, routeFolder } from './support/appShell';
import { waitForMainScreen } from './support/guide';

// The example guide as a publisher ships it: the app from a sub-folder of the publisher's site,
// the feeds and their pictures from a feed server on another origin.
const APP = 'https://guide.example.org';
const APP_BASE = '/apps/harbourside/';
const FEEDS = 'https://feeds.example.org';
const GUIDE_DIR = 'content/example';

async function routeFeedServer(page: Page, options: { down?: boolean } = {}) {
  await page.route(`${FEEDS}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const cors = { 'access-control-allow-origin': '*' };
    if (options.down) return route.fulfill({ status: 503, headers: cors });
    const file =
      pathname === '/feed/example/'
        ? 'feed.json'
        : pathname === '/feed118/example/'
          ? 'directory.json'
          : pathname.startsWith('/media/example/')
            ? `media/${pathname.slice('/media/example/'.length)}`
            : null;
    if (!file || file.includes('..')) return route.fulfill({ status: 404, headers: cors });
    return route.fulfill({ path: `${GUIDE_DIR}/${file}`, headers: cors });
  });
}

/** Every picture the page asked for, with its status (0: the request failed). */
function watchPictures(page: Page): Map<string, number> {
  const pictures = new Map<string, number>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image') pictures.set(r.url(), r.status());
  });
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image') pictures.set(r.url(), 0);
  });
  return pictures;
}

const broken = (pictures: Map<string, number>) => [...pictures].filter(([, status]) => status !== 200);
const bytes = (file: string) => readFileSync(file).toString('base64');

/** A file of the app as the page fetches it (through the test's routes). */
async function fetched(page: Page, address: string): Promise<string> {
  return page.evaluate(async (a) => {
    const data = new Uint8Array(await (await fetch(a)).arrayBuffer());
    let text = '';
    for (const byte of data) text += String.fromCharCode(byte);
    return btoa(text);
  }, address);
}

test.describe("a publisher's guide", () => {
  test.beforeEach(async ({ context }) => {
    await routeFolder(context, APP, BUILDS.example, APP_BASE);
  });

  test('is served with its own title, start-up picture, sponsor badge and logo, from a sub-folder', async ({
    page,
  }) => {
    await routeFeedServer(page);
    const pictures = watchPictures(page);
    await page.clock.install();
    await page.goto(APP + APP_BASE);
    await expect(page).toHaveTitle('Harbourside Guide');
    await expect(page.locator('#startupView')).toBeVisible();
    const manifest = JSON.parse(
      Buffer.from(await fetched(page, `${APP}${APP_BASE}manifest.webmanifest`), 'base64').toString(),
    );
    expect(manifest).toMatchObject({ name: 'Harbourside Guide', short_name: 'Harbourside' });

    for (const [built, own] of [
      ['images/startup.png', 'app/startup.png'],
      ['images/sponsor.png', 'app/sponsor.png'],
      ['images/logo.png', 'app/logo.png'],
      ['json/data.json', 'app/data.json'],
    ]) {
      expect(await fetched(page, `${APP}${APP_BASE}${built}`), built).toBe(bytes(`${GUIDE_DIR}/${own}`));
    }
    expect(pictures.get(`${APP}${APP_BASE}images/startup.png`)).toBe(200);

    await page.clock.runFor(2100);
    await waitForMainScreen(page);
    // The live feed, from the feed server the guide names.
    await expect(page.locator('.categoryContentView h1').first()).toHaveText('Eat & Drink');
    await expect.poll(() => pictures.get(`${APP}${APP_BASE}images/logo.png`)).toBe(200);
    // The app's own pictures load from its sub-folder: every address in the build is relative.
    const own = [...pictures.keys()].filter((a) => a.startsWith(APP));
    expect(
      own.every((a) => a.startsWith(APP + APP_BASE)),
      own.join('\n'),
    ).toBe(true);
  });

  test("the packaged fallback feed shows the guide's own pictures, none broken", async ({ page }) => {
    await routeFeedServer(page, { down: true });
    const pictures = watchPictures(page);
    await page.goto(APP + APP_BASE);
    await waitForMainScreen(page);
    await expect(page.locator('.categoryContentView h1').first()).toHaveText('Eat & Drink (packaged)');
    await expect.poll(() => [...pictures.keys()].some((a) => a.includes('/images/example/'))).toBe(true);
    expect(broken(pictures)).toEqual([]);
  });

  // The feed names its pictures by path ("/media/example/…"): they resolve against the feed's own
  // address, not the app's.
  test("the live feed's pictures come from the feed server, none broken", async ({ page }) => {
    await routeFeedServer(page);
    const pictures = watchPictures(page);
    await page.goto(APP + APP_BASE);
    await waitForMainScreen(page);
    await expect
      .poll(() => [...pictures.keys()].some((a) => a.startsWith(`${FEEDS}/media/example/`)))
      .toBe(true);
    expect(broken(pictures)).toEqual([]);
    expect([...pictures.keys()].filter((a) => a.includes('/media/') && !a.startsWith(FEEDS))).toEqual([]);
  });
});
