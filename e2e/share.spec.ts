/*
 * Checks the article menu's share row with and without a system share sheet. Each test first
 * replaces the browser's share and clipboard functions with recorders, then opens an article and
 * its menu, presses the row and reads from the window what was recorded. The stubs have to be in
 * place before the navigation inside openArticleMenu, as they are installed by an init script.
 */
import { expect, test, type Page } from '@playwright/test';
import { routeGuide, waitForMainScreen } from './support/guide';

/** The system's share sheet and clipboard as the test has them: present, or missing. */
async function stubShare(page: Page, sheet: boolean): Promise<void> {
  // The function is sent to the page as text, so it can't see the variables around it and takes
  // the flag as an argument.
  await page.addInitScript((withSheet) => {
    const w = window as unknown as { shared: unknown[]; copied: string[] };
    w.shared = [];
    w.copied = [];
    const nav = navigator as unknown as Record<string, unknown>;
    // Without the sheet the property stays, holding undefined: a check of its value finds sharing
    // missing, while a test with the in operator would still find it.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: withSheet
        ? (data: unknown) => {
            w.shared.push(data);
            return Promise.resolve();
          }
        : undefined,
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text: string) => (w.copied.push(text), Promise.resolve()) },
    });
    void nav;
  }, sheet);
}

async function openArticleMenu(page: Page): Promise<void> {
  await routeGuide(page);
  await page.goto('/');
  await waitForMainScreen(page);
  await page.locator('.categoryContentView').first().click();
  await page.locator('.subCategoryThumbView').first().click();
  await expect(page.locator('.articlePageView')).toHaveCount(1);
  // The count retries, so the menu is opened only once the article is the one page left in the
  // controller.
  await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
  await page.locator('#menuButton').click();
}

const shareRow = (page: Page) => page.getByRole('button', { name: 'SHARE', exact: true });

test('the article menu\'s last row, "SHARE", opens the share sheet with the name and the page\'s address', async ({
  page,
}) => {
  await stubShare(page, true);
  await openArticleMenu(page);
  await expect(page.locator('.mainMenuView > .mainMenuItem').last()).toHaveText('SHARE');
  await shareRow(page).click();
  // The list must hold exactly one entry, so a press that shared twice fails as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        title: 'Corner Bakery',
        url: expect.stringMatching(/^http:\/\/localhost:\d+\/#\/advertiser\/1\?in=0\.0$/),
      },
    ]);
  await expect(page.locator('.notificationView')).toHaveCount(0);
});

test('without a share sheet the address is copied, and a notification says so', async ({ page }) => {
  await stubShare(page, false);
  await openArticleMenu(page);
  await shareRow(page).click();
  await expect(page.locator('.notificationView')).toContainText('LINK COPIED');
  const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
  expect(copied).toHaveLength(1);
  // Only the hash is compared, which is the same whatever port the server has.
  expect(new URL(copied[0]!).hash).toBe('#/advertiser/1?in=0.0');
});
