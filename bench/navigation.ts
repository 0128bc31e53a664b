// Browser benchmark of browsing: tap → first frame of the incoming page (or the side menu)
// moving, long tasks during a push, a pop, a menu opening and a menu replacement (also at 4x CPU
// throttling), and the heap after load and the heap, pages and listeners after 200 navigations.
// The measured taps are real touch input (CDP touch events at the control's centre).
//
//   npx vite build && node --import tsx bench/navigation.ts [--port 4399] [--app dist] [--taps-only]
//     [--memory-only] [--heap-kinds] [--heap-snapshots <folder>]
//
// It serves the build with the sample guide on the given port and drives Debian's Chromium.
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    navigations: { type: 'string' },
    'memory-only': { type: 'boolean' },
    'taps-only': { type: 'boolean' },
    'heap-kinds': { type: 'boolean' },
    // Keeps the two snapshots, to be opened in the browser's developer tools.
    'heap-snapshots': { type: 'string' },
    app: { type: 'string', default: 'dist' },
  },
});
const port = Number(values.port ?? 4399);
const navigations = Number(values.navigations ?? 200);

async function startServer(): Promise<() => void> {
  const args = ['--import', 'tsx', 'server/index.ts', '--port', String(port), '--app', values.app];
  const server = spawn('node', args, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Serving')) resolve();
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return () => server.kill('SIGTERM');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const fmt = (xs: number[]) =>
  `median ${median(xs)!.toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (n = ${xs.length})`;

interface TapReading {
  arrived: number;
  stamped: number;
}
const fmtTaps = (readings: TapReading[]) =>
  `${fmt(readings.map((r) => r.arrived))}; from the click's time stamp: ${fmt(readings.map((r) => r.stamped))}`;

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.pageViewController > .page').length === 1 &&
      !document.querySelector('#startupView'),
  );
  await page.waitForTimeout(120);
}

/**
 * Watches long tasks and the first moving frame of an incoming page from inside the page. Sent as
 * source: the TypeScript loader would add helpers to a function that the page does not have.
 */
const INSTRUMENT = `
  window.longTasks = [];
  window.tapToFrame = [];
  window.tapToMenu = [];
  // The state a frame paints is the one left after every animation callback of that frame (the
  // tween engine's among them), so it is read where the frame's resize observations are delivered.
  function whenFrameIsSet(callback) {
    requestAnimationFrame(() => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        callback();
      });
      observer.observe(document.documentElement);
    });
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  // Each reading keeps two starts: the click's arrival in the page (the first listener of its
  // dispatch runs here) and the click's own time stamp, which the browser sets when it takes the
  // touch in, before routing it to the page (with frames being drawn it holds input for the next one).
  window.addEventListener('click', (event) => {
    const arrived = performance.now();
    const stamped = event.timeStamp;
    const reading = () => ({ arrived: performance.now() - arrived, stamped: performance.now() - stamped });
    const before = document.querySelectorAll('.pageViewController > .page').length;
    // The side menu opens by moving the root view aside.
    if (event.target.closest('#menuButton')) {
      const root = document.querySelector('#rootView');
      const x = root.getBoundingClientRect().x;
      function menuFrame() {
        if (root.getBoundingClientRect().x !== x) return window.tapToMenu.push(reading());
        if (performance.now() - arrived < 2000) whenFrameIsSet(menuFrame);
      }
      whenFrameIsSet(menuFrame);
      return;
    }
    function frame() {
      const pages = document.querySelectorAll('.pageViewController > .page');
      // Only taps that start a transition: the new page is in the tree once the tap is handled.
      if (pages.length <= before) return;
      const box = pages[pages.length - 1].getBoundingClientRect();
      if (Math.abs(box.x) < box.width) {
        window.tapToFrame.push(reading());
        return;
      }
      if (performance.now() - arrived < 2000) whenFrameIsSet(frame);
    }
    whenFrameIsSet(frame);
  }, true);
`;

