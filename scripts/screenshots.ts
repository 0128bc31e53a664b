// Captures the sample guide as a user walks through it, at phone and tablet sizes, into
// docs/screenshots/: the home screen and its menu, search, a category, an advertiser's deck with
// its menu and sharing, the list of a sub-category, and the map.
// Usage: npm run build && node --import tsx scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { chromiumPath } from './chromiumPath';

const sizes = [
  ['phone-portrait', 375, 667],
  ['phone-landscape', 667, 375],
  ['tablet', 1024, 768],
] as const;

async function walkThrough(page: Page, size: string): Promise<void> {
  // CSS animations (the position marker's pulse) stopped, so a picture is the same every run.
  const shot = (what: string) =>
    page.screenshot({ path: `docs/screenshots/app-${what}-${size}.png`, animations: 'disabled' });
  const settle = () => page.waitForTimeout(1600);
  // The main menu is open: search it as a user types, a slip included.
  const search = page.getByRole('searchbox', { name: 'Search the guide' });
  await search.pressSequentially('riverside gril', { delay: 40 });
  await page.locator('.searchResult').first().waitFor();
  await page.waitForTimeout(300);
  await shot('search');
  await search.press('Escape');
  await page.locator('#rootViewCover').click();
  await settle();
  await page.locator('.categoryContentView .feedbackButton').first().click();
  await settle();
  await shot('subcategory');
  await page.locator('.subCategoryThumbView').first().click();
  await settle();
  await shot('article');
  await page.locator('#menuButton').click();
  await page.waitForTimeout(900);
  await shot('article-menu');
  // Without a share sheet (a desktop browser), the address is copied and the app says so.
  await page.getByRole('button', { name: 'SHARE', exact: true }).click();
  await page.locator('.notificationView').waitFor();
  await page.waitForTimeout(900);
  await shot('share');
  await page.locator('.notificationView').getByRole('button').click();
  await settle();
  await page.locator('#pageNavigationGridButton').click();
  await settle();
  await shot('advertqueue');
  await page.locator('#mapButton').click();
  await page.locator('.mapPageView .mapMarker').first().waitFor({ timeout: 20_000 });
  // Past the page arrows' fade (4 s shown, then 1.2 s), which would catch them half-way.
  await page.waitForTimeout(6000);
  await shot('map');
}

const executablePath = chromiumPath();
const port = Number(process.env.SCREENSHOT_PORT ?? 4391);
const server = await buildServer({ appRoot: 'dist' });
await server.listen({ port, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
mkdirSync('docs/screenshots', { recursive: true });
try {
  for (const [name, width, height] of sizes) {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 2,
      hasTouch: true,
      geolocation: { latitude: 51.3826, longitude: -2.3597 },
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    });
    // The featured thumbs are shuffled: a fixed seed gives the README's pictures every time.
    await context.addInitScript(() => {
      let seed = 20260101;
      Math.random = () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    });
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}/`);
    if (name === 'phone-portrait')
      await page.screenshot({ path: `docs/screenshots/${name}-startup.png`, animations: 'disabled' });
    await page.locator('#rootView .categoryContentView').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
    await page.locator('#menuButton').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `docs/screenshots/${name}-menu.png` });
    if (name !== 'phone-landscape') await walkThrough(page, name === 'tablet' ? 'tablet' : 'phone');
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
