/**
 * Time to check a content feed and build the model from it, for guides of 1,000, 10,000 and
 * 50,000 advertisers (each listed twice, 3 slides each, 20,000 places). The time should grow in
 * step with the size; the closing tables give each size's median and its ratio to the smallest,
 * and the check and build of freshly parsed text against `JSON.parse` of the same text (the
 * loader's own work on a feed as it arrives, with the feed's address as the pictures' base).
 *
 * Only the measured runs are recorded, not the warm-up. Each run of the comparison parses, then
 * checks and builds, and its ratio is taken within the run, so that a slower spell of the machine
 * weighs on both sides; the table gives the median of these ratios and their middle half. Before
 * each run the heap is collected whole, so that no run pays for the garbage of the one before.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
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

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Set by the benchmark's own hook: runs of the warm-up are not recorded. */
let measuring = false;

function record(label: string, ms: number): void {
  if (!measuring) return;
  const list = timings.get(label) ?? [];
  list.push(ms);
  timings.set(label, list);
}

/** Timed by itself; async, so that the harness calls it only for its warm-up and its runs. */
function timed(label: string, run: () => void): () => Promise<void> {
  return async () => {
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
function parseThenBuild(n: number): () => Promise<void> {
  const text = texts.get(n)!;
  return async () => {
    collect();
    const start = performance.now();
    const json = JSON.parse(text) as unknown;
    const parsed = performance.now();
    const check = checkContentFeed(json, { base: FEED_ADDRESS });
    if (!check.ok) throw new Error(check.issues[0]!.message);
    buildOnly(check.value);
    const built = performance.now();
    record(`parse|${n}`, parsed - start);
    record(`model|${n}`, built - parsed);
    record(`ratio|${n}`, (built - parsed) / (parsed - start));
    freshPlatform();
  };
}

const options = (n: number) => ({
  time: n >= 50_000 ? 4000 : 1500,
  iterations: n >= 50_000 ? 9 : 15,
  warmupIterations: n >= 50_000 ? 2 : 5,
  setup: (_task: unknown, mode: 'warmup' | 'run') => {
    measuring = mode === 'run';
  },
});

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

/** The value at `fraction` of the sorted values (0.5: the median). */
function quantile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

const median = (values: number[]) => quantile(values, 0.5);

afterAll(() => {
  const rows: Record<string, Record<string, string>> = {};
  for (const what of ['check + build', 'check only', 'build only']) {
    const base = median(timings.get(`${what}|${SIZES[0]}`) ?? []);
    for (const n of SIZES) {
      const ms = median(timings.get(`${what}|${n}`) ?? []);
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
    const ratios = timings.get(`ratio|${n}`) ?? [];
    parseRows[`${n} advertisers`] = {
      'text MB': (texts.get(n)!.length / 1e6).toFixed(1),
      runs: String(ratios.length),
      'JSON.parse ms': median(timings.get(`parse|${n}`) ?? []).toFixed(1),
      'check + build ms': median(timings.get(`model|${n}`) ?? []).toFixed(1),
      'ratio to parse': median(ratios).toFixed(2),
      'middle half': `${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}`,
    };
  }
  console.log(
    '\nCheck and build of a freshly parsed feed, against its JSON.parse (median of the ratios of each run; target: <= 1.5)',
  );
  console.table(parseRows);
});