async function instrument(page: Page): Promise<void> {
  await page.evaluate(INSTRUMENT);
}

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    return w.longTasks.splice(0);
  });
}

async function takeTapToFrame(page: Page): Promise<TapReading[]> {
  return page.evaluate(() => (window as unknown as { tapToFrame: TapReading[] }).tapToFrame.splice(0));
}

async function takeTapToMenu(page: Page): Promise<TapReading[]> {
  return page.evaluate(() => (window as unknown as { tapToMenu: TapReading[] }).tapToMenu.splice(0));
}

/** A touch at the centre of the control, as a finger gives it: CDP touch events, then the click. */
async function tap(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const category = (page: Page, i: number) => page.locator('.categoryContentView .categoryHeading').nth(i);
const thumb = (page: Page) => page.locator('#rootView .subCategoryThumbView').first();
const bar = (page: Page, name: string) => page.locator(`.pageNavigationBarView [aria-label="${name}"]`);

async function home(page: Page): Promise<void> {
  if ((await page.locator('.categoryContentView').count()) > 0) return;
  await bar(page, 'Home').click();
  await settled(page);
}

/** Taps measured from the tap's click to the first frame where the incoming page has moved. */
async function measureTaps(page: Page, rounds: number): Promise<TapReading[]> {
  const all: TapReading[] = [];
  await takeTapToFrame(page);
  for (let i = 0; i < rounds; i++) {
    await home(page);
    await tap(page, category(page, i % 2));
    await settled(page);
    await tap(page, thumb(page));
    await settled(page);
    all.push(...(await takeTapToFrame(page)));
  }
  return all;
}

/** The menu button's taps, from the click to the first frame where the root view has moved. */
async function measureMenuTaps(page: Page, rounds: number): Promise<TapReading[]> {
  await takeTapToMenu(page);
  for (let i = 0; i < rounds; i++) {
    await tap(page, page.locator('#menuButton'));
    await page.waitForTimeout(700);
    await page.locator('#rootViewCover').click();
    await page.waitForTimeout(700);
  }
  return takeTapToMenu(page);
}

/**
 * The browser's own share of a tap: a blank page of the same size whose tap only adds a page one
 * pixel into the window, measured as the app's taps are.
 */
const FLOOR_PAGE = `
  <style>body { margin: 0 } .page { position: absolute; top: 0; width: 100%; height: 100%; background: #eee }</style>
  <div class="pageViewController" style="position: relative; height: 600px; overflow: hidden">
    <div class="page" style="left: 0"></div>
  </div>
  <button id="tapHere" style="position: fixed; bottom: 40px; left: 40px; width: 200px; height: 60px">Tap</button>
  <script>
    const pages = document.querySelector('.pageViewController');
    document.querySelector('#tapHere').addEventListener('click', () => {
      const page = document.createElement('div');
      page.className = 'page';
      page.style.left = 'calc(100% - 1px)';
      pages.append(page);
      setTimeout(() => { page.style.left = '0'; while (pages.children.length > 1) pages.firstElementChild.remove(); }, 100);
    });
  </script>`;

async function measureFloor(browser: Browser, rate: number, rounds: number): Promise<TapReading[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await page.setContent(FLOOR_PAGE);
  await instrument(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (let i = 0; i < rounds; i++) {
    await tap(page, page.locator('#tapHere'));
    await page.waitForTimeout(300);
  }
  const readings = await takeTapToFrame(page);
  await page.close();
  return readings;
}

async function longTasksOf(page: Page): Promise<Record<string, number[]>> {
  const result: Record<string, number[]> = { push: [], pop: [], 'menu open': [], 'menu replacement': [] };
  for (let i = 0; i < 5; i++) {
    await home(page);
    await takeLongTasks(page);
    await category(page, 0).click();
    await settled(page);
    result.push!.push(...(await takeLongTasks(page)));
    await thumb(page).click();
    await settled(page);
    await takeLongTasks(page);
    await bar(page, 'Back').click();
    await settled(page);
    result.pop!.push(...(await takeLongTasks(page)));
    await thumb(page).click();
    await settled(page);
    await takeLongTasks(page);
    await page.locator('#menuButton').click();
    await page.waitForTimeout(600);
    result['menu open']!.push(...(await takeLongTasks(page)));
    await page.getByRole('button', { name: 'BACK TO CATEGORY' }).click();
    await page.waitForTimeout(800);
    result['menu replacement']!.push(...(await takeLongTasks(page)));
    await page.locator('#rootViewCover').click();
    await page.waitForTimeout(600);
  }
  return result;
}

/**
 * `settled` for the first page, asked through the protocol: the driver's own page helpers put a
 * script of theirs into the page (half a megabyte of heap), which the heap after load must not count.
 */
async function firstPageSettled(cdp: CDPSession): Promise<void> {
  const expression =
    "document.querySelectorAll('.pageViewController > .page').length === 1 && !document.querySelector('#startupView')";
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 120));
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function listeners(cdp: CDPSession): Promise<number> {
  return ((await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number }).jsEventListeners;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

interface HeapParts {
  /** Bytecode, machine code, type feedback and function records: the engine adds them as functions grow hot. */
  code: number;
  /** Everything else in the script heap: objects, arrays, strings, closures and their shapes. */
  objects: number;
  /** Elements out of the document that something still holds. */
  detached: number;
  /** Bytes by kind (type and constructor), the browser's own objects included. */
  kinds: Map<string, number>;
}

/**
 * The script heap taken apart from a snapshot (which collects garbage first). The browser's own
 * objects (elements, style, layout) live outside the script heap and are counted in neither part.
 */
async function heapParts(cdp: CDPSession, name: string): Promise<HeapParts> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  await cdp.send('HeapProfiler.enable');
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.disable');
  const text = chunks.join('');
  const folder = values['heap-snapshots'];
  if (folder) await writeFile(path.join(folder, `${name}.heapsnapshot`), text);
  const { snapshot, nodes, strings } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map((f) =>
    fields.indexOf(f),
  ) as [number, number, number, number];
  const types = snapshot.meta.node_types[0];
  const parts: HeapParts = { code: 0, objects: 0, detached: 0, kinds: new Map() };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!]!;
    const size = nodes[i + sizeAt]!;
    if (type === 'code') parts.code += size;
    else if (type !== 'native' && type !== 'synthetic') parts.objects += size;
    // Detachedness: 2 for a node out of the document.
    if (type === 'native' && detachedAt >= 0 && nodes[i + detachedAt] === 2) parts.detached++;
    // Scopes are named after their place in the script (" @1234"), which differs between snapshots.
    const kind = `${type}: ${strings[nodes[i + nameAt]!]!.replace(/ @\d+$/, '').slice(0, 70)}`;
    parts.kinds.set(kind, (parts.kinds.get(kind) ?? 0) + size);
  }
  return parts;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const percent = (from: number, to: number) => {
  const p = ((to - from) / from) * 100;
  return `${p >= 0 ? '+' : ''}${p.toFixed(2)} %`;
};

