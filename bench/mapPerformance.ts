/**
 * The map with many directory entries, in Debian's Chromium at 1x and 4x CPU throttling:
 * - long tasks from the map button's tap until the map page stands under the top bar;
 * - from the "All Listings" tap to the painted frame that shows every directory marker: the
 *   tap's event processing and its duration to the next paint (Event Timing API), and the time
 *   from the click to the task after the first frame in which all of them are on the map;
 * - frame intervals (from requestAnimationFrame; median and 95th percentile, as frames a second)
 *   while the map is dragged and zoomed with the markers on it, and without them; zooming also
 *   over the zoom animations alone (from each double tap to the frame that shows the zoom's end).
 *
 *   npx vite build && node --import tsx bench/mapPerformance.ts [--port 4306] [--runs 3]
 *     [--entries 2000,10000] [--rates 1,4] [--app dist] [--opening-only]
 *   (PROBE=1 also prints the main thread's script, style and layout time of each pan and each
 *   zoom's frame intervals; TRACE=name writes traces of the opening, of the placing and of the zooms to
 *   name-opening-, name-placing- and name-<entries>-<rate>x.json, TRACE_JS=1 with the script's samples)
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { mapFeed, routeAnswer, TILE, tilePng } from '../e2e/support/mapGuide';
import { chromiumPath } from '../scripts/chromiumPath';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4306' },
    runs: { type: 'string', default: '3' },
    entries: { type: 'string', default: '2000,10000' },
    app: { type: 'string', default: 'dist' },
    rates: { type: 'string', default: '1,4' },
    'opening-only': { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
const runs = Number(values.runs);
const COUNTS = values.entries.split(',').map(Number);
const RATES = values.rates.split(',').map(Number);
const OPENING_ONLY = values['opening-only'];

/** `entries` places round the town, all listed by the first category under one trade. */
function bigDirectory(entries: number) {
  const Bath: Record<string, unknown> = {};
  for (let i = 0; i < entries; i++) {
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

const LARGE_TILE = tilePng(true, 512);

function feed(entries: number) {
  const f = mapFeed() as { application: { categories: Record<string, unknown>[] } };
  f.application.categories[0]!.locations118 = Array.from({ length: entries }, (_, i) => 1000 + i);
  f.application.categories[0]!.categories118 = ['Plumbers'];
  return f;
}

async function route(page: Page, entries: number): Promise<void> {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  const settings = { feed: '/feed/bench/', local: 'json/data.json', ooe: '/feed118/bench/' };
  await page.route(/\/json\/settings\.json/, (r) => r.fulfill(json(settings)));
  await page.route(/\/feed\/bench\//, (r) => r.fulfill(json(feed(entries))));
  await page.route(/\/feed118\/bench\//, (r) => r.fulfill(json(bigDirectory(entries))));
  await page.route(/\/tiles\//, (r) =>
    r.fulfill({
      status: 200,
      contentType: 'image/png',
      body: /\/tiles\/512\//.test(r.request().url()) ? LARGE_TILE : TILE,
    }),
  );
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

interface Frames {
  /** Frames a second from the median frame interval, and from its 95th percentile. */
  median: number;
  p95: number;
}

interface Figures {
  openLongest: number;
  openOver50: number;
  openTasks: string;
  /** The tap's event processing, and its duration to the next paint (Event Timing). */
  placeMs: number;
  placeToPaintMs: number;
  /** From the click to the task after the first frame that held every marker. */
  paintedMs: number;
  pan: Frames;
  zoom: Frames;
  /** The same, only from each tap to the frame after its zoom animation. */
  zoomAnimation: Frames;
  /** The page's handlers' time over each double tap's events. */
  tapMs: number[];
  barePan: Frames;
}

/** Directory markers on the map now: elements, or the entries a canvas layer drew. */
const DRAWN = `(document.querySelectorAll('.mapMarker:has(.ooeImage)').length +
  [...document.querySelectorAll('[data-drawn]')].reduce((n, e) => n + Number(e.dataset.drawn), 0))`;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
};

/** Counts frames from here on: each frame's time, and whether a zoom animation runs in it. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__times = [];
    window.__zooming = [];
    window.__counting = true;
    // A count stopped and started again within one frame must not leave two of them running.
    const run = (window.__run = (window.__run ?? 0) + 1);
    const tick = (t) => {
      if (!window.__counting || window.__run !== run) return;
      window.__times.push(t);
      window.__zooming.push(!!document.querySelector('.leaflet-zoom-anim'));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

interface FrameLog {
  times: number[];
  zooming: boolean[];
}

async function stopFrameLog(page: Page): Promise<FrameLog> {
  return (await page.evaluate(`(() => {
    window.__counting = false;
    return { times: window.__times, zooming: window.__zooming };
  })()`)) as FrameLog;
}

const intervalsOf = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

function framesOf(intervals: number[]): Frames {
  return { median: 1000 / percentile(intervals, 0.5), p95: 1000 / percentile(intervals, 0.95) };
}

async function stopFrames(page: Page): Promise<Frames> {
  return framesOf(intervalsOf((await stopFrameLog(page)).times));
}

/** Frame intervals while the map is dragged round a circle (real mouse input through CDP). */
async function panFrames(page: Page): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const m0 = (await cdp.send('Performance.getMetrics')).metrics;
  await startFrames(page);
  await page.mouse.move(200, 500);
  await page.mouse.down();
  for (let i = 0; i < 120; i++) {
    const t = i / 120;
    await page.mouse.move(200 + 150 * Math.sin(t * 2 * Math.PI), 500 + 120 * Math.cos(t * 2 * Math.PI));
  }
  await page.mouse.up();
  const frames = await stopFrames(page);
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
  return frames;
}

/**
 * Frame intervals while double taps zoom the map in twice and out again (shift), round a point:
 * over the whole sequence, and over the zoom animations alone, each from its tap to the first frame
 * after the map's animation ended (the frame that shows the zoom's end).
 */
async function zoomFrames(page: Page): Promise<{ whole: Frames; animation: Frames; tapMs: number[] }> {
  // The time the page's handlers take over each double tap's events: from the window's capture
  // to its bubbling, summed over the tap's presses, releases, clicks and moves.
  await page.evaluate(`(() => {
    window.__handling = 0;
    const types = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'mousemove', 'pointermove'];
    let started = 0;
    for (const type of types) {
      window.addEventListener(type, () => (started = performance.now()), true);
      window.addEventListener(type, () => (window.__handling += performance.now() - started));
    }
  })()`);
  await startFrames(page);
  // Frames counted before the first tap, so that its zoom is measured from the tap as the others are.
  await page.waitForFunction(() => (window as unknown as { __times: number[] }).__times.length > 2);
  const taps: number[] = [];
  const tapMs: number[] = [];
  for (const out of [false, false, true, true]) {
    taps.push(await page.evaluate(() => performance.now()));
    if (out) await page.keyboard.down('Shift');
    await page.mouse.dblclick(195, 450);
    if (out) await page.keyboard.up('Shift');
    await page.waitForTimeout(400);
    tapMs.push(
      await page.evaluate(() => {
        const w = window as unknown as { __handling: number };
        const handled = w.__handling;
        w.__handling = 0;
        return handled;
      }),
    );
  }
  const { times, zooming } = await stopFrameLog(page);
  const during: number[] = [];
  for (const tap of taps) {
    let i = times.findIndex((t) => t > tap);
    if (i < 1) continue;
    let started = false;
    const these: number[] = [];
    for (; i < times.length; i++) {
      these.push(times[i]! - times[i - 1]!);
      if (zooming[i]) started = true;
      else if (started) break;
    }
    if (process.env.PROBE) console.log(`  zoom frames: ${these.map((t) => t.toFixed(0)).join(' ')}`);
    during.push(...these);
  }
  return { whole: framesOf(intervalsOf(times)), animation: framesOf(during), tapMs };
}

/** A trace of the main thread from here on; the returned call writes it to a file. */
async function startTrace(page: Page): Promise<(file: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        ...(process.env.TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
  });
  return async (file) => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  trace written to ${file}`);
  };
}

type Opening = Pick<Figures, 'openLongest' | 'openOver50' | 'openTasks'>;

async function measure(rate: number, entries: number): Promise<Figures | Opening> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 51.4, longitude: -2.3 });
    const page = await context.newPage();
    await route(page, entries);
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(observe);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('.categoryContentView h2', { hasText: 'Eat' }).click({ timeout: 60_000 });
    // The test driver's own script for waiting in the page is set up now, not in the figures.
    await page.waitForFunction(() => true);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Opening: from the tap until the page stands under the top bar.
    const openTrace = process.env.TRACE ? await startTrace(page) : null;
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
    if (openTrace) await openTrace(`${process.env.TRACE}-opening-${entries}-${rate}x.json`);
    const opening = {
      openLongest: Math.max(0, ...open.map((t) => t.duration)),
      openOver50: open.filter((t) => t.duration >= 50).length,
      openTasks: open.map((t) => `${t.duration.toFixed(0)} ms at +${t.start.toFixed(0)} ms`).join(', '),
    };
    if (OPENING_ONLY) return opening;

    const barePan = await panFrames(page);

    // Placing: from the "All Listings" box's click to the frame painted with every marker.
    await page.getByRole('button', { name: 'Map filters' }).click();
    await page.waitForTimeout(800);
    const before = await page.evaluate(() => performance.now());
    await page.evaluate(`(() => {
      window.__painted = -1;
      document.addEventListener('click', (event) => {
        const clicked = event.timeStamp;
        const frame = () => {
          if (${DRAWN} >= ${entries})
            setTimeout(() => (window.__painted = performance.now() - clicked));
          else if (performance.now() - clicked < 30000) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    })()`);
    const placeTrace = process.env.TRACE ? await startTrace(page) : null;
    await page.getByRole('checkbox', { name: 'Show all listings on the map' }).click();
    // A function, not a text: the app's content policy refuses text evaluated as script.
    await page.waitForFunction(() => (window as unknown as { __painted: number }).__painted >= 0, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(300);
    if (placeTrace) await placeTrace(`${process.env.TRACE}-placing-${entries}-${rate}x.json`);
    const placed = (await page.evaluate(`(() => {
      const taps = window.__events.filter((e) => e.name === 'click' && e.startTime >= ${before});
      return {
        processing: Math.max(0, ...taps.map((e) => e.processingEnd - e.processingStart)),
        toPaint: Math.max(0, ...taps.map((e) => e.duration)),
        painted: window.__painted,
      };
    })()`)) as { processing: number; toPaint: number; painted: number };

    // Panning and zooming with the markers on the map.
    await page.locator('#rootViewCover').click({ force: true });
    await page.waitForTimeout(800);
    const pan = await panFrames(page);
    const trace = process.env.TRACE ? await startTrace(page) : null;
    const zoom = await zoomFrames(page);
    if (trace) await trace(`${process.env.TRACE}-${entries}-${rate}x.json`);
    return {
      ...opening,
      placeMs: placed.processing,
      placeToPaintMs: placed.toPaint,
      paintedMs: placed.painted,
      pan,
      zoom: zoom.whole,
      zoomAnimation: zoom.animation,
      tapMs: zoom.tapMs,
      barePan,
    };
  } finally {
    await browser.close();
  }
}

const fps = (f: Frames) =>
  `${f.median.toFixed(1)} frames/s median, ${f.p95.toFixed(1)} at the 95th percentile`;

const server = await buildServer({ appRoot: values.app, contentDir: 'content', report: () => {} });
await server.listen({ port, host: '127.0.0.1' });
try {
  for (const entries of COUNTS) {
    for (const rate of RATES) {
      for (let i = 0; i < runs; i++) {
        const f = await measure(rate, entries);
        const opening = `${entries} entries, ${rate}x CPU run ${i + 1}: opening longest task ${f.openLongest.toFixed(0)} ms (${f.openOver50} of 50 ms or more${f.openTasks ? `: ${f.openTasks}` : ''})`;
        if (!('pan' in f)) {
          console.log(opening);
          continue;
        }
        console.log(
          `${opening}\n` +
            `  tap to painted frame with all markers ${f.paintedMs.toFixed(0)} ms (event processing ${f.placeMs.toFixed(1)} ms, to next paint ${f.placeToPaintMs.toFixed(0)} ms)\n` +
            `  panning ${fps(f.pan)}; zooming ${fps(f.zoom)} (during the zoom animations alone ${fps(f.zoomAnimation)}); panning without them ${fps(f.barePan)}\n` +
            `  each double tap's events handled in ${f.tapMs.map((t) => t.toFixed(1)).join(', ')} ms`,
        );
      }
    }
  }
} finally {
  await server.close();
}
