/*
 * Tests the feed's cache where the browser's storage is missing, interrupted, shared by two
 * guides, hanging or failing. Init scripts remove or replace the storage functions before the
 * app's code runs, and routed feeds decide what there is to store. The cache is then judged by
 * reading IndexedDB directly, or by the edition named in the first heading after a start without
 * the feed. Tests of failing storage also collect dialogs, which must stay empty, and one of them
 * collects console warnings, so both listeners are attached before the page opens.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { appShellActive, BUILDS, serveBuild, type BuildServer } from './support/appShell';
import { cacheFileOf, routeGuide, smallDirectory, smallFeed, waitForMainScreen } from './support/guide';

// Plain http on a LAN and older phones have no private file system, or none with writable files.
const withoutPrivateFileSystem = () => {
  // Deleted from the prototype, where the method lives; deleting it from navigator.storage would
  // leave the inherited one in place.
  delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
};

/** A guide's cache file as the app left it in IndexedDB, or null; never creates the database. */
async function readIdbCache(page: Page, feed?: string): Promise<string | null> {
  return page.evaluate(
    async (name) => {
      // Opening a name that doesn't exist would create an empty database, so the list of databases
      // is asked first.
      if (!(await indexedDB.databases()).some((d) => d.name === 'avon-vale-guide')) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('avon-vale-guide');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        // A database can be there without its store, and a transaction on a missing store throws;
        // that case counts as no cache.
        if (!db.objectStoreNames.contains('files')) return null;
        const get = db.transaction('files').objectStore('files').get(name);
        return await new Promise<string | null>((resolve, reject) => {
          // A key that was never written gives undefined, which is turned into null.
          get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
          get.onerror = () => reject(get.error);
        });
      } finally {
        // An open connection would hold up a later upgrade or removal of the database by the app.
        db.close();
      }
    },
    cacheFileOf(page, feed),
  );
}

const heading = (page: Page) => page.locator('.categoryContentView h2').first();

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
      // Set on the context, the script runs again at each navigation, so the offline reload lacks
      // the private file system too.
      await context.addInitScript(withoutPrivateFileSystem);
      await page.route(/\/feed\/avonvale\//, (r) => r.fulfill({ json: smallFeed() }));
      await page.route(/\/feed118\/avonvale\//, (r) => r.fulfill({ json: smallDirectory }));
      await page.goto(server.origin + '/');
      await waitForMainScreen(page);
      expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('undefined');
      await expect.poll(() => readIdbCache(page, '/feed/avonvale/')).toBe(JSON.stringify(smallFeed()));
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
      // Each edition number up to 8 is one digit, so "1 " repeated makes 800,000 characters and so
      // does "2 ": the editions are equally long, and a mixture of two equals neither.
      feed.application.categories[0]!.body = `${n} `.repeat(400_000);
      return JSON.stringify(feed);
    };
    const written = new Set<string>();
    // Closed at growing delays after the feed arrives: before, during and after the write.
    const delays = [0, 30, 60, 90, 150, 250, 400, 700];
    for (let n = 1; n <= delays.length; n++) {
      const page = await context.newPage();
      await page.clock.install();
      await routeGuide(page, { feed: JSON.parse(edition(n)) });
      // The wait begins before the navigation, so the response can't slip by, and is awaited only
      // after the clock has passed the 2000 ms start-up screen.
      const served = page.waitForResponse(/\/feed\/test\//);
      await page.goto('/');
      await page.clock.runFor(2100);
      await served;
      // Added before the check, so the cache may hold this edition or an earlier one, depending on
      // how far the write got.
      written.add(edition(n));
      // Real milliseconds, not the page's clock, as the write runs in real time. The editions
      // count from 1 and the delays from 0: edition 4 waits 90 ms.
      await page.waitForTimeout(delays[n - 1]!);
      await page.close();

      const check = await context.newPage();
      // IndexedDB belongs to an origin, so the new page has to load an address of the same one
      // before it can read the database.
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
    // After all the interrupted writes the storage must still take a complete new feed.
    await expect.poll(() => readIdbCache(last)).toBe(JSON.stringify(smallFeed()));
  });
});

