/*
 * These tests mount single pages of the app and check them in a real browser: layout at phone and
 * tablet size, taps and keys, scrolling, and accessibility. A test opens the model first, then
 * mounts a page, which appears under `#pageUnderTest`. Positions are measured with `boxes`, while
 * the events a page raises are read from `window.raised`. The last group writes screenshots, and
 * runs only when its environment variable is set.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { mountPage, openModel, SAMPLE_GUIDE } from './support/pages';

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures every match in viewport pixels, in document order. The values are copied into plain
 * objects because they have to travel from the browser to the test. No match gives an empty list,
 * so a caller that destructures the first box gets undefined.
 */
async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/**
 * Both grids share one class and are told apart by their place among their siblings, so another
 * element placed before them would shift these selectors.
 */
const featured = '#pageUnderTest .subCategoryGridView:nth-child(2)';
const subCategories = '#pageUnderTest .subCategoryGridView:nth-child(3)';

// axe-core is injected as a script of the test's own, which the app's content policy would refuse.
test.use({ bypassCSP: true });

test.describe('sub-category page', () => {
  for (const [name, size] of SIZES) {
    test(`stacks heading, featured and sub-category grids, thumbs wrapping, at ${name} size`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openModel(page);
      await mountPage(page, 'subCategory');

      await expect(page.locator(`${featured} h2`)).toHaveText('Featured');
      await expect(page.locator(`${subCategories} h2`)).toHaveText('Sub Categories');
      const [heading] = await boxes(page, '#pageUnderTest .subCategoryContentView');
      const [grid1] = await boxes(page, featured);
      const [grid2] = await boxes(page, subCategories);
      expect(heading!.y).toBeLessThan(grid1!.y);
      expect(grid1!.y + grid1!.height).toBeLessThanOrEqual(grid2!.y);

      const thumbs = await boxes(page, `${subCategories} .subCategoryThumbView`);
      expect(thumbs).toHaveLength(3);
      // The width is 36% of the screen, held between 135 and 200 px. At 390 px that is 140.4; at
      // 1024 px it would be 368.64, so 200 applies. The comparison below allows a difference of
      // less than half a pixel.
      const width = Math.min(200, Math.max(135, size.width * 0.36));
      for (const t of thumbs) {
        expect(t.width).toBeCloseTo(width, 0);
        expect(t.height).toBe(150);
      }
      // A phone fits two tiles a row, a tablet all three.
      const rows = new Set(thumbs.map((t) => Math.round(t.y))).size;
      expect(rows).toBe(name === 'phone' ? 2 : 1);
      // The first tile starts 5% in from the left: 19.5 px on the phone, 51.2 px on the tablet.
      expect(thumbs[0]!.x).toBeCloseTo(size.width * 0.05, 0);

      // The sponsor logo sits at the right of the heading section.
      const [logo] = await boxes(page, '#pageUnderTest .subCategoryContentView .sponsorLogo');
      // The logo's right edge mirrors that margin at 95% of the width: 370.5 px on the phone and
      // 972.8 px on the tablet.
      expect(logo!.x + logo!.width).toBeCloseTo(size.width * 0.95, 0);
    });
  }

  test('settles each caption over the bottom of its tile, however many lines, also after turning', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openModel(page);
    await mountPage(page, 'subCategory');
    const tiles = page.locator(`${featured} .subCategoryThumbView`);
    // Captions get their final place only once they are settled, so measuring waits for that
    // class.
    await expect(tiles.first().locator('.thumbCaption')).toHaveClass(/settled/);
    // Checks that each caption ends within 1 px of its tile's bottom and is shorter than the tile.
    // It returns how many different caption heights it saw; a result above 1 shows that some
    // captions have wrapped to more lines than others.
    const check = async () => {
      const heights = new Set<number>();
      for (const tile of await tiles.all()) {
        const [t, c] = await Promise.all([tile.boundingBox(), tile.locator('.thumbCaption').boundingBox()]);
        expect(Math.abs(c!.y + c!.height - (t!.y + t!.height))).toBeLessThan(1);
        expect(c!.height).toBeLessThan(t!.height);
        heights.add(Math.round(c!.height));
      }
      return heights.size;
    };
    await check();
    // Narrow tiles wrap a long name to two lines; the caption still ends at the tile's bottom.
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await check()).toBeGreaterThan(1);
    await page.setViewportSize({ width: 844, height: 390 });
    await check();
  });

  test('features each advertiser once; a tap opens the one found first', async ({ page }) => {
    await openModel(page);
    await mountPage(page, 'subCategory');
    // The order of the featured tiles varies, so the names are compared sorted.
    const captions = await page.locator(`${featured} .thumbCaption`).allTextContents();
    expect([...captions].sort()).toEqual(['Crust & Crumb Bakery', 'The Lamb & Lantern', 'The Weir Café']);
    await page.locator(`${featured} .subCategoryThumbView`, { hasText: 'The Weir Café' }).click();
    await page.locator(`${subCategories} .subCategoryThumbView`, { hasText: 'Pubs' }).click();
    // Captions show decoded text, but the events carry names with their HTML entities. A featured
    // advertiser also brings the sub-category it was found in, while a sub-category brings an
    // empty string.
    expect(await page.evaluate(() => window.raised)).toEqual([
      ['sub_category_selected', 'The Weir Caf&eacute;', 'Caf&eacute;s &amp; Tea Rooms'],
      ['sub_category_selected', 'Pubs &amp; Bars', ''],
    ]);
  });

  test('gives the featured thumbs a new order on some visit, the sub-categories never', async ({ page }) => {
    await openModel(page);
    const orders = await page.evaluate(() => {
      const kov = window.kov;
      const eat = kov.ApplicationData.sharedInstance.categories[0];
      const seen = { featured: new Set<string>(), subs: new Set<string>() };
      // Three captions can stand in six orders. If all were equally likely, twelve pages would
      // agree by chance about once in 6^11, or 363 million, runs. The sets keep distinct orders,
      // so `subs` must end with a single entry.
      for (let i = 0; i < 12; i++) {
        const p = kov.KOVSubCategoryPageView.create(eat);
        const text = (grid: { element: HTMLElement }) =>
          [...grid.element.querySelectorAll('.thumbCaption')].map((c) => c.textContent).join('|');
        seen.featured.add(text(p.featuredSection));
        seen.subs.add(text(p.subCategorySection));
        p.destroy();
      }
      return { featured: seen.featured.size, subs: [...seen.subs] };
    });
    expect(orders.featured).toBeGreaterThan(1);
    expect(orders.subs).toEqual(['Cafés & Tea Rooms|Bakeries & Delis|Pubs & Bars']);
  });

  test('takes Tab and Enter on its thumbs and sponsor', async ({ page }) => {
    await openModel(page);
    await mountPage(page, 'subCategory');
    const names: string[] = [];
    // Seven stops are expected: the sponsor, three featured thumbs and three sub-categories. Focus
    // therefore rests on the last sub-category when Enter is pressed below.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    // Only the middle three names are sorted, because the featured order varies; the sponsor and
    // the sub-categories must come in exactly this order.
    expect(names[0]).toBe('Sponsor');
    expect(names.slice(1, 4).sort()).toEqual(['Crust & Crumb Bakery', 'The Lamb & Lantern', 'The Weir Café']);
    expect(names.slice(4)).toEqual(['Cafés & Tea Rooms', 'Bakeries & Delis', 'Pubs & Bars']);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.raised)).toEqual([
      ['sub_category_selected', 'Pubs &amp; Bars', ''],
    ]);
  });
});

