/*
 * Runs real builds with their service worker to check what survives without a network, when a
 * newer build takes over and which pictures are kept. Each test gets its own server, whose build
 * can be swapped while the origin stays the same. The usual order is to load online, wait until
 * the app shell is active, and only then go offline, swap the build or reload; without that wait
 * there might be no worker to answer yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { appShellActive, BUILDS, cachedAddresses, serveBuild, type BuildServer } from './support/appShell';
import { readCache, smallDirectory, smallFeed, waitForMainScreen } from './support/guide';

test.use({ serviceWorkers: 'allow' });

let server: BuildServer;
test.beforeEach(async () => {
  // A server for each test keeps a build swapped in by one from being served to the next.
  server = await serveBuild(BUILDS.sample);
});
test.afterEach(() => server.close());

const heading = (page: Page) => page.locator('.categoryContentView h2').first();

/** The sample build's feeds, answered by the test while it is "online". */
async function routeFeeds(page: Page) {
  // Set on the page and not on the context, so page.unrouteAll or closing the page removes them.
  await page.route(/\/feed\/avonvale\//, (r) => r.fulfill({ json: smallFeed() }));
  await page.route(/\/feed118\/avonvale\//, (r) => r.fulfill({ json: smallDirectory }));
}

/**
 * The address of the entry script tells which build a page came from, as the two builds refer to
 * different ones.
 */
const moduleScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

test.describe('offline start', () => {
  test('after one online start the app opens with no network, from its cached feed', async ({
    page,
    context,
  }) => {
    await routeFeeds(page);
    await page.goto(server.origin + '/');
    await waitForMainScreen(page);
    await expect(heading(page)).toHaveText('Eat & Drink network');
    // Polled because the cache may be written after the feed is already on screen. The reload
    // below depends on this entry.
    await expect.poll(() => readCache(page, '/feed/avonvale/')).toBe(JSON.stringify(smallFeed()));
    await appShellActive(page);

    // Routed answers come from the test and not from the network, so left in place they could
    // still deliver a feed and hide a missing cache.
    await page.unrouteAll();
    await context.setOffline(true);
    await page.reload();
    await waitForMainScreen(page);
    await expect(heading(page)).toHaveText('Eat & Drink network');
    await expect(page.locator('.notificationView')).toHaveCount(0);
    await expect(page.locator('#navigationBarView')).toBeVisible();

    // The packaged documents are in the app shell; the feeds never are (a feed's pictures may be).
    const cached = (await cachedAddresses(page)).map((a) => new URL(a).pathname);
    // Other shell files may be present, so this asks for these three among them; the filter after
    // it must come out empty.
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/json/settings.json', '/json/data.json']));
    expect(cached.filter((p) => /^\/(feed|feed118)\//.test(p))).toEqual([]);
  });

  test('a new build installs in the background and takes effect at the next start, never mid-session', async ({
    page,
    context,
  }) => {
    // The example guide's feed server, for the second build.
    await context.route('https://feeds.example.org/**', (r) =>
      r.request().url().includes('/feed/example/')
        ? r.fulfill({ path: 'content/example/feed.json', headers: { 'access-control-allow-origin': '*' } })
        : r.fulfill({ status: 503 }),
    );
    await routeFeeds(page);
    await page.goto(server.origin + '/');
    await waitForMainScreen(page);
    await appShellActive(page);
    const first = await moduleScript(page);

    // Same origin, other build: the reload lets the browser find the new worker, while the old one
    // still answers with its own files. Title and entry script must therefore stay the same.
    server.use(BUILDS.example);
    await page.reload();
    await expect(page).toHaveTitle('Avon Vale Guide');
    expect(await moduleScript(page)).toBe(first);
    // The new build has installed and waits for the old one's windows to close.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 15_000,
      })
      .toBe(true);
    // A reload doesn't release the old worker, so even with the new build waiting the page must
    // still be the first one.
    await page.reload();
    await waitForMainScreen(page);
    await expect(page).toHaveTitle('Avon Vale Guide');
    expect(await moduleScript(page)).toBe(first);

    // The next start: every window of the old build closed, so the waiting build takes over.
    await page.close();
    await expect
      .poll(
        async () => {
          // No page is left to ask, so the state is read inside the newest worker itself. While
          // there is none the result is undefined and the poll goes on.
          const worker = context.serviceWorkers().at(-1);
          return worker?.evaluate(() => {
            // Activated with nothing installing or waiting means the change is complete; opening a
            // page sooner could still meet the old build.
            const r = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
            return !r.installing && !r.waiting && r.active?.state === 'activated';
          });
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // The feed routes went with the closed page, so this one gets its feed through the context
    // route set at the start.
    const next = await context.newPage();
    await next.goto(server.origin + '/');
    await expect(next).toHaveTitle('Harbourside Guide');
    expect(await moduleScript(next)).not.toBe(first);
    await waitForMainScreen(next);
    await expect(heading(next)).toHaveText('Eat & Drink');
  });
});

test.describe("the app shell's pictures", () => {
  test('keeps a feed picture, never a feed under another spelling, an answer of another type or a map tile', async ({
    page,
    context,
  }) => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The service worker's own requests are seen by the context's routes.
    await context.route(/\/media\/avonvale\//, (r) =>
      r.request().url().endsWith('.svg')
        ? r.fulfill({ body: svg, contentType: 'image/svg+xml' })
        : r.fulfill({ body: '<p>not a picture</p>', contentType: 'text/html' }),
    );
    // %65 is the letter e, so this path means /feed/ to a server that decodes it, yet a plain text
    // comparison would miss it.
    await context.route(/\/fe%65d\/avonvale\//, (r) => r.fulfill({ json: smallFeed('stolen') }));
    // Tiles get a valid PNG, so their type can't be the reason they are left out.
    await context.route(/\/tiles\//, (r) => r.fulfill({ body: png, contentType: 'image/png' }));
    await routeFeeds(page);
    await page.goto(server.origin + '/');
    await waitForMainScreen(page);
    await appShellActive(page);
    // The second load takes place with the worker already active, so the page's picture requests
    // go through it.
    await page.reload();
    await waitForMainScreen(page);

    const addresses = ['/media/avonvale/pic.svg', '/media/avonvale/page', '/fe%65d/avonvale/'];
    for (let i = 0; i < 5; i++) addresses.push(`/tiles/14/${8000 + i}/5400.png`);
    await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (src) =>
              new Promise<void>((resolve) => {
                const img = new Image();
                // Errors resolve as well, because the HTML and JSON answers can't be decoded as
                // images and would otherwise leave Promise.all hanging.
                img.onload = img.onerror = () => resolve();
                img.src = src;
              }),
          ),
        ),
      addresses,
    );
    // The picture is put in its cache after it has been answered; the others never are.
    const kept = async () =>
      (await cachedAddresses(page))
        .map((a) => new URL(a).pathname)
        .filter((p) => /media|fe%65d|tiles/.test(p));
    // Waiting for the wanted entry first gives the worker time to store; checking the exact list
    // at once could fail on a cache not yet filled.
    await expect.poll(kept, { timeout: 15_000 }).toContain('/media/avonvale/pic.svg');
    expect(await kept()).toEqual(['/media/avonvale/pic.svg']);
  });
});
