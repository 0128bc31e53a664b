// Which kinds of heap object grow while browsing: two heap snapshots, 4 and 24 browsing cycles in
// (each cycle: a category, an article, the menu's Back to Category and a sub-category, home),
// compared by kind. App objects (views, closures, elements) that grew would be a leak.
//
//   npx vite build && node --import tsx server/index.ts --port 4398 &
//   node --import tsx bench/navigationHeapDiff.ts --url http://127.0.0.1:4398/
import { parseArgs } from 'node:util';
import { chromium, type CDPSession } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath';

const { values } = parseArgs({ options: { url: { type: 'string' } } });
const url = values.url ?? 'http://127.0.0.1:4398/';
const executablePath = chromiumPath();

/**
 * V8's flat snapshot layout: `nodes` holds `node_fields.length` numbers per object, and a node's
 * type and name are indexes into `node_types[0]` and `strings`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Counts live objects by "type: name". Garbage is collected first, so objects merely awaiting
 * collection don't pass for growth.
 */
async function kinds(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const collect = (d: { chunk: string }) => (text += d.chunk);
  // The snapshot arrives as pieces of one JSON text while the command below runs, so the listener
  // must be on before it and the text is parsed only after it.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(text) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt] = [fields.indexOf('type'), fields.indexOf('name')];
  const counts = new Map<string, number>();
  // One step per object: with fields type, name and id, say, the third object would start at index
  // 6.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    // Names that agree in their first 60 characters fall under one kind.
    const key = `${snap.snapshot.meta.node_types[0][snap.nodes[i + typeAt]!]}: ${snap.strings[snap.nodes[i + nameAt]!]!.slice(0, 60)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(url);
  await page.waitForSelector('.categoryContentView');
  const settled = async () => {
    await page.waitForFunction(() => document.querySelectorAll('.pageViewController > .page').length === 1);
    await page.waitForTimeout(100);
  };
  // Even and odd rounds open the first and second category. Each round ends at home, where the
  // next one's first click needs to start.
  const cycle = async (i: number) => {
    await page
      .locator('.categoryContentView .categoryHeading')
      .nth(i % 2)
      .click();
    await settled();
    await page.locator('#rootView .subCategoryThumbView').first().click();
    await settled();
    await page.locator('#menuButton').click();
    await page.waitForTimeout(450);
    await page.getByRole('button', { name: 'BACK TO CATEGORY' }).click();
    await page.waitForTimeout(700);
    await page.locator('.mainMenuView .mainMenuItem .itemHeader').nth(1).click();
    await page.locator('.mainMenuView .subMenuItem').first().click();
    await settled();
    await page.locator('.pageNavigationBarView [aria-label="Home"]').click();
    await settled();
  };
  await cdp.send('HeapProfiler.enable');
  // These rounds warm up the app, so what it creates once and keeps is already in the first
  // snapshot.
  for (let i = 0; i < 4; i++) await cycle(i);
  const before = await kinds(cdp);
  for (let i = 0; i < 20; i++) await cycle(i);
  const after = await kinds(cdp);
  // A kind missing from the first snapshot counts from 0. One object kept per cycle gives 20 and
  // is listed; one every second cycle gives 10 and is dropped.
  const grown = [...after]
    .map(([kind, n]) => [kind, n - (before.get(kind) ?? 0)] as const)
    .filter(([, d]) => d > 10)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30);
  console.log('grown by\tkind (20 cycles)');
  for (const [kind, d] of grown) console.log(`${d}\t${kind}`);
} finally {
  await browser.close();
}
