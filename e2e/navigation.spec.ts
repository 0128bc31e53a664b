/*
 * Moves through a small generated feed by click, tap and touch swipe, and checks the route, bar
 * buttons, side arrows, map button, focus and reported analytics paths that result. A move has two
 * moments the helpers keep apart: while the old and the new page are both present its direction
 * can be read, and once a single page is left the next step may begin. The first group opens the
 * app before its tests; the analytics group first plants a recording plugin and leaves the opening
 * to the test itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { navigationFeed } from '../src/core/controllers/testing/navigationFeed';
import { barBits, currentRoute, inApp, openAppHarness, touchSwipe } from './support/app';

// Three categories; the first has three sub-categories, its second one three advertisers. The
// third category lists no location.
const feed = () => navigationFeed([[1, 3, 2], [2], [1]], [2]);

/** A thumbnail on the page on screen (the side menu has rows of the same names). */
const thumb = (page: Page, name: string) =>
  page.locator('#rootView').getByRole('button', { name, exact: true });
const bar = (page: Page, name: string) => page.locator(`.pageNavigationBarView [aria-label="${name}"]`);

/** The page that came in last: its left edge right after the move tells push (right) from pop (left). */
async function incomingSide(page: Page): Promise<'right' | 'left' | 'none'> {
  // This has to run straight after the click, while the slide is under way. Once the old page is
  // removed, or the new one has reached x = 0, the answer is 'none' and the direction can no
  // longer be told.
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.pageViewController > .page')];
    if (pages.length < 2) return 'none';
    const x = pages[pages.length - 1]!.getBoundingClientRect().x;
    return x > 0 ? 'right' : x < 0 ? 'left' : 'none';
  });
}

/**
 * Gives two digits, left arrow then right, so '01' means that the right one alone shows. The 0.5
 * threshold lets an arrow that is still fading count as shown or hidden by the nearer end. Both
 * elements must exist, since getComputedStyle throws on null.
 */
async function arrowsShown(page: Page): Promise<string> {
  return page.evaluate(() =>
    ['.arrowIndicatorLeft', '.arrowIndicatorRight']
      .map((s) => (Number(getComputedStyle(document.querySelector(s)!).opacity) > 0.5 ? '1' : '0'))
      .join(''),
  );
}

/**
 * The old page leaves the DOM when a move ends, so a count of one marks the end. Without this wait
 * a following click could land during the slide, and incomingSide could measure the wrong pair of
 * pages.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
}

/** A sideways move right after another: the guard of the one before holds a little longer than its slide. */
async function afterTheGuard(page: Page, name: string): Promise<void> {
  // Waiting for a single page is not enough here, because theAppIsBusy can still be true after the
  // old page has gone, and a click made then would be lost.
  await expect.poll(() => inApp(page, (_app, _arg, globals) => globals.theAppIsBusy)).toBe(false);
  await bar(page, name).click();
}

/**
 * Works from the category page alone, as it looks for the heading inside .categoryContentView. It
 * returns after the slide, so a caller that wants the direction must click for itself.
 */
async function openCategory(page: Page, c: number): Promise<void> {
  await page.locator('.categoryContentView .categoryHeading', { hasText: `Category ${c}` }).click();
  await settled(page);
}