test.describe('advert queue list page', () => {
  for (const [name, size] of SIZES) {
    test(`lists the sub-category's advertisers in feed order, twice-listed twice, at ${name} size`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openModel(page);
      await mountPage(page, 'advertQueue');
      await expect(page.locator('#pageUnderTest h1')).toHaveText('Cafés & Tea Rooms');
      await expect(page.locator('#pageUnderTest .subCategoryGridView h2')).toBeHidden();
      const tiles = page.locator('#pageUnderTest .subCategoryThumbView');
      await expect(tiles).toHaveText([
        'The Weir Café',
        'Olive & Ash Kitchen',
        'The Lamb & Lantern',
        'The Lamb & Lantern',
      ]);
      const rows = new Set(
        (await boxes(page, '#pageUnderTest .subCategoryThumbView')).map((t) => Math.round(t.y)),
      );
      // Four tiles make two rows of two on the phone. On the tablet four 200 px tiles take 800 px,
      // which fits one row.
      expect(rows.size).toBe(name === 'phone' ? 2 : 1);
      // The fourth tile is the second listing of the same advertiser.
      await tiles.nth(3).click();
      expect(await page.evaluate(() => window.raised)).toEqual([
        ['advert_queue_selected', 'The Lamb &amp; Lantern', 'Caf&eacute;s &amp; Tea Rooms'],
      ]);
      // The event names the advertiser and the sub-category, which are the same for the third and
      // fourth tiles. The index of the fourth entry is therefore read from the model, where the
      // repeated listing must keep its own position, 3.
      const index = await page.evaluate(
        () => window.kov.ApplicationData.sharedInstance.categories[0].subCategories[0].advertQueues[3].index,
      );
      expect(index).toBe(3);
    });
  }
});

