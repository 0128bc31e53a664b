import { expect, test, type Page } from '@playwright/test';
import { appShellActive, BUILDS, serveBuild, type BuildServer } from './support/appShell';
import { routeGuide, smallDirectory, smallFeed, waitForMainScreen } from './support/guide';

// Plain http on a LAN and older phones have no private file system, or none with writable files.
const withoutPrivateFileSystem = () => {
  delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
};

/** The cache file as the app left it in IndexedDB, or null; never creates the database. */
async function readIdbCache(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'avon-vale-guide')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('avon-vale-guide');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('files')) return null;
      const get = db.transaction('files').objectStore('files').get('data.json');
      return await new Promise<string | null>((resolve, reject) => {
        get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
        get.onerror = () => reject(get.error);
      });
    } finally {
      db.close();
    }
  });
}

const heading = (page: Page) => page.locator('.categoryContentView h1').first();

test.describe('storage without the private file system', () => {
  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });
    let server: BuildServer;
    test.beforeEach(async () => {
      server = await serveBuild(BUILDS.sample);
    });
    test.afterEach(() => server.close());

    test('the cache goes to IndexedDB and a second start offline opens from it', async ({
      page,
      context,
    }) => {
      await context.addInitScript(withoutPrivateFileSystem);
      await page.route(/\/feed\/avonvale\//, (r) => r.fulfill({ json: smallFeed() }));
      await page.route(/\/feed118\/avonvale\//, (r) => r.fulfill({ json: smallDirectory }));
      await page.goto(server.origin + '/');
      await waitForMainScreen(page);
      expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('undefined');
      await expect.poll(() => readIdbCache(page)).toBe(JSON.stringify(smallFeed()));
      await appShellActive(page);

      await page.unrouteAll();
      await context.setOffline(true);
      await page.reload();
      await waitForMainScreen(page);
      await expect(heading(page)).toHaveText('Eat & Drink network');
      // Storage was there, so no "FILE SYSTEM ERROR".
      await expect(page.locator('.notificationView')).toHaveCount(0);
    });
  });

  test('a tab closed mid-write leaves the old feed or the new one, never half', async ({ context }) => {
    test.setTimeout(120_000);
    await context.addInitScript(withoutPrivateFileSystem);
    // Large enough that the write takes a while; each edition differs all the way through.
    const edition = (n: number) => {
      const feed = smallFeed(`edition ${n}`) as { application: { categories: { body: string }[] } };
      feed.application.categories[0].body = `${n} `.repeat(400_000);
      return JSON.stringify(feed);
    };
    const written = new Set<string>();
    // Closed at growing delays after the feed arrives: before, during and after the write.
    const delays = [0, 30, 60, 90, 150, 250, 400, 700];
    for (let n = 1; n <= delays.length; n++) {
      const page = await context.newPage();
      await page.clock.install();
      await routeGuide(page, { feed: JSON.parse(edition(n)) });
      const served = page.waitForResponse(/\/feed\/test\//);
      await page.goto('/');
      await page.clock.runFor(2100);
      await served;
      written.add(edition(n));
      await page.waitForTimeout(delays[n - 1]);
      await page.close();

      const check = await context.newPage();
      await check.goto('/404-check');
      const cached = await readIdbCache(check);
      await check.close();
      if (cached !== null && cached !== '') expect(written.has(cached)).toBe(true);
    }
    // The last start was given time enough to finish somewhere along the way.
    const last = await context.newPage();
    await routeGuide(last);
    await last.goto('/');
    await waitForMainScreen(last);
    await expect.poll(() => readIdbCache(last)).toBe(JSON.stringify(smallFeed()));
  });
});