test.describe('content navigation', () => {
  test.beforeEach(async ({ page }) => {
    await openAppHarness(page, { feed: feed() });
  });

  // Each step: what the user does, where it leads, from which side, bar bits (home/back/left/right/
  // grid) and side arrows (left/right) afterwards.
  const walk: [string, (page: Page) => Promise<void>, string, 'right' | 'left', string, string][] = [
    [
      'a category is chosen',
      (p) => p.locator('.categoryContentView .categoryHeading', { hasText: 'Category 0' }).click(),
      'subCategory Category 0',
      'right',
      '11010',
      '01',
    ],
    ['next', (p) => bar(p, 'Next').click(), 'subCategory Category 1', 'right', '11110', '11'],
    ['previous', (p) => afterTheGuard(p, 'Previous'), 'subCategory Category 0', 'left', '11010', '01'],
    [
      'a sub-category thumbnail',
      (p) => thumb(p, 'Sub 0.1').click(),
      'article Advertiser 0.1.0',
      'right',
      '11011',
      '01',
    ],
    ['next advertiser', (p) => bar(p, 'Next').click(), 'article Advertiser 0.1.1', 'right', '11111', '11'],
    ['grid', (p) => bar(p, 'Grid').click(), 'advertQueueList Sub 0.1', 'left', '11110', '11'],
    ['next sub-category', (p) => bar(p, 'Next').click(), 'advertQueueList Sub 0.2', 'right', '11100', '10'],
    [
      'previous sub-category',
      (p) => afterTheGuard(p, 'Previous'),
      'advertQueueList Sub 0.1',
      'left',
      '11110',
      '11',
    ],
    [
      'an advert queue of the list',
      (p) => thumb(p, 'Advertiser 0.1.2').click(),
      'article Advertiser 0.1.2',
      'right',
      '11101',
      '10',
    ],
    [
      'previous advertiser',
      (p) => bar(p, 'Previous').click(),
      'article Advertiser 0.1.1',
      'left',
      '11111',
      '11',
    ],
    ['back from an article', (p) => bar(p, 'Back').click(), 'subCategory Category 0', 'left', '11010', '01'],
    [
      'a featured advertiser',
      (p) => thumb(p, 'Advertiser 0.0.0').first().click(),
      'article Advertiser 0.0.0',
      'right',
      '11001',
      '00',
    ],
    [
      'grid, then back from the list',
      async (p) => {
        // Two moves in one step: article to list, then list to sub-category page. The first must
        // settle so that the side measured afterwards belongs to Back. The last click is left
        // unsettled on purpose, as the caller needs both pages present.
        await bar(p, 'Grid').click();
        await settled(p);
        await bar(p, 'Back').click();
      },
      'subCategory Category 0',
      'left',
      '11010',
      '01',
    ],
    ['back from a sub-category', (p) => bar(p, 'Back').click(), 'category', 'left', '00000', '00'],
    [
      'a category, then home',
      async (p) => {
        // openCategory settles its own move, so the side checked afterwards is that of Home, which
        // comes in from the left like a step back.
        await openCategory(p, 2);
        await bar(p, 'Home').click();
      },
      'category',
      'left',
      '00000',
      '00',
    ],
  ];

  test('every row of the transition table: side, bar, arrows; one page at the end of each move', async ({
    page,
  }) => {
    // The rows form one continuous walk: each starts on the page where the row before ended, so a
    // row can't be moved or dropped alone. In each row the arrows repeat the third and fourth bar
    // bits. For example, Advertiser 0.1.0 is the first of three, so '11011' has left off and right
    // on, and the arrows read '01'.
    for (const [name, act, to, side, bits, arrows] of walk) {
      await test.step(name, async () => {
        await act(page);
        // The side is read first because it is gone when the slide ends; waiting for the page to
        // settle comes last for the same reason.
        expect(await incomingSide(page)).toBe(side);
        expect(await currentRoute(page)).toBe(to);
        expect(await barBits(page)).toBe(bits);
        expect(await arrowsShown(page)).toBe(arrows);
        await settled(page);
      });
    }
  });

  test('with a map overlay installed the map button follows the level', async ({ page }) => {
    // A stub is enough, since the test looks at the button and never opens the map.
    await inApp(page, (app) => app.installMapOverlay({ isOpen: false, open: async () => {}, close() {} }));
    const mapButton = page.locator('#mapButton');
    await expect(mapButton).toBeVisible();
    await expect(mapButton).toHaveAccessibleName('Map');
    // Category 2 is the one without a location, so the button must go. Previous then leads to
    // Category 1, which has one, and the button must come back.
    await openCategory(page, 2);
    await expect(mapButton).toBeHidden();
    await bar(page, 'Previous').click();
    await settled(page);
    await expect(mapButton).toBeVisible();
    await thumb(page, 'Sub 1.0').click();
    await settled(page);
    await expect(mapButton).toBeVisible();
    // Opening an article must not change the category the app holds: it is still Category 1, with
    // its own location list.
    expect(await inApp(page, (app) => [app.currentCategoryData?.heading, app.currentLocations])).toEqual([
      'Category 1',
      [2],
    ]);
  });

  test('with less motion asked for, the side arrows still show for their 4 s, then go', async ({ page }) => {
    // Set before the first move, so that both moves of this test run under the reduced setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openCategory(page, 0);
    expect(await arrowsShown(page)).toBe('01');
    // The page's clock held still, so that only the test moves it.
    await page.clock.install();
    // pauseAt needs a moment ahead of the page's clock, hence the added minute. From here on, page
    // timers fire only through runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    await bar(page, 'Next').click();
    // The clock stands still, so the old page has to go without any timer having run. That is what
    // tells this move from an animated one.
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    expect(await arrowsShown(page)).toBe('11');
    // 3,900 ms is just short of the 4,000 ms limit, so both arrows must still show. Another 200 ms
    // makes 4,100 ms, and both must be gone.
    await page.clock.runFor(3_900);
    expect(await arrowsShown(page)).toBe('11');
    await page.clock.runFor(200);
    expect(await arrowsShown(page)).toBe('00');
  });

  test('a page opened by a click, a tap or a swipe shows no focus ring and leaves its title unfocused', async ({
    page,
  }) => {
    // Reports whether an H1 holds the focus, and the class of the element that matches
    // :focus-visible, or null when nothing does. The two are separate because an element can have
    // focus without showing a ring.
    const focus = () =>
      page.evaluate(() => ({
        title: document.activeElement?.tagName === 'H1',
        ring: document.querySelector(':focus-visible')?.className ?? null,
      }));
    await openCategory(page, 0);
    expect(await focus()).toEqual({ title: false, ring: null });
    // The strokes are sent through a DevTools session as touch input, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const area = (await page.locator('.pageViewController').boundingBox())!;
    const y = area.y + area.height / 2;
    // 250 px to the left with 12 px of drift, as a finger would make it; leftwards means next, so
    // Category 0 gives way to Category 1. The route is polled because the move follows the stroke
    // with a delay.
    await touchSwipe(cdp, { x: 330, y }, { x: 80, y: y + 12 });
    await expect.poll(() => currentRoute(page)).toBe('subCategory Category 1');
    await settled(page);
    expect(await focus()).toEqual({ title: false, ring: null });
    await thumb(page, 'Sub 1.0').tap();
    await settled(page);
    expect(await focus()).toEqual({ title: false, ring: null });
  });

  test('two touch swipes within 1000 ms make one move; a third after the guard makes another', async ({
    page,
  }) => {
    await openCategory(page, 0);
    const cdp = await page.context().newCDPSession(page);
    const area = (await page.locator('.pageViewController').boundingBox())!;
    const y = area.y + area.height / 2;
    await page.clock.install();
    // If both strokes counted, the walk would end on Category 2. The clock goes forward 300 ms
    // between them, well inside the guard, so the second must be ignored and Category 1 stays.
    await touchSwipe(cdp, { x: 330, y }, { x: 80, y: y + 12 });
    await page.clock.runFor(300);
    await touchSwipe(cdp, { x: 330, y }, { x: 80, y: y + 12 });
    // 1,500 ms carries the clock past the 1,000 ms guard, so the stroke to the right below is
    // accepted and leads back to Category 0.
    await page.clock.runFor(1500);
    expect(await currentRoute(page)).toBe('subCategory Category 1');
    await settled(page);
    await touchSwipe(cdp, { x: 80, y }, { x: 330, y: y - 12 });
    await page.clock.runFor(1500);
    expect(await currentRoute(page)).toBe('subCategory Category 0');
  });

  test('a horizontal touch swipe over a scrolling page moves, a vertical one only scrolls', async ({
    page,
  }) => {
    // The low window makes the page of Category 1 taller than its view, which both strokes below
    // depend on.
    await page.setViewportSize({ width: 390, height: 360 });
    await openCategory(page, 1);
    const scroller = page.locator('.pageViewController > .page > .scrollView');
    // The page must really scroll, or the browser would have no pan to take the stroke for.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    const area = (await page.locator('.pageViewController').boundingBox())!;
    const y = area.y + area.height / 2;
    // 120 px upwards against 10 px sideways: the list must scroll and the route must stay.
    await touchSwipe(cdp, { x: 200, y: y + 60 }, { x: 190, y: y - 60 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await currentRoute(page)).toBe('subCategory Category 1');
    // Starts as a scroll, so the browser takes the pan and cancels the pointer; then sweeps left.
    const before = await scroller.evaluate((el) => el.scrollTop);
    // The stroke goes by way of (326, y - 24): at first 4 px left and 24 px up, which the browser
    // reads as a scroll, then 286 px left with 6 px more up. Judged as a whole it is 290 px across
    // and 30 px up, so it must count as a swipe.
    await touchSwipe(cdp, { x: 330, y }, { x: 40, y: y - 30 }, { x: 326, y: y - 24 });
    await expect.poll(() => currentRoute(page)).toBe('subCategory Category 2');
    expect(before).toBeGreaterThan(0);
  });

  test('the article menu jumps to a slide: its top comes to the top of the page', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 500 });
    await openCategory(page, 0);
    await thumb(page, 'Sub 0.1').click();
    await settled(page);
    await page.locator('#menuButton').click();
    const content = page.locator('.articlePageView > .scrollView');
    const wanted = await content.evaluate((el) => {
      const slide = el.querySelector('[id="_articleContent2"]')!;
      // The slide's distance from the scroller's top edge plus what is already scrolled gives its
      // place in the content, whatever the scroll position is now. A slide at 900 in 1,200 px of
      // content with a 400 px view can only be brought to scrollTop 800, so reachable is 800.
      const top = slide.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      return {
        top: Math.round(top),
        reachable: Math.min(Math.round(top), el.scrollHeight - el.clientHeight),
      };
    });
    // Makes sure the slide does not already lie at the top, where a menu entry that did nothing
    // could pass.
    expect(wanted.top).toBeGreaterThan(0);
    await page.locator('.subMenuItem', { hasText: 'Video' }).click();
    // The slide's top at the page's top, as far as the page can scroll.
    await expect.poll(() => content.evaluate((el) => Math.round(el.scrollTop))).toBe(wanted.reachable);
    await expect(page.locator('#rootViewCover')).toBeHidden();
  });

  test('"Terms & Conditions" opens the terms page with home on and back off', async ({ page }) => {
    await openCategory(page, 1);
    await page.locator('#menuButton').click();
    await page.locator('.mainMenuItem', { hasText: 'LEGAL' }).locator('.itemHeader').click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await settled(page);
    await expect(page.locator('.termsView')).toBeVisible();
    expect(await currentRoute(page)).toBe('terms');
    // Of the five bar buttons home alone is on: terms has no neighbours, no grid and no way back
    // to the category it was opened from.
    expect(await barBits(page)).toBe('10000');
    await expect(page.locator('#rootViewCover')).toBeHidden();
    await bar(page, 'Home').click();
    await settled(page);
    expect(await currentRoute(page)).toBe('category');
  });
});

