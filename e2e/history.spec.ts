/*
 * Checks that the browser's back and forward buttons move through the app's pages, menu, map and
 * picture viewer, and that the address hash keeps step with them. The position permission and the
 * map guide are set up before each test, and one test routes an altered feed on top. A history
 * move returns before the app has finished reacting, so tests follow it with settled or a polled
 * check. Several tests end on the home screen with the hash at "#/", which shows that no stray
 * history entry was left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForMainScreen } from './support/guide';
import { allowPosition, mapFeed, routeMaps } from './support/mapGuide';

const pages = (page: Page) => page.locator('.pageViewController > .page');
const articleTitle = (page: Page) => page.locator('.articlePageView h1.visuallyHidden');

/** The browser's own back button, as a user presses it. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * A page change is over when one page is left in the controller, and the menu is shut when the
 * root view is back at 0. Both must hold before the next click or address check can be relied on.
 */
async function settled(page: Page): Promise<void> {
  await expect(pages(page)).toHaveCount(1);
  await expect(page.locator('#rootView')).toHaveCSS('left', '0px');
}

test.beforeEach(async ({ page, context }) => {
  await allowPosition(context);
  await routeMaps(page);
});

test('two backs from an article reach the home screen through the sub-category page and stay in the app', async ({
  page,
}) => {
  await page.goto('/');
  await waitForMainScreen(page);
  await page.locator('.categoryContentView').first().click();
  await settled(page);
  await page.locator('.subCategoryThumbView').first().click();
  await settled(page);
  await expect(articleTitle(page)).toHaveText('The Weir Café');
  expect(new URL(page.url()).hash).toBe('#/advertiser/1?in=0.0');

  await back(page);
  // The page that comes back slides in from the left.
  await expect
    .poll(() =>
      pages(page)
        .last()
        .evaluate((el) => el.getBoundingClientRect().left),
    )
    .toBeLessThan(0);
  // This must come after the poll above: once the page has settled, its left edge is no longer
  // below 0.
  await settled(page);
  await expect(page.locator('.subCategoryContentView')).toHaveCount(1);
  expect(new URL(page.url()).hash).toBe('#/category/0');

  await back(page);
  await settled(page);
  await expect(page.locator('.categoryContentView').first()).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveAttribute('aria-disabled', 'true');
});

