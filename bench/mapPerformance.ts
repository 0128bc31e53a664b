/**
 * The map with many directory entries, in Debian's Chromium at 1x and 4x CPU throttling:
 * - long tasks from the map button's tap until the map page stands under the top bar;
 * - the time the "All Listings" tap takes to place 2,000 directory markers (the tap's event
 *   processing, from the Event Timing API);
 * - frames a second while the map is dragged with the 2,000 markers on it.
 *
 *   npx vite build && node --import tsx bench/mapPerformance.ts [--port 4306] [--runs 3]
 *   (PROBE=1 also prints the main thread's script, style and layout time of each pan)
 */
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { mapFeed, routeAnswer, TILE } from '../e2e/support/mapGuide';
import { chromiumPath } from '../scripts/chromiumPath';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '4306' }, runs: { type: 'string', default: '3' } },
});
const port = Number(values.port);
const runs = Number(values.runs);
const ENTRIES = 2000;

/** 2,000 entries round the town, all listed by the first category under one trade. */
function bigDirectory() {
  const Bath: Record<string, unknown> = {};
  for (let i = 0; i < ENTRIES; i++) {
    const a = (i * 2.399963) % (2 * Math.PI);
    const r = 0.004 * Math.sqrt(i);
    Bath[String(1000 + i)] = {
      id118: 1000 + i,
      businessName: `Business ${i}`,
      telephone: '01225 000000',
      latitude: 51.38 + r * Math.sin(a),
      longitude: -2.36 + r * 1.6 * Math.cos(a),
    };
  }
  return { locations118: { Plumbers: { Bath } } };
}

function feed() {
  const f = mapFeed() as { application: { categories: Record<string, unknown>[] } };
  f.application.categories[0].locations118 = Array.from({ length: ENTRIES }, (_, i) => 1000 + i);
  f.application.categories[0].categories118 = ['Plumbers'];
  return f;
}

async function route(page: Page): Promise<void> {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  const settings = { feed: '/feed/bench/', local: 'json/data.json', ooe: '/feed118/bench/' };
  await page.route(/\/json\/settings\.json/, (r) => r.fulfill(json(settings)));
  await page.route(/\/feed\/bench\//, (r) => r.fulfill(json(feed())));
  await page.route(/\/feed118\/bench\//, (r) => r.fulfill(json(bigDirectory())));
  await page.route(/\/tiles\//, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  await page.route(/\/route\/v1\//, (r) => r.fulfill(json(routeAnswer(r.request().url()))));
}

const observe = () => {
  const w = window as unknown as {
    __tasks: { start: number; duration: number }[];
    __events: PerformanceEntry[];
  };
  w.__tasks = [];
  w.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => w.__events.push(...list.getEntries())).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
  } as PerformanceObserverInit);
};

interface Figures {
  openLongest: number;
  openOver50: number;
  openTasks: string;
  placeMs: number;
  fps: number;
  bareFps: number;
}

/** Frames a second while the map is dragged round a circle. */
async function panFps(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const m0 = (await cdp.send('Performance.getMetrics')).metrics;
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __counting: boolean };
    w.__frames = 0;
    w.__counting = true;
    const tick = () => {
      if (!w.__counting) return;
      w.__frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  await page.mouse.move(200, 500);
  await page.mouse.down();
  for (let i = 0; i < 120; i++) {
    const t = i / 120;
    await page.mouse.move(200 + 150 * Math.sin(t * 2 * Math.PI), 500 + 120 * Math.cos(t * 2 * Math.PI));
  }
  await page.mouse.up();
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });
  const m1 = (await cdp.send('Performance.getMetrics')).metrics;
  if (process.env.PROBE) {
    const get = (m: { name: string; value: number }[], n: string) => m.find((x) => x.name === n)?.value ?? 0;
    console.log(
      [
        'ScriptDuration',
        'RecalcStyleDuration',
        'LayoutDuration',
        'TaskDuration',
        'LayoutCount',
        'RecalcStyleCount',
      ]
        .map((n) => `${n} ${(get(m1, n) - get(m0, n)).toFixed(3)}`)
        .join(' '),
    );
  }
  return frames / seconds;
}

async function measure(rate: number): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 51.4, longitude: -2.3 });
    const page = await context.newPage();
    await route(page);
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(observe);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('.categoryContentView h2', { hasText: 'Eat' }).click({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Opening: from the tap until the page stands under the top bar.
    const tapAt = await page.evaluate(() => performance.now());
    await page.locator('#mapButton').click();
    await page.waitForFunction(
      () => {
        const map = document.querySelector('.mapPageView');
        const bar = document.querySelector('#navigationBarView');
        return (
          !!map && !!bar && Math.abs(map.getBoundingClientRect().top - bar.getBoundingClientRect().bottom) < 1
        );
      },
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300);
    const open = await page.evaluate((from) => {
      const w = window as unknown as { __tasks: { start: number; duration: number }[] };
      return w.__tasks.filter((t) => t.start >= from).map((t) => ({ ...t, start: t.start - from }));
    }, tapAt);

    const bareFps = await panFps(page);

    // Placing: the "All Listings" box tap, processed in one task.
    await page.getByRole('button', { name: 'Map filters' }).click();
    await page.waitForTimeout(800);
    const before = await page.evaluate(() => performance.now());
    await page.getByRole('checkbox', { name: 'Show all listings on the map' }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.mapMarker:has(.ooeImage)').length === n,
      ENTRIES,
    );
    await page.waitForTimeout(300);
    const placeMs = await page.evaluate((from) => {
      const w = window as unknown as { __events: PerformanceEventTiming[] };
      const taps = w.__events.filter((e) => e.name === 'click' && e.startTime >= from);
      return Math.max(0, ...taps.map((e) => e.processingEnd - e.processingStart));
    }, before);

    // Panning: drag across the map and count the frames drawn.
    await page.locator('#rootViewCover').click({ force: true });
    await page.waitForTimeout(800);
    const fps = await panFps(page);
    return {
      openLongest: Math.max(0, ...open.map((t) => t.duration)),
      openOver50: open.filter((t) => t.duration >= 50).length,
      openTasks: open.map((t) => `${t.duration.toFixed(0)} ms at +${t.start.toFixed(0)} ms`).join(', '),
      placeMs,
      fps,
      bareFps,
    };
  } finally {
    await browser.close();
  }
}

const server = await buildServer({ appRoot: 'dist', contentDir: 'content', report: () => {} });
await server.listen({ port, host: '127.0.0.1' });
try {
  for (const rate of [1, 4]) {
    for (let i = 0; i < runs; i++) {
      const f = await measure(rate);
      console.log(
        `${rate}x CPU run ${i + 1}: opening longest task ${f.openLongest.toFixed(0)} ms (${f.openOver50} of 50 ms or more${f.openTasks ? `: ${f.openTasks}` : ''}); ` +
          `placing ${ENTRIES} markers ${f.placeMs.toFixed(1)} ms; panning ${f.fps.toFixed(1)} frames/s (${f.bareFps.toFixed(1)} without them)`,
      );
    }
  }
} finally {
  await server.close();
}
