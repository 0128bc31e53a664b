/*
 * Loads the app's main screen in a browser with a small feed and measures its sections, bars, side
 * menu, map button and analytics calls. Tests go through `openApp`, which sets the feed's routes
 * and then loads the page, and read positions through `box`, in CSS pixels from the window's top
 * left corner. A position that changes after a tap or a resize is polled until it settles; values
 * that depend on it are read once after that.
 */
import { expect, test, type Page } from '@playwright/test';
import { routeGuide, smallFeed, waitForMainScreen } from './support/guide';

/**
 * A selector may match several elements; the first one counts. Playwright gives null for an
 * element that is not visible, and the throw turns that into a failure that names the selector
 * instead of a type error at the caller.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

/**
 * The routes must stand before `goto`, since the page may ask for its feed as soon as it loads. A
 * second call loads the app anew.
 */
async function openApp(page: Page, feed = smallFeed()) {
  await routeGuide(page, { feed });
  await page.goto('/');
  await waitForMainScreen(page);
}

test.describe('main screen', () => {
  test('shows one section per category in feed order, sponsors only with logo and link', async ({ page }) => {
    await openApp(page);
    const sections = page.locator('.categoryContentView');
    await expect(sections).toHaveCount(3);
    await expect(sections.locator('h2')).toHaveText(['Eat & Drink network', 'Shops', 'Outdoors']);
    await expect(sections.nth(0)).toContainText('Cafés, bakeries and more');
    await expect(sections.nth(0).locator('b')).toHaveText('bakeries');
    for (let i = 0; i < 3; i++) {
      await expect(sections.nth(i).locator('img').first()).toHaveAttribute(
        'src',
        /\/images\/sample\/c\d\.svg$/,
      );
      await expect(sections.nth(i).locator('.tapToViewContainer')).toContainText('TAP TO VIEW');
    }
    await expect(sections.nth(0).locator('.categorySponsorContainer')).toHaveCount(1);
    await expect(sections.nth(1).locator('.categorySponsorContainer')).toHaveCount(0);
    await expect(sections.nth(2).locator('.categorySponsorContainer')).toHaveCount(0);
  });

  for (const [height, top, pageBar] of [
    [300, 50, 30],
    [1000, 80, 50],
  ] as const) {
    test(`at ${height} px high the bars are ${top}/${pageBar} px and the page area fills the rest, also after a resize`, async ({
      page,
    }) => {
      // The app starts 700 px high and is then brought to the tested height, so the sizes measured
      // below come from its answer to a resize and not from its start.
      await page.setViewportSize({ width: 600, height: 700 });
      await openApp(page);
      await page.setViewportSize({ width: 600, height });
      await expect.poll(async () => (await box(page, '#navigationBarView')).height).toBe(top);
      const pageBarBox = await box(page, '.pageNavigationBarView');
      expect(pageBarBox.height).toBe(pageBar);
      expect(pageBarBox.y).toBe(top);
      const area = await box(page, '.pageViewController');
      // At a height of 300 the bars take 50 + 30, so the area starts at 80 and is 220 high; at
      // 1000 it starts at 130 and is 870 high. Start plus height must meet the window's lower edge
      // exactly.
      expect(area.y).toBe(top! + pageBar!);
      expect(area.y + area.height).toBe(height);
    });
  }

  test("the page bar's menu button hides the top bar and shows it again", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await openApp(page);
    const before = await box(page, '.pageViewController');
    const topBar = await box(page, '#navigationBarView');
    await page.locator('#pageNavigationMenuButton').click();
    // The page area goes up by the top bar's height and one pixel more: a bar of 60 px would move
    // it by 61. The same amount is added to its height below, so its lower edge stays where it
    // was.
    await expect
      .poll(async () => (await box(page, '.pageViewController')).y)
      .toBe(before.y - topBar.height - 1);
    const hidden = await box(page, '.pageViewController');
    expect(hidden.height).toBe(before.height + topBar.height + 1);
    expect((await box(page, '.pageNavigationBarView')).y).toBe(-1);
    await page.locator('#pageNavigationMenuButton').click();
    await expect.poll(async () => (await box(page, '.pageViewController')).y).toBe(before.y);
    expect((await box(page, '#navigationBarView')).y).toBe(0);
  });

  test('with the top bar hidden, a turn of the phone keeps the page bar whole, and its button still works', async ({
    page,
  }) => {
    await openApp(page);
    const hide = page.getByRole('button', { name: 'Hide the top bar' });
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(1);
    await hide.click();
    await expect.poll(async () => (await box(page, '.pageNavigationBarView')).y).toBe(-1);
    await page.setViewportSize({ width: 844, height: 390 });
    // The way the page bar has to move depends on the top bar's height, which is 50 px in a window
    // 390 px high. An offset kept from before the turn would miss -1 if that height had changed.
    await expect.poll(async () => (await box(page, '#navigationBarView')).height).toBe(50);
    await expect.poll(async () => (await box(page, '.pageNavigationBarView')).y).toBe(-1);
    const bar = await box(page, '.pageNavigationBarView');
    expect((await box(page, '.pageViewController')).y).toBeCloseTo(bar.y + bar.height, 0);
    await page.getByRole('button', { name: 'Show the top bar' }).click();
    await expect.poll(async () => (await box(page, '#navigationBarView')).y).toBe(0);
    expect((await box(page, '.pageNavigationBarView')).y).toBe(50);
    await expect(hide).toBeVisible();
  });

  // At 910 px the shift is 30% of the width, 273. At 800 px that share would be 240, yet the menu
  // still opens by 270, so the two widths test both sides of a least shift.
  for (const [width, shift] of [
    [800, 270],
    [910, 273],
  ] as const) {
    test(`on a ${width} px wide window the menu opens by ${shift} px and the cover closes it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 600 });
      await openApp(page);
      await page.locator('#menuButton').click();
      await expect.poll(async () => (await box(page, '#rootView')).x).toBe(shift);
      await expect(page.locator('#rootViewCover')).toBeVisible();
      await page
        .locator('.mainMenuView')
        .first()
        .evaluate((el) => (el.scrollTop = 40));
      // Twenty pixels from the right edge, x = 780 in a window of 800, lies beyond the opened
      // menu, so the click lands on the cover.
      await page.mouse.click(width! - 20, 300);
      await expect.poll(async () => (await box(page, '#rootView')).x).toBe(0);
      await expect(page.locator('#rootViewCover')).toBeHidden();
      await page.locator('#menuButton').click();
      await expect.poll(async () => (await box(page, '#rootView')).x).toBe(shift);
      expect(
        await page
          .locator('.mainMenuView')
          .first()
          .evaluate((el) => el.scrollTop),
      ).toBe(0);
    });
  }

  test('the main menu lists HOME, each category in capitals with its sub-categories, and LEGAL', async ({
    page,
  }) => {
    await openApp(page);
    const rows = page.locator('.mainMenuView .mainMenuItem');
    await expect(rows.locator('.itemHeader')).toHaveText([
      'HOME',
      'EAT & DRINK NETWORK',
      'SHOPS',
      'OUTDOORS',
      'LEGAL',
    ]);
    await expect(rows.nth(1).locator('.subMenuItem')).toHaveText(['Bakeries', 'Cafés']);
    await expect(rows.nth(4).locator('.subMenuItem')).toHaveText(['Terms & Conditions']);
    await expect(rows.nth(3).locator('.subMenuItem')).toHaveCount(0);
  });

  // The app installs its map at start: the button shows where there are places, never as a dead button.
  test('the map button shows with locations and stays hidden without', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#mapButton')).toBeVisible();
    // The first feed's routes come off before the second set goes on, so the reload cannot be
    // answered with the locations of the first.
    await page.unrouteAll();
    await openApp(page, smallFeed('network', { locations: false }));
    await expect(page.locator('#mapButton')).toBeHidden();
  });

  test('with an analytics plugin online, "application/categories/" is reported once at start', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the plugin is there when the app looks for it.
    // Both functions note their arguments and report success at once, before they return.
    await page.addInitScript(() => {
      const w = window as unknown as { plugins: unknown; reported: string[]; inits: unknown[] };
      w.reported = [];
      w.inits = [];
      w.plugins = {
        analytics: {
          init: (ok: (r: string) => void, _e: unknown, id: string, delay: number) => {
            w.inits.push([id, delay]);
            ok('init');
          },
          trackPage: (ok: (r: string) => void, _e: unknown, path: string) => {
            w.reported.push(path);
            ok('tracked');
          },
        },
      };
    });
    await openApp(page);
    await page.waitForTimeout(1200); // past the first page's rebuild, which reports nothing
    // Comparing the whole list catches a second report as well as a wrong path.
    expect(await page.evaluate(() => (window as unknown as { reported: string[] }).reported)).toEqual([
      'application/categories/',
    ]);
    const inits = await page.evaluate(() => (window as unknown as { inits: [string, number][] }).inits);
    expect(inits).toHaveLength(1);
    expect(inits[0]![0]).toMatch(/^[A-Z]{2}-\d{8}-\d+$/);
    expect(inits[0]![1]).toBe(30);
  });
});