test.describe('the cache of each guide', () => {
  /** Two guides' builds in sub-folders of one origin, each with feeds of its own at `/feed/<id>/`. */
  async function routeTwoGuides(page: Page, online: { value: boolean }) {
    // The flag is wrapped in an object and read at each request, so the test can take the feeds
    // down after the routes are registered.
    const answer = (route: Route, body: unknown) =>
      online.value ? route.fulfill({ json: body }) : route.fulfill({ status: 503, body: 'down' });
    await page.route(/\/guide-(a|b)\//, async (route) => {
      const url = new URL(route.request().url());
      // For example /guide-b/json/data.json gives the id b and the rest json/data.json.
      const [, id, rest] = /^\/guide-(a|b)\/(.*)$/.exec(url.pathname)!;
      if (rest === 'json/settings.json') {
        return route.fulfill({
          json: { feed: `/feed/${id}/`, local: 'json/data.json', ooe: `/feed118/${id}/` },
        });
      }
      if (rest === 'json/data.json') return route.fulfill({ json: smallFeed(`packaged ${id}`) });
      // The rest of the build is the same app for both.
      return route.fulfill({ response: await route.fetch({ url: `${url.origin}/${rest}${url.search}` }) });
    });
    await page.route(/\/feed\/(a|b)\//, (route) =>
      answer(route, smallFeed(`guide ${/\/feed\/(a|b)\//.exec(route.request().url())![1]}`)),
    );
    await page.route(/\/feed118\/(a|b)\//, (route) => answer(route, smallDirectory));
  }

  test('two guides served from sub-folders of one origin each open offline with their own feed', async ({
    page,
  }) => {
    const online = { value: true };
    await routeTwoGuides(page, online);
    // Both guides are opened before the feeds go down: if they shared one cache file, the second
    // would overwrite the first, and guide a would later show the heading of guide b.
    for (const id of ['a', 'b']) {
      await page.goto(`/guide-${id}/`);
      await waitForMainScreen(page);
      await expect(heading(page)).toHaveText(`Eat & Drink guide ${id}`);
    }
    // Only the feeds fail, with a 503, while the app and the packaged feeds still load. A heading
    // that says "guide a" and not "packaged a" therefore comes from that guide's cache.
    online.value = false;
    for (const id of ['a', 'b']) {
      await page.goto(`/guide-${id}/`);
      await waitForMainScreen(page);
      await expect(heading(page)).toHaveText(`Eat & Drink guide ${id}`);
    }
  });
});

test.describe('storage that fails', () => {
  const noDialogs = (page: Page) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and one
      // left open would block the page.
      void dialog.dismiss();
    });
    return dialogs;
  };
  const warnings = (page: Page) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') lines.push(message.text());
    });
    return lines;
  };

  // Each leaves the storage in place but never answering; the feed is down.
  const hanging = {
    "IndexedDB's open, with no private file system": () => {
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
      // An open request whose events never come.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    },
    "the private file system's look-up": () => {
      // Here the root directory is still handed out and the step after it hangs; in the next case
      // the root itself never comes.
      FileSystemDirectoryHandle.prototype.getFileHandle = () => new Promise(() => undefined);
    },
    "the private file system's root": () => {
      StorageManager.prototype.getDirectory = () => new Promise(() => undefined);
    },
  };
  for (const [name, hang] of Object.entries(hanging)) {
    test(`storage that never answers (${name}) does not hold the start`, async ({ page }) => {
      const dialogs = noDialogs(page);
      await page.addInitScript(hang);
      // With both remote feeds failing, the packaged heading below can appear only if the start
      // stops waiting for the storage.
      await routeGuide(page, { feed: 'fail', directory: 'fail' });
      await page.goto('/');
      await waitForMainScreen(page);
      await expect(heading(page)).toHaveText('Eat & Drink packaged');
      expect(dialogs).toEqual([]);
    });
  }

  test('an IndexedDB error is a warning in the console, never an alert box, and the app goes on', async ({
    page,
  }) => {
    const dialogs = noDialogs(page);
    const lines = warnings(page);
    await page.addInitScript(() => {
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
      IDBFactory.prototype.open = () => {
        const request = { error: new DOMException('The database is not available', 'UnknownError') } as {
          error: DOMException;
          onerror?: () => void;
        };
        // The handler is set by the caller after open has returned, so the error is reported in a
        // later task; called at once it would find no handler.
        setTimeout(() => request.onerror?.(), 0);
        return request as unknown as IDBOpenDBRequest;
      };
    });
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    await expect(heading(page)).toHaveText('Eat & Drink network');
    // Polled, since the warning may come after the main screen, and searched for in the joined
    // lines, since other warnings may stand beside it.
    await expect.poll(() => lines.join('\n')).toContain('The storage could not open the cache of the feed');
    expect(dialogs).toEqual([]);
  });
});
