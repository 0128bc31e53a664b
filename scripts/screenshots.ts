// Captures the home screen of the sample guide at phone and tablet sizes into docs/screenshots/.
// Usage: npm run build && node --import tsx scripts/screenshots.ts
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';

const sizes = [
  ['phone-portrait', 375, 667],
  ['phone-landscape', 667, 375],
  ['tablet', 1024, 768],
] as const;

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const port = 4391;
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
    });
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}/`);
    if (name === 'phone-portrait') await page.screenshot({ path: `docs/screenshots/${name}-startup.png` });
    await page.locator('.categoryContentView').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
    await page.locator('#menuButton').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `docs/screenshots/${name}-menu.png` });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