test.describe('terms page', () => {
  test('scrolls through its whole text to the indemnity at its end', async ({ page }) => {
    await openModel(page);
    await mountPage(page, 'terms');
    const scroller = page.locator('#pageUnderTest > .scrollView');
    const indemnity = page.locator('#pageUnderTest .termsContainer > b', { hasText: 'Indemnity' });
    await expect(indemnity).not.toBeInViewport();
    // The browser limits `scrollTop` to the furthest possible position, so assigning the full
    // height lands at the very end.
    await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
    await expect(indemnity).toBeInViewport();
    const [text] = await boxes(page, '#pageUnderTest .termsContainer');
    // No viewport is set in this test, so 844 relies on the configured default height; the extra 1
    // px allows for rounding.
    expect(text!.y + text!.height).toBeLessThanOrEqual(844 + 1);
    // Title, headings and text alike at the page's 16 px.
    const sizes = await page
      .locator('#pageUnderTest .termsContainer, #pageUnderTest .termsContainer *')
      .evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).fontSize))]);
    expect(sizes).toEqual(['16px']);
  });
});

test.describe('accessibility of the browsing and terms pages', () => {
  // axe-core is injected as a script of the test's own, which the app's policy would refuse.
  test.use({ bypassCSP: true });

  for (const kind of ['subCategory', 'advertQueue', 'terms'] as const) {
    test(`the ${kind} page has no serious or critical finding`, async ({ page }) => {
      await openModel(page);
      await mountPage(page, kind);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

// What the publisher sees: `PAGE_SCREENSHOTS=1 npx playwright test e2e/pages.spec.ts` writes them.
test.describe('screenshots of the sample guide', () => {
  test.skip(!process.env.PAGE_SCREENSHOTS, 'only when PAGE_SCREENSHOTS is set');
  // Two device pixels per CSS pixel: a 390 by 844 phone gives an image of 780 by 1688.
  test.use({ deviceScaleFactor: 2 });

  for (const [name, size] of SIZES) {
    test(`at ${name} size`, async ({ page }) => {
      await page.setViewportSize(size);
      await openModel(page, SAMPLE_GUIDE);
      const shot = async (file: string) => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: `docs/screenshots/${file}-${name}.png` });
      };
      const show = async (kind: Parameters<typeof mountPage>[1], at = {}) => {
        // The page mounted before is destroyed first, so that `#pageUnderTest` names just one
        // page. On the first call there may be none, and the optional call then does nothing.
        await page.evaluate(() =>
          window.kov.root.subviews.find((v: { viewId?: string }) => v.viewId === 'pageUnderTest')?.destroy(),
        );
        await mountPage(page, kind, at);
        // Waits until every image is decoded, so none is captured half loaded. The inner catch
        // keeps one broken image from ending the wait for the others.
        await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => {}))));
      };
      await show('subCategory');
      await shot('subcategory');
      await show('advertQueue');
      await shot('advertqueue');
      // Copper Kettle Tea Rooms: an article, a map, a video and a contact slide.
      await show('article', { a: 1 });
      // The heading a third of the way down: some of the picture above, the tiles and text below.
      await page.locator('#_articleContent0 .articleHeading').evaluate((h) => {
        const scroller = h.closest('.scrollView')!;
        // The heading's top is relative to the viewport, so this sum holds while the scroller is
        // still at 0. On the phone, a heading at 600 px gives 600 - 281 = 319, which leaves it
        // about 281 px from the top.
        scroller.scrollTop = h.getBoundingClientRect().top - window.innerHeight / 3;
      });
      await shot('article');
      await page.locator('#_articleContent2').evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await shot('article-video');
      await page.waitForTimeout(400);
      await page
        .locator('#_articleContent3')
        .screenshot({ path: `docs/screenshots/article-contact-${name}.png` });
      await show('terms');
      await shot('terms');
    });
  }
});
