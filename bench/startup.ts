/**
 * Long tasks of start-up, from navigation until the first page shows, with the sample guide.
 *
 *   npx vite build && node --import tsx bench/startup.ts [--port 4302] [--runs 3] [--app dist]
 *   node --import tsx bench/startup.ts --app dist --app ../old/dist --content content --content ../old/content
 *
 * With several builds (each served with its own sample guide, `--content` in the same order), the
 * runs take turns, build by build, so that a machine whose speed drifts over minutes weighs on all
 * of them alike; each build gets its own summary.
 *
 * Serves the built app with the feed server, opens it in Debian's Chromium at 1x and 4x CPU
 * throttling and prints, per run, the longest task and how many tasks took 50 ms or more before
 * the first page was painted (the tasks that draw and paint it included); the longest task from
 * the loader's start (the end of the start-up screen's 2,000 ms wait) to that paint; and how long
 * after that wait the frame that shows the first page's content (its first heading) was
 * presented, and the one that shows its first picture, as the browser's element timing reports
 * them; then, per rate, the median and slowest of those paints and how many runs had a long task.
 */
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';
import { chromiumPath } from '../scripts/chromiumPath';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4302' },
    runs: { type: 'string', default: '3' },
    /** Another build to measure, such as one of an earlier version; given again, builds take turns. */
    app: { type: 'string', multiple: true, default: ['dist'] },
    /** The guide each build is served with, in the order of `--app`. */
    content: { type: 'string', multiple: true, default: [] },
  },
});
const builds = values.app.map((app, i) => ({ app, content: values.content[i] ?? 'content' }));
const port = Number(values.port);
const runs = Number(values.runs);

/** The start-up screen's wait before the loader starts. */
const STARTUP_WAIT_MS = 2000;

interface Run {
  firstPageMs: number;
  startupMs: number;
  paintedMs: number;
  pictureMs: number;
  tasks: { start: number; duration: number }[];
}

// Runs in the page before any of the app's code: records long tasks, the moment the first page
// enters the tree, and, by element timing, when the frames that show its first heading and its
// first picture are presented (a task posted after a frame can wait behind pictures being decoded,
// so it tells when the page's code got a turn, not what the user saw).
const observe = `
  window.__tasks = [];
  window.__firstPage = -1;
  window.__startup = -1;
  window.__painted = -1;
  window.__picture = -1;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (e.identifier === 'firstHeading' && window.__painted < 0) window.__painted = at;
      if (e.identifier === 'firstPicture' && window.__picture < 0) window.__picture = at;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_changes, observer) => {
    if (window.__startup < 0 && document.querySelector('#startupView')) window.__startup = performance.now();
    // The main screen's first section, not the start-up screen's unseen rehearsal of the page.
    const section = document.querySelector('#rootView .categoryContentView');
    if (section) {
      window.__firstPage = performance.now();
      observer.disconnect();
      // Marked before the frame that paints them: the observer runs ahead of rendering.
      section.querySelector('.categoryHeading')?.setAttribute('elementtiming', 'firstHeading');
      section.querySelector('.categoryImage')?.setAttribute('elementtiming', 'firstPicture');
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(rate: number, port: number): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: observe });
    await page.goto(`http://127.0.0.1:${port}/`);
    // Polled on a timer: polling on every animation frame would add work to the frames measured.
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __painted: number; __picture: number };
        return w.__painted >= 0 && w.__picture >= 0;
      },
      null,
      { timeout: 60_000, polling: 100 },
    );
    // Let the observer deliver the tasks that drew and painted the page.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const w = window as unknown as {
        __tasks: { start: number; duration: number }[];
        __firstPage: number;
        __startup: number;
        __painted: number;
        __picture: number;
      };
      return {
        firstPageMs: w.__firstPage,
        startupMs: w.__startup,
        paintedMs: w.__painted,
        pictureMs: w.__picture,
        // The task that renders the frame with the page is as much in the user's way as the one that drew it.
        tasks: w.__tasks.filter((t) => t.start < w.__painted),
      };
    });
  } finally {
    await browser.close();
  }
}

const servers = [];
for (const [i, build] of builds.entries()) {
  const server = await buildServer({ appRoot: build.app, contentDir: build.content, report: () => {} });
  await server.listen({ port: port + i, host: '127.0.0.1' });
  servers.push(server);
}
try {
  for (const rate of [1, 4]) {
    const painted: number[][] = builds.map(() => []);
    const withLongTask = builds.map(() => 0);
    for (let i = 0; i < runs; i++) {
      for (const [b, build] of builds.entries()) {
        const run = await measure(rate, port + b);
        const label = builds.length > 1 ? `${build.app} ` : '';
        const longest = Math.max(0, ...run.tasks.map((t) => t.duration));
        const over = run.tasks.filter((t) => t.duration >= 50).length;
        // The page stands at the end of the task that drew it: that task holds the moment.
        const drawing = run.tasks.find(
          (t) => t.start <= run.firstPageMs && run.firstPageMs <= t.start + t.duration,
        );
        const others = run.tasks.filter((t) => t !== drawing);
        const longestOther = Math.max(0, ...others.map((t) => t.duration));
        const list = run.tasks.map((t) => `${t.duration.toFixed(0)}@${t.start.toFixed(0)}`).join(' ');
        const loaderStart = run.startupMs + STARTUP_WAIT_MS;
        // A task that began before the loader's start but ran into it counts too.
        const loading = run.tasks.filter((t) => t.start + t.duration > loaderStart);
        const longestLoading = Math.max(0, ...loading.map((t) => t.duration));
        painted[b]!.push(run.paintedMs - loaderStart);
        if (longestLoading >= 50) withLongTask[b]!++;
        console.log(
          `${label}${rate}x run ${i + 1}: loader's start to first page: longest task ${longestLoading.toFixed(0)} ms, ` +
            `${loading.filter((t) => t.duration >= 50).length} of 50 ms or more; ` +
            `content painted ${(run.paintedMs - loaderStart).toFixed(0)} ms after the ${STARTUP_WAIT_MS} ms wait ` +
            `(its first picture ${(run.pictureMs - loaderStart).toFixed(0)} ms)`,
        );
        console.log(
          `       before the paint: longest ${longest.toFixed(0)} ms, ${over} task(s) >= 50 ms, ` +
            `first page at ${run.firstPageMs.toFixed(0)} ms; the drawing task ${drawing ? drawing.duration.toFixed(0) + ' ms' : 'under 50 ms'}, ` +
            `longest other ${longestOther.toFixed(0)} ms; long tasks (ms@start): ${list || 'none'}`,
        );
      }
    }
    for (const [b, build] of builds.entries()) {
      // The targets hold for every run, so the slowest counts as much as the middle one.
      const sorted = [...painted[b]!].sort((x, y) => x - y);
      console.log(
        `${builds.length > 1 ? `${build.app} ` : ''}${rate}x over ${runs} runs: content painted median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, ` +
          `slowest ${sorted.at(-1)!.toFixed(0)} ms after the wait; ${withLongTask[b]} run(s) with a task of 50 ms or more from the loader's start`,
      );
    }
  }
} finally {
  for (const server of servers) await server.close();
}
