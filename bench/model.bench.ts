/**
 * Time to check a content feed and build the model from it, for guides of 1,000, 10,000 and
 * 50,000 advertisers (each listed twice, 3 slides each, 20,000 places). The time should grow in
 * step with the size; the closing tables give each size's median and its ratio to the smallest,
 * and the check and build of freshly parsed text against `JSON.parse` of the same text (the
 * loader's own work on a feed as it arrives, with the feed's address as the pictures' base).
 */
import { afterAll, bench, describe } from 'vitest';
import { ApplicationData } from '../src/core/models/ApplicationData';
import { checkContentFeed, type ContentFeed } from '../src/core/models/feedSchema';
import { buildModel } from '../src/core/models/testing/buildModel';
import { installFakePlatform } from '../src/platform/testing/FakePlatform';
import { generateFeed } from './generateFeed';

const SIZES = [1_000, 10_000, 50_000];
const FEED_ADDRESS = 'http://127.0.0.1:8080/feed/bench/';
const feeds = new Map<number, ContentFeed>(SIZES.map((n) => [n, generateFeed({ advertisers: n })]));
const texts = new Map<number, string>(SIZES.map((n) => [n, JSON.stringify(feeds.get(n))]));
const timings = new Map<string, number[]>();

function record(label: string, ms: number): void {
  const list = timings.get(label) ?? [];
  list.push(ms);
  timings.set(label, list);
}

function timed(label: string, run: () => void): () => void {
  return () => {
    const start = performance.now();
    run();
    record(label, performance.now() - start);
    freshPlatform();
  };
}

/**
 * The loader's own settings request never answers, so the builds below are the only ones; a
 * fresh platform after each run lets the model just built (held by its waiting timers) go.
 */
const freshPlatform = () => installFakePlatform().http.hang('json/settings.json');
freshPlatform();

function buildOnly(feed: ContentFeed): void {
  const data = new ApplicationData({ locationTable: new Map() });
  ApplicationData.sharedInstance = data;
  data.json = feed;
  data.dataLoaded(null);
}

const checkAndBuild = (feed: ContentFeed) => void buildModel(feed);

/** Parses the text, then checks and builds from the fresh document, each timed on its own. */
function parseThenBuild(n: number): () => void {
  const text = texts.get(n)!;
  return () => {
    const start = performance.now();
    const json = JSON.parse(text) as unknown;
    const parsed = performance.now();
    const check = checkContentFeed(json, { base: FEED_ADDRESS });
    if (!check.ok) throw new Error(check.issues[0]!.message);
    buildOnly(check.value);
    const built = performance.now();
    record(`parse|${n}`, parsed - start);
    record(`model|${n}`, built - parsed);
    freshPlatform();
  };
}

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

describe('parse, then check + build', () => {
  for (const n of SIZES) bench(`${n} advertisers`, parseThenBuild(n), options(n));
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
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
        'size ratio': String(n / SIZES[0]!),
      };
    }
  }
  console.log('\nModel from generated feeds (median of the runs above)');
  console.table(rows);

  const parseRows: Record<string, Record<string, string>> = {};
  for (const n of SIZES) {
    const parse = median(timings.get(`parse|${n}`) ?? [NaN]);
    const model = median(timings.get(`model|${n}`) ?? [NaN]);
    parseRows[`${n} advertisers`] = {
      'text MB': (texts.get(n)!.length / 1e6).toFixed(1),
      'JSON.parse ms': parse.toFixed(1),
      'check + build ms': model.toFixed(1),
      'ratio to parse': (model / parse).toFixed(2),
    };
  }
  console.log('\nCheck and build of a freshly parsed feed, against its JSON.parse (target: ratio <= 1.5)');
  console.table(parseRows);
});
