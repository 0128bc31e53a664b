/*
 * Drives the app in a browser and checks it in three ways: axe scans of the screens it visits, the
 * path that Tab and Enter take through the controls, and one contrast sum worked out from a
 * computed colour. Each test routes the guide before it navigates, then waits for the main screen.
 * The scans of inner pages come after a pause and sit beside a check that one page is left, so a
 * page change is not scanned half way.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { countPagesPlaced, firstPageRebuilt, routeGuide, waitForMainScreen } from './support/guide';

// axe-core is injected as a script of the test's own, which the app's policy would refuse.
test.use({ bypassCSP: true });

test.describe('accessibility', () => {
  test('the home screen has no serious or critical finding, and Tab reaches its controls', async ({
    page,
  }) => {
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    expect(await seriousViolations(page)).toEqual([]);

    // The set folds repeats if focus comes round again, and an element with no label gives an
    // empty name, which is skipped. The order in which the three names are reached is not checked.
    const reached = new Set<string>();
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      if (name) reached.add(name);
    }
    expect([...reached]).toEqual(expect.arrayContaining(['Menu', 'TAP TO VIEW Shops', 'Sponsor']));
  });

  test('Enter on the menu button opens the side menu, and each page in the app passes axe', async ({
    page,
  }) => {
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    await page.locator('#menuButton').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#rootView').evaluate((el) => el.getBoundingClientRect().left))
      .toBeGreaterThan(200);
    // The cover lies over the page while the menu is open; clicking it shuts the menu, so the
    // category's button can be clicked next.
    await page.locator('#rootViewCover').click();

    // The sub-category page, then an article page.
    await page.locator('.categoryContentView .feedbackButton').first().click();
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    await expect(page.locator('.subCategoryThumbView').first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.subCategoryThumbView').first().click();
    await page.waitForTimeout(1200);
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the page bar's ground sets its white icons off at 3:1 or better", async ({ page }) => {
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    const ground = await page
      .locator('.pageNavigationBarView')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Each channel goes from 0–255 to linear light by the sRGB curve, because luminance is a
    // weighted sum of linear values.
    const [r, g, b] = (ground.match(/\d+/g) ?? []).map(Number).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    // White has luminance 1, hence the 1.05 on top. A grey ground of 148 has luminance of about
    // 0.296 and passes at 3.03; 149 gives just under 3 and fails.
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(3);
  });

  test('a page opened from the keyboard takes the focus on its title, so Tab goes on from there', async ({
    page,
  }) => {
    await countPagesPlaced(page);
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    await firstPageRebuilt(page);
    await page.locator('.categoryContentView .feedbackButton').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.subCategoryThumbView').first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName ?? '')).toBe('H1');
    await page.locator('.subCategoryThumbView').first().focus();
    await page.keyboard.press('Enter');
    // While focus rests on the body there is no enclosing page, so the left side is undefined, the
    // comparison is false and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest('.page')?.querySelector('h1') === document.activeElement,
        ),
      )
      .toBe(true);
  });
});
