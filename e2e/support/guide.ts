import { expect, type Page, type Route } from '@playwright/test';
import { cacheFileName } from '../../src/core/models/cacheFile';

// A small guide of the tests' own: three categories, one with a sponsor, one location.
const pic = (name: string) => `/images/sample/${name}`;

export function smallFeed(
  edition = 'network',
  options: { locations?: boolean } = {},
): Record<string, unknown> {
  const withLocations = options.locations ?? true;
  const slides = [{ type: 0, heading: 'About', body: 'Fresh bread daily.' }];
  return {
    settings: { version: `1.0-${edition}` },
    application: {
      color: '#336699',
      locations: withLocations
        ? { '7': { id: 7, latitude: 51.39, longitude: -2.36, heading: 'Bakery' } }
        : {},
      advertQueues: {
        '1': {
          id: 1,
          name: 'Corner Bakery',
          thumbnail: pic('a.svg'),
          locations: withLocations ? [7] : [],
          slides,
        },
        '2': { id: 2, name: 'River Café', thumbnail: pic('b.svg'), slides },
      },
      categories: [
        {
          heading: `Eat &amp; Drink ${edition}`,
          body: 'Cafés, <b>bakeries</b> and more',
          image: pic('c1.svg'),
          color: '#CC3333',
          locations: withLocations ? [7] : [],
          sponsorlogo: pic('sponsor.svg'),
          sponsorurl: 'https://example.org/sponsor',
          subcategories: [
            { heading: 'Bakeries', advertQueues: [{ id: 1, featured: true }] },
            { heading: 'Cafés', advertQueues: [{ id: '2' }] },
          ],
        },
        {
          heading: 'Shops',
          body: 'Local shops',
          image: pic('c2.svg'),
          color: '#33CC66',
          locations: [],
          sponsorlogo: pic('sponsor.svg'),
          subcategories: [{ heading: 'Books', advertQueues: [{ id: 2 }] }],
        },
        {
          heading: 'Outdoors',
          image: pic('c3.svg'),
          locations: [],
          subcategories: [],
        },
      ],
    },
  };
}

export const smallDirectory = {
  locations118: {
    Plumbers: {
      Bath: {
        '501': {
          id118: 501,
          businessName: 'Pipe & Co',
          telephone: '01225 000000',
          latitude: 51.38,
          longitude: -2.35,
        },
      },
    },
  },
};

export interface GuideRoutes {
  feed?: unknown | 'fail' | 'hang';
  directory?: unknown | 'fail';
  packaged?: unknown | 'fail';
  settings?: unknown | 'fail';
  /** Every address the app asked for. */
  requests: string[];
}

const TEST_SETTINGS = { feed: '/feed/test/', local: 'json/data.json', ooe: '/feed118/test/' };

/** Answers the app's four documents; anything else on the network goes to the local server. */
export async function routeGuide(page: Page, routes: Partial<GuideRoutes> = {}): Promise<GuideRoutes> {
  const state: GuideRoutes = {
    feed: smallFeed(),
    directory: smallDirectory,
    packaged: smallFeed('packaged'),
    settings: TEST_SETTINGS,
    requests: [],
    ...routes,
  };
  const answer = async (route: Route, body: unknown) => {
    state.requests.push(route.request().url());
    if (body === 'hang') return; // never answered
    if (body === 'fail') return route.fulfill({ status: 500, body: 'down' });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  };
  await page.route(/\/json\/settings\.json/, (r) => answer(r, state.settings));
  await page.route(/\/feed\/test\//, (r) => answer(r, state.feed));
  await page.route(/\/feed118\/test\//, (r) => answer(r, state.directory));
  await page.route(/\/json\/data\.json/, (r) => answer(r, state.packaged));
  return state;
}

/** The name of the cache file of the guide whose feed lies at `feed` (resolved against the page). */
export function cacheFileOf(page: Page, feed = TEST_SETTINGS.feed): string {
  return cacheFileName(new URL(feed, page.url()).href);
}

/** The cache file of a guide as the app left it in the private file system, or null. */
export async function readCache(page: Page, feed = TEST_SETTINGS.feed): Promise<string | null> {
  return page.evaluate(
    async (name) => {
      const root = await navigator.storage.getDirectory();
      try {
        return await (await (await root.getFileHandle(name)).getFile()).text();
      } catch {
        return null;
      }
    },
    cacheFileOf(page, feed),
  );
}

/** Waits for the start-up screen to give way to the first page. */
export async function waitForMainScreen(page: Page): Promise<void> {
  await page.locator('.categoryContentView').first().waitFor({ timeout: 15_000 });
  await page.locator('#startupView').waitFor({ state: 'detached' });
}

/** Counts, from the start of the next document, each page placed on screen once. */
export async function countPagesPlaced(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { pagesPlaced: number };
    const seen = new WeakSet<Element>();
    w.pagesPlaced = 0;
    new MutationObserver(() => {
      for (const placed of document.querySelectorAll('.pageViewController > .page')) {
        if (seen.has(placed)) continue;
        seen.add(placed);
        w.pagesPlaced += 1;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Waits for the first page's one-time rebuild, a second after the start (pages counted with
 * `countPagesPlaced`): a place scrolled to or a control focused before then is on the page that goes.
 */
export async function firstPageRebuilt(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pagesPlaced: number }).pagesPlaced))
    .toBeGreaterThanOrEqual(2);
}