/**
 * The heap's moves, made through the browser protocol alone: the driver's own page helpers (two
 * copies of a third of a megabyte of script, compiled and warmed as they are used) would be counted
 * as the app's heap and its growth. A click is made as the driver makes one: once the control is
 * on screen, has stopped moving and is what a press at its centre reaches.
 */
class ProtocolDriver {
  constructor(private readonly cdp: CDPSession) {}

  async value<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value as T;
  }

  private async until<T>(expression: string, done: (value: T) => boolean): Promise<T> {
    for (let start = Date.now(); Date.now() - start < 10_000;) {
      const value = await this.value<T>(expression);
      if (done(value)) return value;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`timed out waiting for ${expression}`);
  }

  /** `find` is an expression for the element. */
  async click(find: string): Promise<void> {
    const centre = `(() => {
      const el = ${find};
      if (!el) return null;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const x = box.x + box.width / 2, y = box.y + box.height / 2;
      const hit = box.width && box.height ? document.elementFromPoint(x, y) : null;
      return hit && el.contains(hit) ? x + ',' + y : null;
    })()`;
    let last: string | null = null;
    const point = await this.until<string | null>(centre, (at) => {
      const still = at !== null && at === last;
      last = at;
      return still;
    });
    const [x, y] = point!.split(',').map(Number) as [number, number];
    for (const type of ['mousePressed', 'mouseReleased'] as const)
      await this.cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }

  async settled(): Promise<void> {
    await this.until<boolean>(
      "document.querySelectorAll('.pageViewController > .page').length === 1 && !document.querySelector('#startupView')",
      (yes) => yes,
    );
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nth = (selector: string, i: number) => `document.querySelectorAll(${JSON.stringify(selector)})[${i}]`;
const barButton = (name: string) => nth(`.pageNavigationBarView [aria-label="${name}"]`, 0);
const BACK_TO_CATEGORY =
  "[...document.querySelectorAll('button, [role=button]')].find((b) => /back to category/i.test(b.textContent) && b.getClientRects().length)";

/** One of a cycle of moves: into a category, an article, sideways, a menu jump, up and home. */
async function navigate(driver: ProtocolDriver, step: number): Promise<void> {
  switch (step % 6) {
    case 0:
      if (!(await driver.value<boolean>("!!document.querySelector('.categoryContentView')"))) {
        await driver.click(barButton('Home'));
        await driver.settled();
      }
      await driver.click(nth('.categoryContentView .categoryHeading', (step / 6) % 2));
      break;
    case 1:
      await driver.click(nth('#rootView .subCategoryThumbView', 0));
      break;
    case 2: {
      await wait(1000 - 120);
      const atEnd = await driver.value<boolean>(`${barButton('Next')}.hasAttribute('aria-disabled')`);
      await driver.click(barButton(atEnd ? 'Previous' : 'Next'));
      break;
    }
    case 3:
      await driver.click(nth('#menuButton', 0));
      await wait(450);
      await driver.click(BACK_TO_CATEGORY);
      await wait(700);
      await driver.click(nth('.mainMenuView .mainMenuItem .itemHeader', 1));
      await driver.click(nth('.mainMenuView .subMenuItem', 0));
      break;
    case 4:
      await driver.click(barButton('Back'));
      break;
    case 5:
      await driver.click(barButton('Home'));
      break;
  }
  await driver.settled();
}

async function openApp(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${port}/`);
  await firstPageSettled(cdp);
  await page.waitForTimeout(2000);
  return { page, cdp };
}

/**
 * The heap, pages and listeners after 12 and after 204 navigations on an open page. On a page of
 * its own opened for it, every run counts from the same cold start; on the page the taps were
 * measured on, the engine has warmed first, which is how the figure was first taken.
 */
async function measureGrowth({ cdp }: { cdp: CDPSession }, heading: string): Promise<void> {
  console.log(`heap growth ${heading}:`);
  const driver = new ProtocolDriver(cdp);
  // Both readings at the same point of the cycle (back home), so the same screen is compared.
  const cycle = 6;
  const first = 2 * cycle;
  const total = Math.max(first, Math.ceil(navigations / cycle) * cycle);
  for (let i = 0; i < first; i++) await navigate(driver, i);
  const heap10 = await heapAfterGc(cdp);
  const listeners10 = await listeners(cdp);
  // Taken after the reading, which it must not disturb.
  const parts10 = await heapParts(cdp, `navigation-${first}`);
  let warm: { at: number; heap: number } | undefined;
  for (let i = first; i < total; i++) {
    await navigate(driver, i);
    // Readings along the way tell a warming engine (growth that stops) from a leak (growth that goes on).
    if ((i + 1) % (8 * cycle) === 0 && i + 1 < total) {
      const heap = await heapAfterGc(cdp);
      warm ??= { at: i + 1, heap };
      console.log(
        `  after ${i + 1}: heap ${(heap / 1024).toFixed(0)} KiB, ${await listeners(cdp)} listeners`,
      );
    }
  }
  const heapEnd = await heapAfterGc(cdp);
  const listenersEnd = await listeners(cdp);
  const partsEnd = await heapParts(cdp, `navigation-${total}`);
  const pages = await driver.value<number>("document.querySelectorAll('.page').length");
  console.log(
    `after ${first} navigations: heap ${kib(heap10)}, ${listeners10} listeners; ` +
      `after ${total}: heap ${kib(heapEnd)} (${percent(heap10, heapEnd)}), ` +
      `${listenersEnd} listeners, ${pages} .page in the tree`,
  );
  console.log(
    `  of the heap, from ${first} to ${total} navigations: objects ${kib(parts10.objects)} → ${kib(partsEnd.objects)} ` +
      `(${percent(parts10.objects, partsEnd.objects)}); the engine's compiled code ${kib(parts10.code)} → ` +
      `${kib(partsEnd.code)} (${percent(parts10.code, partsEnd.code)}); detached elements ${parts10.detached} → ${partsEnd.detached}`,
  );
  if (warm)
    console.log(
      `  whole heap from the first reading along the way to the end (${warm.at} → ${total} navigations): ` +
        `${kib(warm.heap)} → ${kib(heapEnd)} (${percent(warm.heap, heapEnd)})`,
    );
  if (values['heap-kinds']) {
    const kinds = new Set([...parts10.kinds.keys(), ...partsEnd.kinds.keys()]);
    const grown = [...kinds]
      .map((kind) => [kind, (partsEnd.kinds.get(kind) ?? 0) - (parts10.kinds.get(kind) ?? 0)] as const)
      .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
      .slice(0, 30);
    console.log(`  kinds that changed most (bytes, ${first} → ${total}):`);
    for (const [kind, delta] of grown) console.log(`    ${delta >= 0 ? '+' : ''}${delta}\t${kind}`);
  }
}

