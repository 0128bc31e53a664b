/*
 * These tests run the example guide as a publisher would host it, with the app in a sub-folder of
 * one origin and the feeds on another. Both hosts exist only as Playwright routes: the app's is
 * set up before each test, the feed server's by the test itself, either working or down.
 * `watchPictures` records how image requests end, and `hiddenWords` measures whether text drawn
 * inside the pictures stays readable. Routes and watchers have to be set before the page is
 * opened.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { BUILDS, routeFolder } from './support/appShell';
import { waitForMainScreen } from './support/guide';

// The example guide as a publisher ships it: the app from a sub-folder of the publisher's site,
// the feeds and their pictures from a feed server on another origin.
const APP = 'https://guide.example.org';
const APP_BASE = '/apps/harbourside/';
const FEEDS = 'https://feeds.example.org';
const GUIDE_DIR = 'content/example';

async function routeFeedServer(page: Page, options: { down?: boolean } = {}) {
  await page.route(`${FEEDS}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    // Error answers carry this header too. Without it the browser would report a failed request to
    // the app instead of the status 503 or 404.
    const cors = { 'access-control-allow-origin': '*' };
    if (options.down) return route.fulfill({ status: 503, headers: cors });
    // The two feed addresses map to fixed files and pictures keep their name:
    // `/media/example/a.svg` is read from `content/example/media/a.svg`. Any other path gives
    // null, which becomes a 404.
    const file =
      pathname === '/feed/example/'
        ? 'feed.json'
        : pathname === '/feed118/example/'
          ? 'directory.json'
          : pathname.startsWith('/media/example/')
            ? `media/${pathname.slice('/media/example/'.length)}`
            : null;
    if (!file || file.includes('..')) return route.fulfill({ status: 404, headers: cors });
    return route.fulfill({ path: `${GUIDE_DIR}/${file}`, headers: cors });
  });
}

/** Every picture the page asked for, with its status (0: the request failed). */
function watchPictures(page: Page): Map<string, number> {
  // Keyed by address, so a repeated request replaces the earlier outcome and the map holds the
  // latest one. Call this before opening the page, or the first pictures are missed.
  const pictures = new Map<string, number>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image') pictures.set(r.url(), r.status());
  });
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image') pictures.set(r.url(), 0);
  });
  return pictures;
}

/**
 * Any status other than 200 counts as broken, as does the 0 of a failed request.
 */
const broken = (pictures: Map<string, number>) => [...pictures].filter(([, status]) => status !== 200);
const bytes = (file: string) => readFileSync(file).toString('base64');

