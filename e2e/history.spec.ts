import { expect, test, type Page } from '@playwright/test';
import { waitForMainScreen } from './support/guide';
import { allowPosition, routeMaps } from './support/mapGuide';

const pages = (page: Page) => page.locator('.pageViewController > .page');
const articleTitle = (page: Page) => page.locator('.articlePageView h1.visuallyHidden');

/** The browser's own back button, as a user presses it. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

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
  await expect
    .poll(() => page.locator('#rootView').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(270);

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
  await page.locator('#startupView').waitFor({ state: 'detached', timeout: 15_000 });
  await expect(articleTitle(page)).toHaveText('Bridge Books');
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Grid' })).not.toHaveAttribute('aria-disabled', 'true');
  await back(page);
  await settled(page);
  await expect(page.locator('.categoryContentView').first()).toBeVisible();
});

test('an address that names nothing opens the home screen with no error', async ({ page }) => {
  await page.goto('/#/advertiser/999?in=5.5');
  await waitForMainScreen(page);
  await expect(page.locator('.notificationView')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/');
});
