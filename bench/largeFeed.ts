/**
 * Start-up with a very large valid feed: how soon the first page is painted and the longest task
 * from the loader's start until the app has settled (the first page, the side menu and whatever is
 * drawn in the background), at 1x and 4x CPU throttling.
 *
 *   npx vite build && node --import tsx bench/largeFeed.ts [--categories 10000] [--heading 0] [--runs 3] [--app dist]
 *
 * The feed is generated here and answered by the browser's own routing: `--categories` valid
 * categories with one sub-category each (about 130 bytes a category), and with `--heading N` a
 * first category whose heading is N characters long. The app is served by the feed server.
 */
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { chromiumPath } from '../scripts/chromiumPath';

const { values } = parseArgs({
  options: {
    categories: { type: 'string', default: '10000' },
    heading: { type: 'string', default: '0' },
    runs: { type: 'string', default: '3' },
    app: { type: 'string', default: 'dist' },
    /** How long after the first page the app is watched for long tasks. */
    settle: { type: 'string', default: '5000' },
  },
});
const runs = Number(values.runs);
const settleMs = Number(values.settle);

/** The start-up screen's wait before the loader starts. */
const STARTUP_WAIT_MS = 2000;

function largeFeed(count: number, headingLength: number): string {
  const pictures = ['category-eat.png', 'category-shop.png', 'category-do.png'];
  const categories = [];
  for (let c = 0; c < count; c++) {
    categories.push({
      heading: c === 0 && headingLength > 0 ? 'H'.repeat(headingLength) : `Category ${c + 1}`,
      image: `/images/sample/${pictures[c % pictures.length]}`,
      locations: [],
      subcategories: [{ heading: 'All', advertQueues: [{ id: 1 }] }],
    });
  }
  return JSON.stringify({
    settings: { version: 'large' },
    application: {
      locations: {},
      advertQueues: { '1': { id: 1, name: 'Corner Bakery', slides: [{ type: 0, heading: 'About' }] } },
      categories,
    },
  });
}

// Runs in the page before the app: long tasks, the start-up screen's arrival and the first page's paint.
const observe = `
  window.__tasks = [];
  window.__startup = -1;
  window.__firstPage = -1;
  window.__painted = -1;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_changes, observer) => {
    if (window.__startup < 0 && document.querySelector('#startupView')) window.__startup = performance.now();
    if (document.querySelector('#rootView .categoryContentView')) {
      window.__firstPage = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
`;

type Watched = { tasks: { start: number; duration: number }[]; startup: number; painted: number };

const feed = largeFeed(Number(values.categories), Number(values.heading));
const server = await buildServer({ appRoot: values.app, contentDir: 'content', report: () => {} });
await server.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
console.log(
  `${values.categories} categories${Number(values.heading) ? `, a heading of ${values.heading} characters` : ''}: feed of ${(feed.length / 1e6).toFixed(1)} MB; app ${values.app}`,
);
try {
  for (const rate of [1, 4]) {
    for (let run = 1; run <= runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
      const page = await context.newPage();
      await page.route(/\/feed\/[a-z0-9-]+\//, (route) =>
        route.fulfill({ body: feed, contentType: 'application/json' }),
      );
      await page.route(/\/feed118\/[a-z0-9-]+\//, (route) => route.fulfill({ json: { locations118: {} } }));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript({ content: observe });
      await page.goto(`${origin}/`);
      let result: string;
      try {
        await page.waitForFunction(() => (window as unknown as { __painted: number }).__painted >= 0, null, {
          timeout: 120_000,
          polling: 100,
        });
        // Whatever is drawn after the first page (the side menu, sections further down) counts too.
        await page.waitForTimeout(settleMs);
        const watched: Watched = await page.evaluate(() => {
          const w = window as unknown as Watched & {
            __tasks: Watched['tasks'];
            __startup: number;
            __painted: number;
          };
          return { tasks: w.__tasks, startup: w.__startup, painted: w.__painted };
        });
        const loaderStart = watched.startup + STARTUP_WAIT_MS;
        const loading = watched.tasks.filter((t) => t.start + t.duration > loaderStart);
        const longest = Math.max(0, ...loading.map((t) => t.duration));
        const over200 = loading.filter((t) => t.duration > 200).length;
        const list = loading
          .filter((t) => t.duration >= 50)
          .map((t) => `${t.duration.toFixed(0)}@${(t.start - loaderStart).toFixed(0)}`)
          .join(' ');
        result =
          `first page painted ${(watched.painted - loaderStart).toFixed(0)} ms after the ${STARTUP_WAIT_MS} ms wait; ` +
          `${loading.length ? `longest task ${longest.toFixed(0)} ms` : 'no task of 50 ms or more'}, ${over200} over 200 ms (loader's start to ${settleMs} ms after the first page)\n` +
          `       tasks of 50 ms or more (ms@ms from the loader's start): ${list || 'none'}`;
      } catch {
        result = 'no first page within 120 s';
      }
      console.log(`${rate}x run ${run}: ${result}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
