/**
 * Time to check a content feed and build the model from it, for guides of 1,000, 10,000 and
 * 50,000 advertisers (each listed twice, 3 slides each, 20,000 places). The time should grow in
 * step with the size; the closing table gives each size's median and its ratio to the smallest.
 */
import { afterAll, bench, describe } from 'vitest';
import { ApplicationData } from '../src/core/models/ApplicationData';
import { checkContentFeed, type ContentFeed } from '../src/core/models/feedSchema';
import { buildModel } from '../src/core/models/testing/buildModel';
import { installFakePlatform } from '../src/platform/testing/FakePlatform';
import { generateFeed } from './generateFeed';

const SIZES = [1_000, 10_000, 50_000];
const feeds = new Map<number, ContentFeed>(SIZES.map((n) => [n, generateFeed({ advertisers: n })]));
const timings = new Map<string, number[]>();

function timed(label: string, run: () => void): () => void {
  return () => {
    const start = performance.now();
    run();
    const elapsed = performance.now() - start;
    const list = timings.get(label) ?? [];
    list.push(elapsed);
    timings.set(label, list);
  };
}

// The loader's own settings request never answers, so the builds below are the only ones.
installFakePlatform().http.hang('json/settings.json');

function buildOnly(feed: ContentFeed): void {
  const data = new ApplicationData({ locationTable: new Map() });
  ApplicationData.sharedInstance = data;
  data.json = feed;
  data.dataLoaded(null);
}

const checkAndBuild = (feed: ContentFeed) => void buildModel(feed);

const options = (n: number) => ({ time: n >= 50_000 ? 4000 : 1500, iterations: 5, warmupIterations: 1 });

for (const [what, run] of [
  ['check + build', checkAndBuild],
  ['check only', (feed: ContentFeed) => void checkContentFeed(feed)],
  ['build only', buildOnly],
] as const) {
  describe(what, () => {
    for (const n of SIZES) {
      const feed = feeds.get(n)!;
      bench(
        `${n} advertisers`,
        timed(`${what}|${n}`, () => run(feed)),
        options(n),
      );
    }
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

afterAll(() => {
  const rows: Record<string, Record<string, string>> = {};
  for (const what of ['check + build', 'check only', 'build only']) {
    const base = median(timings.get(`${what}|${SIZES[0]}`) ?? [NaN]);
    for (const n of SIZES) {
      const ms = median(timings.get(`${what}|${n}`) ?? [NaN]);
      rows[`${what}, ${n}`] = {
        'median ms': ms.toFixed(1),
        'ratio to 1,000': (ms / base).toFixed(1),
        'size ratio': String(n / SIZES[0]),
      };
    }
  }
  console.log('\nModel from generated feeds (median of the runs above)');
  console.table(rows);
});
