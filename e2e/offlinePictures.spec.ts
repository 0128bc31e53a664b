/*
 * These tests check that pictures from the feed server survive going offline. Each test starts its
 * own server for the sample build, while Playwright routes answer the feeds and the pictures. One
 * test loads the guide once, waits until the caches hold its pictures, then reloads offline. The
 * other fails the pictures first and expects them to be requested again after reconnecting. The
 * routes have to be in place before the page is opened.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { appShellActive, BUILDS, cachedAddresses, serveBuild, type BuildServer } from './support/appShell';
import { smallDirectory, smallFeed, waitForMainScreen } from './support/guide';

test.use({ serviceWorkers: 'allow' });

let server: BuildServer;
test.beforeEach(async () => {
  server = await serveBuild(BUILDS.sample);
});
test.afterEach(() => server.close());

const PICTURE = readFileSync('dist-test/images/sample/advertiser-101.svg');

/** The small guide with its pictures on the feed server (not packaged with the app). */
function feedWithServedPictures(): Record<string, unknown> {
  // Working on the JSON text changes the path wherever it occurs in the feed, and parsing it again
  // gives a separate object.
  return JSON.parse(JSON.stringify(smallFeed()).replaceAll('/images/sample/', '/media/avonvale/'));
}

/**
 * The feed server's pictures, for the page and for the worker alike (routes of the context see
 * the worker's own requests); `state.up` false answers them as a dropped connection.
 */
async function servePictures(context: BrowserContext) {
  const state = { up: true, asked: [] as string[] };
  await context.route(/\/media\/avonvale\/.*\.svg$/, (route) => {
    // The path is noted before the answer is chosen, so failed attempts are counted as well.
    state.asked.push(new URL(route.request().url()).pathname);
    return state.up
      ? route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE })
      : route.abort('internetdisconnected');
  });
  return state;
}

async function routeFeeds(page: Page) {
  await page.route(/\/feed\/avonvale\//, (r) => r.fulfill({ json: feedWithServedPictures() }));
  await page.route(/\/feed118\/avonvale\//, (r) => r.fulfill({ json: smallDirectory }));
}

/** The home screen's picture elements, and whether each shows its picture. */
const homePictures = (page: Page) =>
  page.locator('.categoryContentView img').evaluateAll((pictures) =>
    (pictures as HTMLImageElement[]).map((p) => ({
      src: new URL(p.src).pathname,
      shown: p.complete && p.naturalWidth > 0,
    })),
  );

test('after exactly one online visit, an offline start shows every picture that visit showed', async ({
  page,
  context,
}) => {
  await servePictures(context);
  await routeFeeds(page);
  await page.goto(server.origin + '/');
  await waitForMainScreen(page);
  const shown = await homePictures(page);
  expect(shown.map((p) => p.src)).toEqual([
    '/media/avonvale/c1.svg',
    '/media/avonvale/c2.svg',
    '/media/avonvale/c3.svg',
  ]);
  // The main screen can be ready before its pictures have loaded, hence the poll.
  await expect.poll(async () => (await homePictures(page)).every((p) => p.shown)).toBe(true);
  await appShellActive(page);
  // The sponsor's logo is a background picture: handed over too.
  const wanted = [...shown.map((p) => p.src), '/media/avonvale/sponsor.svg'];
  await expect
    .poll(async () => (await cachedAddresses(page)).map((a) => new URL(a).pathname))
    .toEqual(expect.arrayContaining(wanted));

  // The page's feed routes go first, so they cannot supply the feed to the reload.
  await page.unrouteAll();
  await context.setOffline(true);
  await page.reload();
  await waitForMainScreen(page);
  await expect.poll(async () => (await homePictures(page)).every((p) => p.shown)).toBe(true);
  await expect(page.locator('.sponsorLogo').first()).toHaveCSS('background-image', /sponsor\.svg/);
});

test('a picture that failed while offline is asked for again when the connection returns', async ({
  page,
  context,
}) => {
  const pictures = await servePictures(context);
  pictures.up = false;
  await routeFeeds(page);
  await page.goto(server.origin + '/');
  await waitForMainScreen(page);
  await expect.poll(async () => (await homePictures(page)).some((p) => p.shown)).toBe(false);
  // Requests up to here belong to the failed load; slicing from this count leaves only the later
  // ones.
  const before = pictures.asked.length;

  pictures.up = true;
  // Restoring `up` gives the page no signal by itself. Going offline and back makes the browser
  // report a regained connection.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await homePictures(page)).every((p) => p.shown)).toBe(true);
  // The sponsor's background, once more.
  await expect.poll(() => pictures.asked.slice(before)).toContain('/media/avonvale/sponsor.svg');
});
