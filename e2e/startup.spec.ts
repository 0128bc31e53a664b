/*
 * Tests how the guide starts: how long the start-up screen stays, which source the first page
 * comes from, and what is stored for the next start. Routed answers make the feed succeed, fail,
 * hang, break or come late, and the wording of the first category's heading (network, packaged,
 * late) tells which feed is on screen. Where timing matters the page's clock is installed before
 * the navigation, so that the start-up timer runs on it. Tests of a second start reload the same
 * page, which keeps its storage.
 */
import { expect, test } from '@playwright/test';
import { readCache, routeGuide, smallFeed, waitForMainScreen } from './support/guide';

const heading = (page: import('@playwright/test').Page) => page.locator('.categoryContentView h2').first();

test.describe('start-up', () => {
  test('shows the start-up screen for 2000 ms plus loading, then the first page; caches the feed as compact JSON', async ({
    page,
  }) => {
    await page.clock.install();
    const routes = await routeGuide(page);
    await page.goto('/');
    const startup = page.locator('#startupView');
    await expect(startup).toBeVisible();
    await expect(startup.locator('.loadingSpinner')).toBeVisible();
    const spinner = await startup.locator('.loadingSpinner').boundingBox();
    // Centred across a window 390 px wide: (390 - 261) / 2 puts the left edge at 64.5 px. The
    // height at which it stands is left open.
    expect(spinner).toMatchObject({ width: 261, height: 99, x: (390 - 261) / 2 });
    // At 1900 ms the 2000 ms wait is not over, so the feed must not have been asked for yet; the
    // 200 ms that follow carry the clock past it.
    await page.clock.runFor(1900);
    expect(routes.requests.some((r) => r.includes('/feed/test/'))).toBe(false);
    await page.clock.runFor(200);
    await waitForMainScreen(page);
    await expect(heading(page)).toHaveText('Eat & Drink network');
    // The stored text itself is compared, not the parsed object, so added spaces or a changed key
    // order would fail.
    await expect.poll(() => readCache(page)).toBe(JSON.stringify(smallFeed()));

    // Package files carry "?" and the millisecond clock of the moment they were asked for; the
    // remote feeds go plain, so that the browser can revalidate them with the server's ETag.
    const paths = routes.requests.map((r) => new URL(r));
    // The whole list in order: the settings come first because they name the feeds, and
    // /json/data.json is absent because the packaged feed isn't needed when the remote one
    // answers.
    expect(paths.map((u) => u.pathname)).toEqual(['/json/settings.json', '/feed/test/', '/feed118/test/']);
    // Asked of the page, whose clock runFor has moved ahead of the test's own.
    const now = await page.evaluate(() => Date.now());
    expect(paths[0]!.search).toMatch(/^\?\d{13}$/);
    expect(Math.abs(Number(paths[0]!.search.slice(1)) - now)).toBeLessThan(60_000);
    expect(paths.slice(1).map((u) => u.search)).toEqual(['', '']);
  });

  test("the main screen's frame, built under the waiting start-up screen, is neither seen nor reached until the first page", async ({
    page,
  }) => {
    await page.clock.install();
    await routeGuide(page);
    await page.goto('/');
    await expect(page.locator('#startupView')).toBeVisible();
    // Still 500 ms short of the end of the wait, yet the frame is already in the document.
    await page.clock.runFor(1500);
    await expect(page.locator('#rootView #navigationBarView')).toBeAttached();
    // The start-up screen lies over the whole window, the bars under it included.
    const top = await page.evaluate(
      () => document.elementFromPoint(30, 20)?.closest('#startupView') !== null,
    );
    expect(top).toBe(true);
    const reached: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Records the label or tag of a focused element that lies in the root view, the menu or
      // another covered view, so a failure prints what the keyboard reached. Focus in the start-up
      // or modal view gives the fixed phrase.
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          return active?.closest(
            '#rootView, .mainMenuView, #applicationView > .view:not(#startupView, #modalView)',
          )
            ? (active.getAttribute('aria-label') ?? active.tagName)
            : 'nothing under the start-up screen';
        }),
      );
    }
    // Six equal answers shrink to one member, so a single stray Tab stop is enough to break the
    // equality.
    expect(new Set(reached)).toEqual(new Set(['nothing under the start-up screen']));
    expect(await page.locator('#rootView[inert]').count()).toBe(1);

    // 1500 + 1000 = 2500 ms, past the 2000 ms wait.
    await page.clock.runFor(1000);
    await waitForMainScreen(page);
    await expect(page.locator('#rootView')).not.toHaveAttribute('inert');
    // An inert element can't take focus, so holding it here shows that the button is back in
    // reach.
    await page.locator('#menuButton').focus();
    await expect(page.locator('#menuButton')).toBeFocused();
  });

  test('a second start without the feed opens from the cache, with no loader notification', async ({
    page,
  }) => {
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    // The reload must wait for the stored feed, as the second start has no other copy of this
    // edition to open from.
    await expect.poll(() => readCache(page)).not.toBeNull();

    await page.unrouteAll();
    await routeGuide(page, { feed: 'fail', directory: 'fail' });
    await page.reload();
    await waitForMainScreen(page);
    await expect(heading(page)).toHaveText('Eat & Drink network');
    await expect(page.locator('.notificationView')).toHaveCount(0);
  });

  test('a first start without the feed opens the packaged feed', async ({ page }) => {
    await routeGuide(page, { feed: 'fail' });
    await page.goto('/');
    await waitForMainScreen(page);
    await expect(heading(page)).toHaveText('Eat & Drink packaged');
    await expect(page.locator('.notificationView')).toHaveCount(0);
    // The packaged feed is shown but not stored, so the cache is still empty once the main screen
    // is up.
    expect(await readCache(page)).toBeNull();
  });

  test('with every source failing it stays on the start-up screen under the data error', async ({ page }) => {
    // On a first start there is no cached copy either, so these two failures leave no source at
    // all.
    await routeGuide(page, { feed: 'fail', packaged: 'fail' });
    await page.goto('/');
    const note = page.locator('.notificationView');
    await expect(note).toContainText('CONNECTION ISSUE', { timeout: 15_000 });
    await expect(note).toContainText(
      'There was an error loading data. Please ensure you have an internet connection available and restart the app.',
    );
    await expect(page.locator('#startupView')).toBeVisible();
    await expect(page.locator('.categoryContentView')).toHaveCount(0);
  });

  test('a feed request that never answers falls back after 8 s', async ({ page }) => {
    // Paused, so that only runFor moves the page's clock, however long the page takes to load.
    await page.clock.install({ time: 0 });
    // The clock starts at 0 and is paused at a moment still ahead of it, before the page loads and
    // sets its timers.
    await page.clock.pauseAt(1000);
    const routes = await routeGuide(page, { feed: 'hang' });
    await page.goto('/');
    // The start-up screen sets its 2000 ms timer as it appears.
    await expect(page.locator('#startupView')).toBeVisible();
    await page.clock.runFor(2100);
    // The feed's time limit starts when it is asked for, once the settings have arrived.
    await expect.poll(() => routes.requests.some((r) => r.includes('/feed/test/'))).toBe(true);
    // 200 ms short of the 8 s limit, so no fallback may show yet. The poll below then steps on by
    // 100 ms, and its second step reaches 8000 ms.
    await page.clock.runFor(7_800);
    await expect(page.locator('.categoryContentView')).toHaveCount(0);
    await expect
      .poll(async () => {
        // The paused clock has to be moved inside the poll, or the time limit would never run out;
        // between steps the packaged feed has real time to arrive.
        await page.clock.runFor(100);
        return page.locator('.categoryContentView').count();
      })
      .toBeGreaterThan(0);
    expect(routes.requests.some((r) => r.includes('/json/data.json'))).toBe(true);
    await waitForMainScreen(page);
    await expect(heading(page)).toHaveText('Eat & Drink packaged');
  });

  test('an invalid feed never reaches the cache; the last good one stays', async ({ page }) => {
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    await expect.poll(() => readCache(page)).toBe(JSON.stringify(smallFeed()));

    // A loose view of the feed, which lets the edits below delete a required list or put a string
    // in its place.
    type Loose = {
      application: {
        categories: Record<string, unknown>[];
        advertQueues: Record<string, Record<string, unknown>>;
      };
    };
    const breaks: ((feed: Loose) => void)[] = [
      (feed) => delete feed.application.categories[0]!.subcategories,
      // Required lists of the wrong kind: errors of the feed like any other.
      (feed) => (feed.application.categories[1]!.locations = 'all'),
      (feed) => (feed.application.categories[0]!.subcategories = 'x'),
      (feed) => (Object.values(feed.application.advertQueues)[0]!.slides = 'none'),
    ];
    // The reloads keep the storage of the first start, so each round has the same good copy to
    // fall back on.
    for (const edit of breaks) {
      // Its label would give the heading "Eat & Drink broken", so a broken feed that got through
      // would be seen on screen as well as in the cache.
      const broken = smallFeed('broken') as unknown as Loose;
      edit(broken);
      await page.unrouteAll();
      await routeGuide(page, { feed: broken });
      await page.reload();
      await waitForMainScreen(page);
      // The broken feed counts as failed: the app opens from the cache, which is unchanged.
      await expect(heading(page)).toHaveText('Eat & Drink network');
      await expect(page.locator('.notificationView')).toHaveCount(0);
      expect(await readCache(page)).toBe(JSON.stringify(smallFeed()));
    }
  });

  test('going offline during the start-up screen shows the connection notification over it', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await routeGuide(page);
    await page.goto('/');
    await expect(page.locator('#startupView')).toBeVisible();
    await context.setOffline(true);
    const note = page.locator('.notificationView');
    await expect(note).toContainText('CONNECTION ISSUE');
    await expect(note).toContainText(
      'You are not connected to the internet, some features may not be available until you reconnect.',
    );
    await expect(page.locator('#modalView')).toBeVisible();
  });

  test('a feed answered whole after 10 s is kept, not swapped in, and is what the next start without a network shows', async ({
    page,
  }) => {
    // The late answer alone takes 10 s and the poll for the cache may wait 20 s, before a second
    // start.
    test.setTimeout(60_000);
    const guide = await routeGuide(page, { feed: 'hang' });
    const late = smallFeed('late');
    // The handler registered last is asked first, so this one takes the feed's requests before the
    // hanging one does.
    await page.route(/\/feed\/test\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      // Fulfilling can reject when the request is already gone; that must not fail the test.
      await route.fulfill({ json: late }).catch(() => {});
    });
    await page.goto('/');
    await waitForMainScreen(page);
    // The app gives the feed up after 8 s and the answer comes after 10 s, so the heading read
    // here is from before the late feed arrived.
    const packaged = await page.locator('.categoryContentView h2').first().textContent();
    await expect.poll(() => readCache(page), { timeout: 20_000 }).toBe(JSON.stringify(late));
    // Not swapped in under the user.
    await expect(page.locator('.categoryContentView h2').first()).toHaveText(packaged!);

    await page.unroute(/\/feed\/test\//);
    // With the remote feed failing again, the "late" heading after the reload can come only from
    // the stored copy.
    guide.feed = 'fail';
    await page.reload();
    await waitForMainScreen(page);
    await expect(page.locator('.categoryContentView h2').first()).toHaveText('Eat & Drink late');
  });

  test("the main screen composed under a waiting notification is out of the keyboard's reach until its OK", async ({
    page,
    context,
  }) => {
    await routeGuide(page);
    await page.goto('/');
    await expect(page.locator('#startupView')).toBeVisible();
    await context.setOffline(true);
    await expect(page.locator('.notificationView')).toContainText('CONNECTION ISSUE');
    // The notification is still unanswered at this point: the main screen is composed beneath it.
    await waitForMainScreen(page);
    const reached: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Focus on the body counts as the notification's, since nothing of the main screen is
      // reached then; any other element is recorded by its text.
      reached.push(
        await page.evaluate(() =>
          document.activeElement?.closest('#modalView') || document.activeElement === document.body
            ? 'the notification'
            : (document.activeElement?.textContent ?? ''),
        ),
      );
    }
    expect(reached.filter((place) => place !== 'the notification')).toEqual([]);
    // Its OK gives the screen back, also with no network to fetch the animation's code.
    await page.locator('.notificationView .feedbackButton').first().click();
    await expect(page.locator('#modalView')).toBeHidden();
    await page.locator('.categoryContentView .feedbackButton').first().focus();
    await expect(page.locator('.categoryContentView .feedbackButton').first()).toBeFocused();
  });
});
