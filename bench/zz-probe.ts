/*
 * Starts the app's server in this process, loads its home address three times in headless Chromium
 * and prints one load's timings for the document, its resources and its paints, in whole
 * milliseconds. Each pass has a new context, so no HTTP cache carries over, while the server and
 * the browser process live on.
 */
import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '/work/wt/shell/server/app';
const app = await buildServer({ appRoot: process.argv[2], report: () => undefined });
// Port 0 takes any free port, so the origin must be read back afterwards.
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://localhost:${(app.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(origin + '/', { waitUntil: 'load' });
  await page.waitForTimeout(300);
  const t = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const out: string[] = [`doc responseEnd ${nav.responseEnd.toFixed(0)} dcl ${nav.domContentLoadedEventStart.toFixed(0)} load ${nav.loadEventStart.toFixed(0)}`];
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) out.push(`${r.name.split('/').pop()} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`);
    for (const p of performance.getEntriesByType('paint')) out.push(`${p.name} ${p.startTime.toFixed(0)}`);
    return out.join('\n');
  });
  // The first two passes warm the server and browser; the third is reported.
  if (i == 2) console.log(t);
  await context.close();
}
await browser.close(); await app.close();