async function main(): Promise<void> {
  const stop = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const phone = { viewport: { width: 390, height: 844 }, hasTouch: true };
  try {
    const context = await browser.newContext(phone);
    const { page, cdp } = await openApp(context);
    console.log(`heap after load: ${((await heapAfterGc(cdp)) / 1024 / 1024).toFixed(2)} MiB`);
    await instrument(page);

    for (const rate of values['memory-only'] ? [] : [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const taps = await measureTaps(page, 10);
      console.log(`${rate}x  tap's click → first moving frame of a pushed page: ${fmtTaps(taps)}`);
      const menuTaps = await measureMenuTaps(page, 10);
      console.log(`${rate}x  tap's click → first moving frame of the menu: ${fmtTaps(menuTaps)}`);
      if (values['taps-only']) continue;
      const tasks = await longTasksOf(page);
      for (const [name, durations] of Object.entries(tasks)) {
        const long = durations.filter((d) => d >= 50);
        console.log(
          `${rate}x  long tasks ≥ 50 ms during ${name}: ${long.length}${long.length ? ` (${long.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
        );
      }
    }
    if (!values['memory-only'] && !values['taps-only']) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await measureGrowth({ cdp }, 'on the page the taps warmed (as the figure was first taken)');
    }
    await context.close();
    if (!values['memory-only'])
      for (const rate of [1, 4])
        console.log(
          `${rate}x  the browser's own floor, a blank page whose tap adds a page: ${fmtTaps(await measureFloor(browser, rate, 16))}`,
        );
    if (values['taps-only']) return;
    await measureGrowth(await openApp(await browser.newContext(phone)), 'from a fresh start');
  } finally {
    await browser.close();
    stop();
  }
}

await main();
