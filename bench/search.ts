/**
 * Search on a large guide, in Debian's Chromium at 1x and 4x CPU throttling:
 * - the index build: the longest task and the tasks of 50 ms or more from the moment the first
 *   page stands until the index is ready (whatever else runs then is counted too), and how long
 *   after the first page, and after the first query, the index was ready (the first query is typed
 *   once the field is there, or `--first-query-after` ms after the first page);
 * - a keystroke to results shown: from each key's keydown to the task after the frame that shows
 *   its results (the frame is painted before a task posted from its animation frame runs).
 *
 *   npx vite build && node --import tsx bench/search.ts [--port 4307] [--advertisers 50000]
 *     [--entries 5000] [--first-query-after 0] [--app dist]
 */
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { chromiumPath } from '../scripts/chromiumPath';
import { generateFeed } from './generateFeed';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4307' },
    advertisers: { type: 'string', default: '50000' },
    entries: { type: 'string', default: '5000' },
    'first-query-after': { type: 'string', default: '0' },
    app: { type: 'string', default: 'dist' },
  },
});
const port = Number(values.port);
const feedText = JSON.stringify(generateFeed({ advertisers: Number(values.advertisers) }));

/** Directory entries under a few trades, each with a business name and a telephone. */
function directory(count: number) {
  const trades = ['Plumbers', 'Bakers', 'Electricians', 'Florists'];
  const byTrade: Record<string, Record<string, Record<string, unknown>>> = {};
  for (let i = 0; i < count; i++) {
    const trade = trades[i % trades.length]!;
    const area = (byTrade[trade] ??= { Bath: {} }).Bath!;
    area[String(10_000 + i)] = {
      id118: 10_000 + i,
      businessName: `${trade.slice(0, -1)} & Sons ${i}`,
      telephone: `01225 ${String(200_000 + i)}`,
      latitude: 51.38 + (i % 100) / 5000,
      longitude: -2.36 + Math.floor(i / 100) / 5000,
    };
  }
  return { locations118: byTrade };
}
const directoryText = JSON.stringify(directory(Number(values.entries)));

async function route(page: Page): Promise<void> {
  const json = (body: string) => ({ status: 200, contentType: 'application/json', body });
  const settings = { feed: '/feed/bench/', local: 'json/data.json', ooe: '/feed118/bench/' };
  await page.route(/\/json\/settings\.json/, (r) => r.fulfill(json(JSON.stringify(settings))));
  await page.route(/\/feed\/bench\//, (r) => r.fulfill(json(feedText)));
  await page.route(/\/feed118\/bench\//, (r) => r.fulfill(json(directoryText)));
}

// Sent as source: the TypeScript loader would add helpers the page does not have.
const OBSERVE = `
  window.__tasks = [];
  window.__keys = [];
  window.__firstPage = -1;
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__frames.push({
        start: e.startTime,
        scripts: e.scripts.map((x) => ({ url: x.sourceURL, duration: x.duration })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('#rootView .categoryContentView')) return;
    window.__firstPage = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('keydown', (event) => {
    if (!event.target.matches || !event.target.matches('input[type="search"]')) return;
    const down = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - down)));
  }, true);
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? NaN;

/** Queries typed a key at a time: names with slips, slide texts, addresses and directory entries. */
const QUERIES = [
  'advertizer 4217',
  'high street bath',
  'contact advertiser 999',
  'plumber sons 12',
  'about 37',
];

async function measure(rate: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await route(page);
    await page.addInitScript({ content: OBSERVE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('.categoryContentView').first().waitFor({ timeout: 120_000 });
    await page.locator('#startupView').waitFor({ state: 'detached', timeout: 120_000 });
    const from = await page.evaluate(() => (window as unknown as { __firstPage: number }).__firstPage);
    const field = page.locator('input[type="search"]');
    await field.waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForFunction(
      ([start, wait]) => performance.now() >= start + wait,
      [from, Number(values['first-query-after'])] as const,
      { timeout: 300_000 },
    );
    // Asked before the index is ready, the field lists as soon as it is.
    const asked = await field.evaluate((el: HTMLInputElement) => {
      el.value = 'advertiser';
      el.dispatchEvent(new Event('input'));
      return performance.now();
    });
    await page.locator('.searchResult').first().waitFor({ state: 'attached', timeout: 300_000 });
    const built = await page.evaluate(
      ([start, asked]) => {
        const w = window as unknown as {
          __tasks: { start: number; duration: number }[];
          __frames: { start: number; scripts: { url: string; duration: number }[] }[];
        };
        const tasks = w.__tasks.filter((t) => t.start + t.duration >= start).map((t) => t.duration);
        // Long frames name the scripts that ran in them: the index's own work is the search chunk's.
        const search = w.__frames
          .filter((f) => f.start >= start)
          .flatMap((f) => f.scripts)
          .filter((x) => /KOVSearchController/.test(x.url))
          .map((x) => x.duration);
        return { ms: performance.now() - start, answered: performance.now() - asked, tasks, search };
      },
      [from, asked] as const,
    );
    const longest = Math.max(0, ...built.tasks);
    console.log(
      `${rate}x  index: ready ${(built.ms / 1000).toFixed(1)} s after the first page and ` +
        `${(built.answered / 1000).toFixed(1)} s after the first query was typed; from the first page ` +
        `to then, longest task ${longest.toFixed(0)} ms, ${built.tasks.filter((d) => d >= 50).length} of 50 ms ` +
        `or more; longest script run of the search chunk in a long frame ${Math.max(0, ...built.search).toFixed(0)} ms`,
    );

    await page.locator('#menuButton').click();
    await page.waitForTimeout(600);
    await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys = []));
    for (const query of QUERIES) {
      await field.fill('');
      await page.waitForTimeout(100);
      for (const key of query) {
        await field.press(key === ' ' ? 'Space' : key);
        await page.waitForTimeout(80);
      }
    }
    await page.waitForTimeout(300);
    const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    console.log(
      `${rate}x  keystroke to results shown: median ${median(keys).toFixed(1)} ms, ` +
        `95th percentile ${p95(keys).toFixed(1)} ms, max ${Math.max(...keys).toFixed(1)} ms (n = ${keys.length})`,
    );
  } finally {
    await browser.close();
  }
}

const server = await buildServer({ appRoot: values.app, contentDir: 'content', report: () => {} });
await server.listen({ port, host: '127.0.0.1' });
try {
  console.log(
    `Search on ${values.advertisers} advertisers and ${values.entries} directory entries (${(feedText.length / 1e6).toFixed(0)} MB feed)`,
  );
  for (const rate of [1, 4]) await measure(rate);
} finally {
  await server.close();
}