test('back closes the menu, then the map, before any page moves', async ({ page }) => {
  await page.goto('/');
  await waitForMainScreen(page);
  await page.locator('.categoryContentView').first().click();
  await settled(page);
  await page.locator('#mapButton').click();
  await expect
    .poll(() => page.locator('.mapPageView').evaluate((el) => el.getBoundingClientRect().top))
    .toBeLessThan(100);
  await page.getByRole('button', { name: 'Map filters' }).click();
  // An open menu holds the root view 270 px to the right; the tests below poll for the same figure
  // to know that the slide has ended.
  await expect
    .poll(() => page.locator('#rootView').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(270);

  // The first back shuts the menu and must leave the map standing; the second takes the map away.
  // The hash is still the category's at the end, so neither one moved a page.
  await back(page);
  await expect(page.locator('#rootView')).toHaveCSS('left', '0px');
  await expect(page.locator('.mapPageView')).toHaveCount(1);
  await back(page);
  await expect(page.locator('.mapPageView')).toHaveCount(0);
  await expect(page.locator('.subCategoryContentView')).toHaveCount(1);
  expect(new URL(page.url()).hash).toBe('#/category/0');
});

test("an article's address opens it cold, after the start-up screen, and back leads home", async ({
  page,
}) => {
  await page.goto('/#/advertiser/2?in=1.0');
  // A cold start on an article never shows the home screen, so the test waits for the start-up
  // view to leave the document instead.
  await page.locator('#startupView').waitFor({ state: 'detached', timeout: 15_000 });
  await expect(articleTitle(page)).toHaveText('Bridge Books');
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Grid' })).not.toHaveAttribute('aria-disabled', 'true');
  // The article's address is the first this tab loads, so without a home entry beneath it this
  // back would leave the app.
  await back(page);
  await settled(page);
  await expect(page.locator('.categoryContentView').first()).toBeVisible();
});

test('forward after back opens again the picture and the menu that back closed', async ({ page }) => {
  const feed = mapFeed() as { application: { advertQueues: Record<string, { slides: object[] }> } };
  // Gives the first slide of queue 1 two pictures, as the test opens the tile at index 1. The
  // change must be routed before the page is opened.
  const about = feed.application.advertQueues['1']!.slides[0]!;
  Object.assign(about, { images: ['/images/sample/a.svg', '/images/sample/b.svg'] });
  await routeMaps(page, { feed });
  await page.goto('/#/advertiser/1?in=0.0');
  await page.locator('#startupView').waitFor({ state: 'detached', timeout: 15_000 });
  await expect(articleTitle(page)).toHaveText('The Weir Café');
  const viewer = page.locator('.mediaViewer');
  const rootLeft = () => page.locator('#rootView').evaluate((el) => el.getBoundingClientRect().left);

  await page.locator('.imageThumbnail').nth(1).click();
  await expect(viewer).toBeVisible();
  // Kept so that forward has to bring back this very picture, not just open the viewer.
  const picture = await viewer.locator('.mediaViewerImage').evaluate((el) => el.style.backgroundImage);
  await back(page);
  await expect(viewer).toHaveCount(0);
  await page.evaluate(() => history.forward());
  await expect(viewer).toBeVisible();
  expect(await viewer.locator('.mediaViewerImage').evaluate((el) => el.style.backgroundImage)).toBe(picture);
  await back(page);
  await expect(viewer).toHaveCount(0);

  // Closed by back, then by its cover: forward opens it each time, and back closes it again.
  for (const close of [back, (p: Page) => p.locator('#rootViewCover').click()]) {
    await page.locator('#menuButton').click();
    await expect.poll(rootLeft).toBe(270);
    // Closing by the cover must leave the menu's entry ahead in the history: pushing a new entry
    // would drop it, and the forward below would do nothing.
    await close(page);
    await settled(page);
    await page.evaluate(() => history.forward());
    await expect.poll(rootLeft).toBe(270);
    await expect(page.locator('#rootViewCover')).toBeVisible();
    await back(page);
    await settled(page);
    await expect(page.locator('#rootViewCover')).toBeHidden();
  }
  await expect(articleTitle(page)).toHaveText('The Weir Café');
  // One back is enough to reach home, so opening and closing the viewer and the menu again and
  // again has added no entries between the article and the home screen.
  await back(page);
  await settled(page);
  expect(new URL(page.url()).hash).toBe('#/');
});

test('an address that names nothing opens the home screen with no error', async ({ page }) => {
  await page.goto('/#/advertiser/999?in=5.5');
  await waitForMainScreen(page);
  await expect(page.locator('.notificationView')).toHaveCount(0);
  // The unknown address is replaced as well as ignored; the hash ends as the home screen's own.
  expect(new URL(page.url()).hash).toBe('#/');
});

test.describe('a back while the menu slides shut after a row that moves to a page', () => {
  const search = (page: Page) => page.getByRole('searchbox', { name: 'Search the guide' });

  async function openMenu(page: Page): Promise<void> {
    await page.locator('#menuButton').click();
    await expect
      .poll(() => page.locator('#rootView').evaluate((el) => el.getBoundingClientRect().left))
      .toBe(270);
  }

  // Each row pairs a name for the test title with the clicks that choose a page from an open menu.
  const rows: [string, (page: Page) => Promise<void>][] = [
    [
      'a sub-category row',
      async (page) => {
        await page.locator('.mainMenuView').getByRole('button', { name: 'EAT', exact: true }).click();
        await page.locator('.mainMenuView').getByRole('button', { name: 'Cafés', exact: true }).click();
      },
    ],
    [
      'a search result',
      async (page) => {
        // The misspelt words must still find the café, so this row also relies on the search being
        // tolerant.
        await search(page).fill('weer caf');
        await page.locator('.searchResults').getByRole('button', { name: 'The Weir Café' }).click();
      },
    ],
  ];

  for (const [name, choose] of rows) {
    test(`${name}: the app stays, on the page under the menu`, async ({ page }) => {
      await page.goto('/');
      await waitForMainScreen(page);
      // The delays put the back at an early, a middle and a late moment after the choice. All
      // three passes share one page, so each must end at home with the menu shut for the next to
      // start properly.
      for (const delay of [50, 200, 380]) {
        await openMenu(page);
        await choose(page);
        await page.waitForTimeout(delay);
        await back(page);
        await settled(page);
        await expect(page.locator('.categoryContentView').first()).toBeVisible();
        expect(new URL(page.url()).hash).toBe('#/');
        await expect(page.locator('#rootViewCover')).toBeHidden();
      }
    });
  }

  test('many backs in a row during the slide leave one page and a settled menu', async ({ page }) => {
    await page.goto('/#/advertiser/2?in=1.0');
    await page.locator('#startupView').waitFor({ state: 'detached', timeout: 15_000 });
    await expect(articleTitle(page)).toHaveText('Bridge Books');
    await openMenu(page);
    // Opened from an article, the menu needs this step up before the EAT row can be pressed; from
    // the home screen it does not.
    await page.getByRole('button', { name: 'Back to Category' }).click();
    await page.locator('.mainMenuView').getByRole('button', { name: 'EAT', exact: true }).click();
    await page.locator('.mainMenuView').getByRole('button', { name: 'Cafés', exact: true }).click();
    await page.waitForTimeout(100);
    // Both calls run in one go inside the page, so the second is asked for before the app has
    // handled the first.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await settled(page);
    await expect(page.locator('#rootViewCover')).toBeHidden();
    await expect(page.locator('.categoryContentView').first()).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/');
  });
});
