import { expect, test, type Page } from '@playwright/test';
import { countPagesPlaced, firstPageRebuilt, routeGuide, waitForMainScreen } from './support/guide';

/**
 * A valid guide of `count` categories, the first with a heading of `headingLength` characters;
 * with `words`, each with a line of text and a sponsor's logo too.
 */
function largeFeed(count: number, headingLength = 0, words = false) {
  const categories = [];
  for (let c = 0; c < count; c++) {
    categories.push({
      heading: c === 0 && headingLength ? 'H'.repeat(headingLength) : `Category ${c + 1}`,
      ...(words && {
        body: 'Open <b>daily</b>',
        sponsorlogo: '/images/sample/category-eat.png',
        sponsorurl: 'https://sponsor.example.com/',
      }),
      image: '/images/sample/category-eat.png',
      locations: [],
      subcategories: [{ heading: `All of ${c + 1}`, advertQueues: [{ id: 1 }] }],
    });
  }
  return {
    application: {
      locations: {},
      advertQueues: { '1': { id: 1, name: 'Corner Bakery', slides: [{ type: 0, heading: 'About' }] } },
      categories,
    },
  };
}

const sections = (page: Page) => page.locator('.categoryContentView');
const menuRows = (page: Page) => page.locator('.mainMenuView > .mainMenuItem');

/** Scrolls a scrolling view to its end and waits until more has been drawn into it. */
async function scrollToEnd(page: Page, view: string, items: () => Promise<number>): Promise<number> {
  const before = await items();
  await page
    .locator(view)
    .first()
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(items).toBeGreaterThan(before);
  return items();
}

/**
 * Whether the end of what a scrolling view has drawn lies within a screen of its sight, as the
 * drawing's own watch sees it. The answer comes with the first observation of a watch set now,
 * which follows the first of the drawing's watch, set earlier; null when the list is drawn whole.
 */
function endOfListNearSight(page: Page, view: string): Promise<boolean | null> {
  return page.evaluate(
    (selector) =>
      new Promise<boolean | null>((resolve) => {
        const root = document.querySelector(selector);
        const end = root?.querySelector(':scope > .moreToDraw');
        if (!root || !end) return resolve(null);
        const watch = new IntersectionObserver(
          ([entry]) => {
            watch.disconnect();
            resolve(entry!.isIntersecting);
          },
          { root, rootMargin: '100% 0px' },
        );
        watch.observe(end);
      }),
    view,
  );
}

test.describe('a guide of 10,000 categories', () => {
  test.beforeEach(async ({ page }) => {
    await countPagesPlaced(page);
    await routeGuide(page, { feed: largeFeed(10_000) });
    await page.goto('/');
    await waitForMainScreen(page);
    await firstPageRebuilt(page);
  });

  test('shows the first page at once and draws further sections as the page is scrolled', async ({
    page,
  }) => {
    const first = await sections(page).count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);

    const pageView = '.page .scrollView';
    const more = await scrollToEnd(page, pageView, () => sections(page).count());
    await scrollToEnd(page, pageView, () => sections(page).count());
    await expect(
      sections(page)
        .nth(more - 1)
        .locator('h2'),
    ).toHaveText(`Category ${more}`);
    await sections(page)
      .nth(more - 1)
      .locator('.feedbackButton')
      .click();
    await expect(page.locator('.page h1', { hasText: `Category ${more}` }).first()).toBeAttached();
  });

  test('the keyboard walks on past the first sections drawn', async ({ page }) => {
    const controls = page.locator('.categoryContentView .feedbackButton');
    await controls.first().focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await expect.poll(focused).toBe('TAP TO VIEW Category 21');
  });

  test('the side menu draws its rows as it is scrolled, Legal only at its end', async ({ page }) => {
    await page.locator('#menuButton').click();
    await expect(menuRows(page).first()).toBeVisible();
    const first = await menuRows(page).count();
    expect(first).toBeLessThan(100);
    // Rows out of sight wait until the menu is scrolled to them: the end of the list, as the
    // drawing watches it, has been seen out of reach, and no row came.
    expect(await endOfListNearSight(page, '.mainMenuView')).toBe(false);
    expect(await menuRows(page).count()).toBe(first);
    await scrollToEnd(page, '.mainMenuView', () => menuRows(page).count());
    await expect(menuRows(page).filter({ hasText: 'LEGAL' })).toHaveCount(0);
  });
});

test('a heading of absurd length is cut, and the page still opens', async ({ page }) => {
  await routeGuide(page, { feed: largeFeed(3, 5_000_000) });
  await page.goto('/');
  await waitForMainScreen(page);
  expect(
    await sections(page)
      .first()
      .locator('h2')
      .evaluate((h) => h.textContent?.length),
  ).toBe(2000);
  await expect(sections(page).nth(1).locator('h2')).toHaveText('Category 2');
});

test.describe('the first screen of a guide of 20 categories', () => {
  for (const [width, height, words] of [
    [320, 568, false],
    [390, 844, false],
    [768, 1024, false],
    [1024, 768, false],
    [1366, 1024, false],
    // On a phone the words under each picture count towards the first screen.
    [320, 568, true],
    [390, 844, true],
  ] as const) {
    const what = words ? ' with texts and sponsors' : '';
    test(`at ${width} × ${height}${what}, is full in the frame that first shows the page`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Read in the first frame after the page is placed, before anything drawn after it.
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          // The main screen's, not the start-up screen's unseen rehearsal of the page.
          if (!document.querySelector('#rootView .categoryContentView')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const drawn = document.querySelectorAll('#rootView .categoryContentView');
            const scroller = drawn[0]!.closest('.scrollView')!.getBoundingClientRect();
            (window as unknown as { firstFrame: unknown }).firstFrame = {
              drawn: drawn.length,
              bottom: drawn[drawn.length - 1]!.getBoundingClientRect().bottom,
              screenBottom: scroller.bottom,
            };
          });
        }).observe(document, { childList: true, subtree: true });
      });
      await routeGuide(page, { feed: largeFeed(20, 0, words) });
      await page.goto('/');
      await waitForMainScreen(page);
      const first = await page.waitForFunction(
        () => (window as unknown as { firstFrame?: unknown }).firstFrame,
      );
      const { drawn, bottom, screenBottom } = (await first.jsonValue()) as {
        drawn: number;
        bottom: number;
        screenBottom: number;
      };
      expect(drawn).toBeLessThan(20);
      expect(bottom).toBeGreaterThanOrEqual(screenBottom);
      // The rest follow once the first screen is up.
      await expect(sections(page)).not.toHaveCount(drawn);
    });
  }
});