test.describe('analytics paths', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs in each new document before the page's own scripts, so the plugin is
    // there when the app starts. It must therefore be registered before openAppHarness is called.
    // A reload would also empty the list.
    await page.addInitScript(() => {
      const w = window as unknown as { plugins: unknown; reported: string[] };
      w.reported = [];
      w.plugins = {
        analytics: {
          // Both stub methods call their success callback at once, so the app sees a plugin that
          // works.
          init: (ok: (v: unknown) => void) => ok('ok'),
          trackPage: (ok: (v: unknown) => void, _fail: unknown, path: string) => {
            w.reported.push(path);
            ok('ok');
          },
        },
      };
    });
  });

  const reported = (page: Page) =>
    page.evaluate(() => (window as unknown as { reported: string[] }).reported);

  // Passes seven pages, counting the start page: categories, Category 0, an article, the list,
  // Category 0 again, terms, categories. Every move is settled, so none is swallowed by the one
  // before.
  async function browse(page: Page): Promise<void> {
    await openCategory(page, 0);
    await thumb(page, 'Sub 0.1').click();
    await settled(page);
    await bar(page, 'Grid').click();
    await settled(page);
    await bar(page, 'Back').click();
    await settled(page);
    await page.locator('#menuButton').click();
    await page.locator('.mainMenuItem', { hasText: 'LEGAL' }).locator('.itemHeader').click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await settled(page);
    await bar(page, 'Home').click();
    await settled(page);
  }

  test('online: each page reports its own path; the list and the terms report none', async ({ page }) => {
    await openAppHarness(page, { feed: feed() });
    await browse(page);
    // Seven pages give five reports, as the list and the terms page are left out. Category 0
    // stands twice because coming back to a page reports it again.
    expect(await reported(page)).toEqual([
      'application/categories/',
      'application/categories/Category 0/',
      'application/advertqueue/Advertiser 0.1.0/',
      'application/categories/Category 0/',
      'application/categories/',
    ]);
  });

  test('offline: nothing is reported', async ({ page, context }) => {
    await openAppHarness(page, { feed: feed() });
    // Going offline after the start leaves the start page's report in the list, so one entry is
    // expected; the six pages that follow add none. The OK button has to be pressed before
    // browsing can go on.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'OK' }).click();
    await browse(page);
    expect(await reported(page)).toEqual(['application/categories/']);
  });
});
