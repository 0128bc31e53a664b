/*
 * Mounts a single article page in the harness, without the rest of the app, and checks its slides,
 * picture viewer, video frame, contact links and layout. Most tests go through openModel and then
 * mountPage, and find the page by the id pageUnderTest. The video test builds the page by hand
 * instead, to look at it between being added and being told so. The layout tests run once for each
 * entry in SIZES and compare measured boxes with shares of the window width.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { mountPage, openModel } from './support/pages';

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;

const scroller = '#pageUnderTest > .scrollView';

/**
 * Measures the first match, in pixels from the viewport's corner. Playwright gives null for an
 * element that isn't visible, so this throws with the selector's name and callers can use the box
 * without a check.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

test.describe('article page', () => {
  test('stacks one view per drawable slide, named by slide index', async ({ page }) => {
    await openModel(page);
    await mountPage(page, 'article');
    const ids = await page
      .locator(`${scroller} > [id^="_articleContent"]`)
      .evaluateAll((els) => els.map((e) => e.id));
    // The harness loads no map library: the map slide (index 1) makes no view, and the identifiers keep its gap.
    expect(ids).toEqual(['_articleContent0', '_articleContent2', '_articleContent3']);
    await expect(page.locator('#pageUnderTest h1')).toHaveCount(1);
    await expect(page.locator('#pageUnderTest h1')).toHaveText('The Weir Café');
  });

  test.describe('accessibility', () => {
    // axe-core is injected as a script of the test's own, which the app's policy would refuse.
    test.use({ bypassCSP: true });

    test('has no serious or critical finding with every kind of slide', async ({ page }) => {
      await openModel(page);
      await mountPage(page, 'article');
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  test('opens a picture tile full screen and comes back at the same scroll', async ({ page }) => {
    await openModel(page);
    await mountPage(page, 'article');
    const tile = page.locator('#pageUnderTest .imageThumbnail').nth(2);
    await page.locator(scroller).evaluate((e) => (e.scrollTop = 263));
    await expect(tile).toBeInViewport();
    // The browser clamps scrollTop to the scrollable range, so the value is read back instead of
    // taken to be 263. The check that it is over 100 keeps the later comparison from passing
    // trivially at 0.
    const before = await page.locator(scroller).evaluate((e) => e.scrollTop);
    expect(before).toBeGreaterThan(100);

    await tile.click();
    const viewer = page.locator('#modalView .mediaViewer');
    await expect(viewer).toBeVisible();
    const full = await viewer.boundingBox();
    // The test sets no viewport of its own, so this box holds only while the project's default is
    // 390 × 844.
    expect(full).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(viewer.locator('.mediaViewerImage')).toHaveCSS('background-image', /tile-pool-5\.svg/);

    await viewer.click();
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('#modalView')).toBeHidden();
    expect(await page.locator(scroller).evaluate((e) => e.scrollTop)).toBe(before);
    // Focus has to be back on the tile here, because the Enter pressed next goes to whatever holds
    // it.
    await expect(tile).toBeFocused();

    // From the keyboard too, and back on the same tile.
    await page.keyboard.press('Enter');
    await expect(viewer).toBeVisible();
    await expect(viewer).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(tile).toBeFocused();
    expect(await page.locator(scroller).evaluate((e) => e.scrollTop)).toBe(before);
  });

  test('loads the video player only at viewAdded, sandboxed and not playing by itself', async ({ page }) => {
    await openModel(page);
    const players: string[] = [];
    // Listens before the page view exists, so a request made during its creation would be caught
    // too.
    page.on('request', (r) => {
      if (r.url().includes('youtube.com')) players.push(r.url());
    });
    // Creates the view and adds it to the root without calling viewAdded, which leaves the state
    // before that call open to inspection.
    await page.evaluate(() => {
      const kov = window.kov;
      const queue = kov.ApplicationData.sharedInstance.categories[0].subCategories[0].advertQueues[0];
      const p = kov.KOVArticlePageView.create(queue);
      p.setViewId('pageUnderTest');
      kov.root.addSubview(p);
    });
    const frame = page.locator('#_articleContent2 iframe');
    // The frame itself waits too: each costs the browser a document of its own.
    await expect(frame).toHaveCount(0);
    // Nothing marks the absence of a request, so the test gives one 300 ms to show up before it
    // looks at the list.
    await page.waitForTimeout(300);
    expect(players).toEqual([]);

    await page.evaluate(() =>
      window.kov.root.subviews.find((v: { viewId?: string }) => v.viewId === 'pageUnderTest').viewAdded(),
    );
    await expect(frame).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/avGuide0101?autoplay=0&controls=0&showinfo=0',
    );
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect.poll(() => players.length).toBe(1);
    const video = await box(page, '#_articleContent2');
    // The height is 9/16 of the width plus a fixed 25 px: a view 320 px wide would be 180 + 25 =
    // 205 px high. Closeness to 0 digits allows a difference of less than half a pixel.
    expect(video.height).toBeCloseTo(video.width * 0.5625 + 25, 0);
  });

  test('opens the web address and the logo in the in-app browser; the other contact lines are text', async ({
    page,
  }) => {
    await openModel(page);
    // An init script runs at the next navigation, not in the current document, so the page is
    // reloaded below and the model opened a second time. The stub returns an object because null
    // from window.open means that the window was blocked.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((address: string) => {
        (window as unknown as { opened: string[] }).opened.push(address);
        return {} as Window;
      }) as typeof window.open;
    });
    await page.reload();
    await page.waitForSelector('body[data-ready="1"]');
    await openModel(page);
    await mountPage(page, 'article');
    await expect(page.locator('#pageUnderTest .contactLink')).toHaveText(['https://weir.example/']);
    await expect(page.locator('#pageUnderTest .contactLine:not(.contactLink)')).toHaveText([
      'hello@weir.example',
      '01632 960 101',
      '01632 960 601',
    ]);
    // The list from all() is taken at once, without waiting; the two text checks above have
    // already made sure the lines are there. Four lines and the logo are clicked, yet two
    // addresses are expected: one from the link and one from the logo.
    for (const line of await page.locator('#pageUnderTest .contactLine').all()) await line.click();
    await page.locator('#pageUnderTest .articleFooterLogo').click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://weir.example/',
      'https://weir.example/',
    ]);
  });

  for (const [name, size] of SIZES) {
    test(`lays out its slides at ${name} size`, async ({ page }) => {
      await page.setViewportSize(size);
      await openModel(page);
      await mountPage(page, 'article');
      const wide = name === 'tablet';

      const background = await box(page, '.articleBackgroundImage');
      expect(background.width).toBe(size.width);
      const images = await box(page, '.imageContent');
      const text = await box(page, '.articleBody');
      // 1024 px is in the widest band: a quarter of the width.
      expect(images.width).toBeCloseTo(size.width * (wide ? 0.25 : 0.9), 0);
      // The tiles end 5 % short of the right edge at both sizes. On the phone they are 351 px wide
      // and end at 370.5; on the tablet they are 256 px wide and end at 972.8, so they start at
      // 716.8.
      expect(images.x + images.width).toBeCloseTo(size.width * 0.95, 0);
      if (wide) {
        // The text runs beside the tiles.
        // Blocks run under a float; their lines are what wrap around it.
        const firstLine = await page
          .locator('.articleBody p')
          .first()
          .evaluate((p) => {
            // A range over the paragraph's contents gives rectangles for its lines, where the
            // paragraph's own box would run on under the float. The first rectangle is the first
            // line.
            const range = document.createRange();
            range.selectNodeContents(p);
            const r = range.getClientRects()[0];
            return { x: r!.x, y: r!.y, width: r!.width };
          });
        expect(firstLine.y).toBeLessThan(images.y + images.height);
        expect(firstLine.x + firstLine.width).toBeLessThanOrEqual(images.x);
      } else {
        expect(text.y).toBeGreaterThanOrEqual(images.y + images.height);
      }
      const tiles = await page
        .locator('.imageThumbnail')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      expect(tiles).toEqual([150, 150, 150]);

      const address = await box(page, '.addressContainer');
      const map = await box(page, '.articleFooterContainer > .mapContainer');
      expect(map.height).toBe(140);
      // At 1024 px the address takes 460.8 px and the map 409.6 px, side by side. On the phone
      // both take 351 px and the map goes below.
      if (wide) {
        expect(address.width).toBeCloseTo(size.width * 0.45, 0);
        expect(map.width).toBeCloseTo(size.width * 0.4, 0);
        expect(map.x).toBeGreaterThan(address.x + address.width);
      } else {
        expect(address.width).toBeCloseTo(size.width * 0.9, 0);
        expect(map.width).toBeCloseTo(size.width * 0.9, 0);
        expect(map.y).toBeGreaterThanOrEqual(address.y + address.height);
      }
    });
  }
});
