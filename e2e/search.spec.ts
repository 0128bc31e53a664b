/*
 * Drives the guide's search field in the main menu, from typing a query to the page its result
 * opens. The first group begins each test on the loaded main screen, so the tests only open the
 * menu, type and follow a result. The offline group serves a build of its own, starts once with
 * routed feeds, waits for the cached feed and the app shell, then cuts the network and searches
 * after a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { appShellActive, BUILDS, serveBuild } from './support/appShell';
import { readCache, smallDirectory, smallFeed, waitForMainScreen } from './support/guide';
import { allowPosition, routeMaps } from './support/mapGuide';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search the guide' });
/**
 * A plain string name matches as a substring, whatever the case, so a query that lists two such
 * labels makes the strict visibility check fail.
 */
const result = (page: Page, name: string) => page.locator('.searchResults').getByRole('button', { name });

async function openMenu(page: Page): Promise<void> {
  await page.locator('#menuButton').click();
  await expect(field(page)).toBeVisible();
  // The menu has settled once the root view stands aside by the menu's width.
  await expect
    .poll(() => page.locator('#rootView').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(270);
}

test.describe('search in the main menu', () => {
  test.beforeEach(async ({ page, context }) => {
    await allowPosition(context);
    await routeMaps(page);
    await page.goto('/');
    await waitForMainScreen(page);
  });

  test('a misspelt advertiser is found as the user types and opens its article page', async ({ page }) => {
    await openMenu(page);
    // Typed key by key, so the search meets each unfinished query on the way, where fill would set
    // the whole text at once.
    await field(page).pressSequentially('weer caf');
    await expect(result(page, 'The Weir Café')).toBeVisible();
    await expect(page.locator('.searchStatus')).toHaveText('1 result');
    await result(page, 'The Weir Café').click();
    await expect(page.locator('#rootView')).toHaveCSS('left', '0px');
    await expect(page.locator('.articlePageView h1.visuallyHidden')).toHaveText('The Weir Café');
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
  });

  test('a directory entry opens the map at the entry with its popup; Enter takes the first result', async ({
    page,
  }) => {
    await openMenu(page);
    await field(page).fill('pipe and co');
    await expect(result(page, 'Pipe & Co')).toBeVisible();
    await field(page).press('Enter');
    await expect(page.locator('.ooePopupView, .popupView').first()).toContainText('Pipe & Co');
    // The popup's text says nothing of where the map lies, so the map page's top edge is polled
    // too.
    await expect
      .poll(() => page.locator('.mapPageView').evaluate((el) => el.getBoundingClientRect().top))
      .toBeLessThan(100);
  });

  test('Escape clears the field and its results', async ({ page }) => {
    await openMenu(page);
    await field(page).fill('shops');
    await expect(result(page, 'Shops')).toBeVisible();
    await field(page).press('Escape');
    await expect(field(page)).toHaveValue('');
    await expect(page.locator('.searchResult')).toHaveCount(0);
  });
});

test.describe('search offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one online start, search works with no network from the cached feed', async ({
    page,
    context,
  }) => {
    const server = await serveBuild(BUILDS.sample);
    try {
      await page.route(/\/feed\/avonvale\//, (r) => r.fulfill({ json: smallFeed() }));
      await page.route(/\/feed118\/avonvale\//, (r) => r.fulfill({ json: smallDirectory }));
      await page.goto(server.origin + '/');
      await waitForMainScreen(page);
      // Both waits come before the network is cut: the reload takes its data from the cached feed
      // and its files from the active shell.
      await expect.poll(() => readCache(page, '/feed/avonvale/')).not.toBeNull();
      await appShellActive(page);

      // A routed answer needs no network, so with the handlers left in place the feed could still
      // arrive while offline.
      await page.unrouteAll();
      await context.setOffline(true);
      await page.reload();
      await waitForMainScreen(page);
      await openMenu(page);
      await field(page).fill('cornr bakery');
      await expect(result(page, 'Corner Bakery')).toBeVisible();
      await result(page, 'Corner Bakery').click();
      await expect(page.locator('.articlePageView h1.visuallyHidden')).toHaveText('Corner Bakery');
    } finally {
      await server.close();
    }
  });
});