/** A file of the app as the page fetches it (through the test's routes). */
async function fetched(page: Page, address: string): Promise<string> {
  // The bytes leave the browser as base64 text, since the result has to be serialised. Each byte
  // becomes one character from 0 to 255, the range `btoa` accepts. `bytes` encodes files in the
  // same way, so the two strings can be compared directly.
  return page.evaluate(async (a) => {
    const data = new Uint8Array(await (await fetch(a)).arrayBuffer());
    let text = '';
    for (const byte of data) text += String.fromCharCode(byte);
    return btoa(text);
  }, address);
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The words drawn in each picture on screen that are cut off by its box or lie under something
 * the app lays over the picture (a caption, a button, an icon). A word is the box of an SVG text
 * element, placed as the page fits the picture into its element: an <img> fills its box, a
 * background is sized (cover, contain) and positioned as its style says.
 */
async function hiddenWords(page: Page, pictures: string, over: string): Promise<string[]> {
  // The function runs inside the page, where styles and boxes can be measured, and returns one
  // message for each hidden word. An empty list means that nothing was found.
  return page.evaluate(
    async ([pictureSelector, overSelector]) => {
      const hidden: string[] = [];
      // Boxes that merely touch do not meet, as the comparisons are strict.
      const meet = (a: Rect, b: Rect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // Half a pixel of overhang is allowed on every side, for rounding.
      const inside = (a: Rect, b: Rect) =>
        a.left >= b.left - 0.5 &&
        a.right <= b.right + 0.5 &&
        a.top >= b.top - 0.5 &&
        a.bottom <= b.bottom + 0.5;
      for (const el of document.querySelectorAll<HTMLElement>(pictureSelector)) {
        const style = getComputedStyle(el);
        const address =
          el instanceof HTMLImageElement ? el.src : /url\("(.*)"\)/.exec(style.backgroundImage)?.[1];
        // Elements without a picture, and pictures that are not SVG, have no text to measure and
        // are passed over.
        if (!address?.endsWith('.svg')) continue;
        const holder = document.createElement('div');
        // `getBBox` needs the drawing to be laid out. Hidden visibility keeps the layout while
        // showing nothing; `display:none` would drop it.
        holder.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden';
        holder.innerHTML = await (await fetch(address)).text();
        document.body.append(holder);
        const drawing = holder.querySelector('svg')!;
        const width = Number(drawing.getAttribute('width'));
        const height = Number(drawing.getAttribute('height'));
        const box = el.getBoundingClientRect();
        // For an `<img>` each axis stretches by itself: a 200 by 100 drawing in a 100 by 80 box
        // has scales of 0.5 and 0.8. The width and height attributes serve as the drawing's
        // coordinate space, so they must be plain numbers that match it.
        let scale = { x: box.width / width, y: box.height / height };
        let at = { x: box.left, y: box.top };
        if (!(el instanceof HTMLImageElement)) {
          // A background keeps its proportions. A 200 by 100 drawing in a 150 by 150 box has
          // scales 0.75 and 1.5; cover takes 1.5 and makes it 300 by 150. Centred at 50%, it
          // starts at (150 - 300) × 0.5 = -75, so a word at x = 10 lands at -60, outside the box,
          // and is reported as cut off.
          const fit = style.backgroundSize === 'cover' ? Math.max : Math.min;
          const s = fit(scale.x, scale.y);
          scale = { x: s, y: s };
          const [px, py] = style.backgroundPosition.split(' ').map((p) => parseFloat(p) / 100);
          at = { x: box.left + (box.width - width * s) * px!, y: box.top + (box.height - height * s) * py! };
        }
        // Possible covers are looked for throughout the picture's parent, which includes the
        // element's own children, such as a tile's caption. Those not displayed are left out.
        const covers = [...el.parentElement!.querySelectorAll(overSelector)]
          .filter((o) => o !== el && getComputedStyle(o).display !== 'none')
          .map((o) => o.getBoundingClientRect());
        for (const text of drawing.querySelectorAll('text')) {
          const b = text.getBBox();
          const word = {
            left: at.x + b.x * scale.x,
            top: at.y + b.y * scale.y,
            right: at.x + (b.x + b.width) * scale.x,
            bottom: at.y + (b.y + b.height) * scale.y,
          };
          const name = `"${text.textContent}" in ${address.split('/').pop()}`;
          // A word is reported once at most, and being cut off comes before being covered.
          if (!inside(word, box)) hidden.push(`${name}: cut off`);
          else if (covers.some((c) => meet(word, c))) hidden.push(`${name}: covered`);
        }
        holder.remove();
      }
      return hidden;
    },
    [pictures, over] as const,
  );
}

test.describe("a publisher's guide", () => {
  test.beforeEach(async ({ context }) => {
    await routeFolder(context, APP, BUILDS.example, APP_BASE);
  });

  test('is served with its own title, start-up picture, sponsor badge and logo, from a sub-folder', async ({
    page,
  }) => {
    await routeFeedServer(page);
    const pictures = watchPictures(page);
    // Installed before the page loads, so that the page's timers follow the test's clock. The
    // start-up picture can then be checked without racing against real time.
    await page.clock.install();
    await page.goto(APP + APP_BASE);
    await expect(page).toHaveTitle('Harbourside Guide');
    await expect(page.locator('#startupView')).toBeVisible();
    const manifest = JSON.parse(
      Buffer.from(await fetched(page, `${APP}${APP_BASE}manifest.webmanifest`), 'base64').toString(),
    );
    expect(manifest).toMatchObject({ name: 'Harbourside Guide', short_name: 'Harbourside' });

    for (const [built, own] of [
      ['images/startup.png', 'app/startup.png'],
      ['images/sponsor.png', 'app/sponsor.png'],
      ['images/logo.png', 'app/logo.png'],
      ['json/data.json', 'app/data.json'],
    ]) {
      expect(await fetched(page, `${APP}${APP_BASE}${built}`), built).toBe(bytes(`${GUIDE_DIR}/${own}`));
    }
    expect(pictures.get(`${APP}${APP_BASE}images/startup.png`)).toBe(200);

    // Moves the page's clock on by 2.1 seconds and fires the timers due in that span, which lets
    // the start-up view give way to the main screen.
    await page.clock.runFor(2100);
    await waitForMainScreen(page);
    // The live feed, from the feed server the guide names.
    await expect(page.locator('.categoryContentView h2').first()).toHaveText('Eat & Drink');
    await expect.poll(() => pictures.get(`${APP}${APP_BASE}images/logo.png`)).toBe(200);
    // The app's own pictures load from its sub-folder: every address in the build is relative.
    const own = [...pictures.keys()].filter((a) => a.startsWith(APP));
    // The joined addresses are the failure message, so a stray one can be read from the report.
    expect(
      own.every((a) => a.startsWith(APP + APP_BASE)),
      own.join('\n'),
    ).toBe(true);
  });

  test("the packaged fallback feed shows the guide's own pictures, none broken", async ({ page }) => {
    await routeFeedServer(page, { down: true });
    const pictures = watchPictures(page);
    await page.goto(APP + APP_BASE);
    await waitForMainScreen(page);
    await expect(page.locator('.categoryContentView h2').first()).toHaveText('Eat & Drink (packaged)');
    // An empty map would also have nothing broken, so the test first waits until a packaged
    // picture has been requested.
    await expect.poll(() => [...pictures.keys()].some((a) => a.includes('/images/example/'))).toBe(true);
    expect(broken(pictures)).toEqual([]);
  });

  // The feed names its pictures by path ("/media/example/…"): they resolve against the feed's own
  // address, not the app's.
  test("the live feed's pictures come from the feed server, none broken", async ({ page }) => {
    await routeFeedServer(page);
    const pictures = watchPictures(page);
    await page.goto(APP + APP_BASE);
    await waitForMainScreen(page);
    await expect
      .poll(() => [...pictures.keys()].some((a) => a.startsWith(`${FEEDS}/media/example/`)))
      .toBe(true);
    expect(broken(pictures)).toEqual([]);
    // No media path may be requested from any address outside the feed server, which is where it
    // would go if resolved against the app.
    expect([...pictures.keys()].filter((a) => a.includes('/media/') && !a.startsWith(FEEDS))).toEqual([]);
  });

  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    test(`on a screen ${size.width} px wide no word drawn in its pictures is cut off or covered`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await routeFeedServer(page);
      await page.goto(APP + APP_BASE);
      await waitForMainScreen(page);
      const pictures = '.categoryImage, .sponsorLogo, .subCategoryThumbView';
      const over = '.feedbackButton, .linkIcon, .thumbCaption';
      await expect(page.locator('.categoryImage').first()).toHaveJSProperty('complete', true);
      expect(await hiddenWords(page, pictures, over)).toEqual([]);
      await page.locator('.categoryImageContainer').first().click();
      // The tap opens a page whose tiles carry captions. Their boxes count as covers, so the
      // second measurement waits until both have settled.
      await expect(page.locator('.thumbCaption.settled')).toHaveCount(2);
      expect(await hiddenWords(page, pictures, over)).toEqual([]);
    });
  }
});
