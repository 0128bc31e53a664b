/*
 * Runs the whole loading chain against a fake platform and checks which feed ends up in the model,
 * what the cache file holds and which events and warnings come out. A test first sets the answers
 * with serve(), then seeds or breaks storage, then calls load(), and moves the fake clock where a
 * time limit has to run out. The model is told apart by its first category's heading: 'server',
 * 'old' for the cache, 'packaged'. Platform, headings and several globals are shared between
 * tests, so beforeEach sets them anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApplicationDataEvent } from '../events/ApplicationDataEvent';
import { LOAD_PROBLEM_NOTIFICATIONS } from '../views/toolkit/KOVNotificationTexts';
import { globals } from '../../globals';
import { flushPromises, installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { ApplicationData } from './ApplicationData';
import { cacheFileName } from './cacheFile';
import { mapService } from './maps';
import {
  FIXTURE_FEED_URL,
  FIXTURE_LOCAL_URL,
  FIXTURE_OOE_URL,
  fixtureDirectory,
  fixtureFeed,
  fixtureSettings,
} from './testing/fixtureFeed';

const SETTINGS = 'json/settings.json';
/**
 * The loader derives its cache name from the feed address in the settings, so files seeded under
 * this name are the ones it looks up.
 */
const CACHE = cacheFileName(FIXTURE_FEED_URL);

/** Feeds told apart by their first category's heading. */
function feedNamed(name: string) {
  const feed = fixtureFeed();
  feed.application.categories[0]!.heading = name;
  return feed;
}

let platform: FakePlatform;
let headings: string[];

beforeEach(() => {
  platform = installFakePlatform();
  headings = [];
  ApplicationData.sharedInstance = null;
  // With the map service reported as loaded, hasMaps depends on the online state alone, unless a
  // test replaces this function.
  mapService.isLoaded = () => true;
  // load() passes this handle to the loader; a test sets it to null before load() to stand for
  // refused storage.
  globals.fileSystem = platform.storage;
});

async function settle(): Promise<void> {
  // Lets pending promises run but moves no fake time: a wait limit ends only when a test advances
  // platform.timers.
  await flushPromises(60);
}

/**
 * Starts the loader as the start-up screen does and waits for the chain to come to rest, the
 * browser's idle time included unless `idle` is false.
 */
async function load({ idle = true } = {}) {
  // The constructor already starts the chain. Binding afterwards is still in time, because load()
  // awaits the settings request before it can raise anything.
  const data = new ApplicationData({
    fileSystem: globals.fileSystem,
    locationTable: globals.locationsArticleReference,
  });
  ApplicationData.sharedInstance = data;
  let raised = 0;
  data.bind(ApplicationDataEvent.DATA_LOADED, () => raised++);
  // The loader reports problems by kind; the start-up screen shows these notifications for them.
  data.bind(ApplicationDataEvent.LOAD_PROBLEM, (_e, kind) =>
    headings.push(LOAD_PROBLEM_NOTIFICATIONS[kind].heading),
  );
  await settle();
  if (idle) {
    // The loader hands its cache write to whenIdle(), so the file changes only after this call;
    // the second settle() lets the write finish.
    platform.page.fireIdle();
    await settle();
  }
  // Functions rather than values: a test may advance the clock after load() has returned and then
  // ask again.
  return { data, raised: () => raised, shown: () => data.categories[0]?.heading ?? null };
}

/**
 * Every source answers by default, and a false flag makes that one address fail. The settings file
 * answers here in either case; tests that need it broken override it afterwards.
 */
function serve({ feed = true, ooe = true, local = true } = {}) {
  platform.http.respond(SETTINGS, fixtureSettings());
  if (feed) platform.http.respond(FIXTURE_FEED_URL, feedNamed('server'));
  else platform.http.fail(FIXTURE_FEED_URL);
  if (ooe) platform.http.respond(FIXTURE_OOE_URL, fixtureDirectory());
  else platform.http.fail(FIXTURE_OOE_URL);
  if (local) platform.http.respond(FIXTURE_LOCAL_URL, feedNamed('packaged'));
  else platform.http.fail(FIXTURE_LOCAL_URL);
}

/** A feed with an unknown key nested 20,000 levels deep: parses, but JSON.stringify cannot write it. */
function serveDeepFeed() {
  const deep = feedNamed('deep') as Record<string, unknown>;
  let nest: Record<string, unknown> = {};
  deep.extra = nest;
  // The inner assignment hangs a new object under the current one, and the outer one steps down
  // into it, so each turn adds one level.
  for (let i = 0; i < 20_000; i++) nest = nest.next = {};
  // The original method is taken, bound to its object, before it is replaced; other addresses
  // still go through it without calling the replacement again.
  const fetchJson = platform.http.fetchJson.bind(platform.http);
  // Handed over as parsed: the fake's copy of the answer could not copy it either.
  platform.http.fetchJson = (address, limit, options) =>
    address === FIXTURE_FEED_URL ? Promise.resolve(deep) : fetchJson(address, limit, options);
}

const cached = (name: string) => JSON.stringify(feedNamed(name));

describe('ApplicationData loading outcomes', () => {
  // A missing storage is reported only when the chain reaches the cache, so 'directory fails, no
  // storage' shows no notification, while 'feed fails, no storage' shows one and still opens from
  // the packaged feed. The directory is requested only once the content feed has arrived, hence no
  // directory in the rows where the feed fails.
  it.each([
    // situation, served, storage, cache before, shown, directory, notifications, raised
    ['feed and directory arrive', {}, true, null, 'server', true, [], 1],
    // A failed directory feed costs the directory entries only, never the feed just received.
    ['directory fails, storage present', { ooe: false }, true, cached('old'), 'server', false, [], 1],
    ['directory fails, no storage', { ooe: false }, false, null, 'server', false, [], 1],
    ['feed fails, cache present', { feed: false }, true, cached('old'), 'old', false, [], 1],
    ['feed fails, no cache file', { feed: false }, true, null, 'packaged', false, [], 1],
    ['feed fails, no storage', { feed: false }, false, null, 'packaged', false, ['FILE SYSTEM ERROR'], 1],
    [
      'packaged feed fails too',
      { feed: false, local: false },
      true,
      null,
      null,
      false,
      ['CONNECTION ISSUE'],
      0,
    ],
    [
      'packaged feed fails, no storage',
      { feed: false, local: false },
      false,
      null,
      null,
      false,
      ['FILE SYSTEM ERROR', 'CONNECTION ISSUE'],
      0,
    ],
  ] as const)('%s', async (_name, served, storage, cacheBefore, shown, hasDirectory, notes, raised) => {
    serve(served);
    if (!storage) globals.fileSystem = null;
    if (cacheBefore) platform.storage.files.set(CACHE, cacheBefore);
    const run = await load();
    expect(run.shown()).toBe(shown);
    // Reading ooeData is what checks the directory answer; until then the loader only holds it as
    // received.
    expect(run.data.ooeData).toEqual(hasDirectory ? fixtureDirectory() : null);
    expect(headings).toEqual(notes);
    expect(run.raised()).toBe(raised);
    if (!shown) expect(run.data.categories).toEqual([]);
  });

  it('caches the feed received as compact JSON, replacing a longer cache whole', async () => {
    serve();
    // The filler makes the old file far longer than the new text, so a write that left the old
    // tail in place would fail the last comparison.
    platform.storage.files.set(CACHE, JSON.stringify({ filler: 'x'.repeat(50_000), ...feedNamed('old') }));
    const run = await load({ idle: false });
    // Kept once the browser is idle, after the model is built and the first page drawn from it.
    expect(run.raised()).toBe(1);
    // The model is up and DATA_LOADED raised, yet the old text is still there: the write waits for
    // fireIdle().
    expect(platform.storage.files.get(CACHE)).toContain('filler');
    platform.page.fireIdle();
    await settle();
    expect(platform.storage.files.get(CACHE)).toBe(JSON.stringify(feedNamed('server')));
  });

  it('with a failed cache write and a failed directory, still shows the feed just received', async () => {
    serve({ ooe: false });
    platform.storage.files.set(CACHE, cached('old'));
    // A failed write is caught inside writeCache() and ends as a console warning. The model was
    // built before the write began, so the outcome of the load does not depend on it.
    platform.storage.failWrites = true;
    const run = await load();
    expect(run.shown()).toBe('server');
    expect(platform.storage.files.get(CACHE)).toBe(cached('old'));
    expect(platform.lifecycle.warnings).toEqual([
      'The feed could not be kept for an offline start: Error: write failed',
    ]);
  });

  it('warns in the console, never in a box, when the cache file cannot be opened, and goes on loading', async () => {
    serve();
    // The failure comes from the look-up in writeCache(), after the build, and goes to
    // fileError(), which warns without raising LOAD_PROBLEM.
    platform.storage.failOpen = true;
    const run = await load();
    expect(platform.lifecycle.warnings).toEqual([
      `The storage could not open the cache of the feed: Error: cannot open ${CACHE}`,
    ]);
    expect(run.shown()).toBe('server');
    expect(run.raised()).toBe(1);
  });

  it('reads a half-written cache as missing and shows the packaged feed', async () => {
    serve({ feed: false });
    // Cut off after 200 characters, the text makes JSON.parse throw; fileRead() answers false and
    // the chain moves on to the packaged feed without a notification.
    platform.storage.files.set(CACHE, cached('old').slice(0, 200));
    const run = await load();
    expect(run.shown()).toBe('packaged');
    expect(headings).toEqual([]);
  });

  it('keeps each guide its own cache, keyed by its feed address', async () => {
    serve({ ooe: false });
    const other = 'https://feeds.example.com/feed/other';
    platform.storage.files.set(cacheFileName(other), cached('other guide'));
    await load();
    expect(platform.storage.files.get(CACHE)).toBe(JSON.stringify(feedNamed('server')));
    expect(platform.storage.files.get(cacheFileName(other))).toBe(cached('other guide'));

    // Offline, this guide opens from its own cache, the other guide from its own or the package.
    platform.http.fail(FIXTURE_FEED_URL);
    ApplicationData.sharedInstance = null;
    expect((await load()).shown()).toBe('server');
    // This third address has no cache of its own, and the two files present belong to other keys,
    // so the loader falls through to the package instead of borrowing one.
    platform.http.respond(SETTINGS, { ...fixtureSettings(), feed: 'https://feeds.example.com/feed/third' });
    ApplicationData.sharedInstance = null;
    expect((await load()).shown()).toBe('packaged');
    expect(cacheFileName(other)).not.toBe(CACHE);
  });

  // The look-up and the read have separate time limits, so each is made to hang by itself; in the
  // second case the file is found at once and only its text never comes.
  it.each([
    ['its look-up', (p: FakePlatform) => (p.storage.getFile = () => new Promise(() => {}))],
    [
      'its read',
      (p: FakePlatform) =>
        (p.storage.getFile = async (name) => ({
          name,
          readText: () => new Promise<string>(() => {}),
          writeText: async () => {},
        })),
    ],
  ])('opens from the packaged feed when the cache never answers %s', async (_name, hang) => {
    serve({ feed: false });
    platform.storage.files.set(CACHE, cached('old'));
    hang(platform);
    const run = await load();
    // Still waiting: the remote feed has failed, and the chain is held by the cache until its
    // limit runs out.
    expect(run.raised()).toBe(0);
    // Exactly the loader's 3000 ms limit for a cache look-up or read. The timeout is handled like
    // any failed read: one warning, then the packaged feed.
    platform.timers.advance(3000);
    await settle();
    expect([run.shown(), run.raised()]).toEqual(['packaged', 1]);
    expect(platform.lifecycle.warnings).toEqual([
      `The cache of the feed could not be read: Error: ${CACHE}: no answer in 3000 ms`,
    ]);
  });

  it('does not wait for a cache write that never ends', async () => {
    serve({ ooe: false });
    platform.storage.getFile = async () => ({
      name: CACHE,
      readText: async () => '',
      // The write starts from the idle callback and its promise is not awaited by the chain;
      // DATA_LOADED has been raised by then.
      writeText: () => new Promise<void>(() => {}),
    });
    const run = await load();
    expect([run.shown(), run.raised()]).toEqual(['server', 1]);
  });

  // getFile() is called inside the try block of loadLocalData(), so an exception thrown on the
  // spot and a rejected promise end in the same catch.
  it.each([
    [
      'the storage throws instead of rejecting',
      (p: FakePlatform) =>
        (p.storage.getFile = () => {
          throw new Error('x');
        }),
    ],
    ['the cache read throws', (p: FakePlatform) => (p.storage.failReads = true)],
  ])('settles on the packaged feed when %s', async (_name, breakStorage) => {
    serve({ feed: false });
    platform.storage.files.set(CACHE, cached('old'));
    breakStorage(platform);
    const run = await load();
    expect([run.shown(), run.raised()]).toEqual(['packaged', 1]);
  });

  it('settles with the data error when every build fails, the model left empty', async () => {
    serve();
    // loadOoeData() takes a turn before its check, so this rejection leaves load() itself. init()
    // catches it and, with nothing built, reports data_error.
    platform.timers.yieldToBrowser = () => Promise.reject(new Error('no turn'));
    const run = await load();
    expect([run.raised(), headings]).toEqual([0, ['CONNECTION ISSUE']]);
    expect([run.data.categories, run.data.locations, globals.locationsArticleReference.size]).toEqual([
      [],
      [],
      0,
    ]);
  });

  it('keeps the cache as it was when a feed that passed its check cannot be built', async () => {
    serve();
    platform.storage.files.set(CACHE, cached('old'));
    // The real turn is kept for the checks. json is set only when a check has passed and goes back
    // to null when a build fails, so each source in turn passes its check and then fails to build:
    // received feed, cache, package.
    const yieldToBrowser = platform.timers.yieldToBrowser.bind(platform.timers);
    // Every turn taken once a checked feed is being built fails, so no build ends.
    platform.timers.yieldToBrowser = () =>
      ApplicationData.sharedInstance?.json ? Promise.reject(new Error('no turn')) : yieldToBrowser();
    const run = await load();
    expect(run.raised()).toBe(0);
    // The write is queued only after a successful build from the received feed, so the old file
    // survives.
    expect(platform.storage.files.get(CACHE)).toBe(cached('old'));
  });

  it('refuses a deeply nested feed without caching it, and settles on the cache', async () => {
    serve();
    serveDeepFeed();
    platform.storage.files.set(CACHE, cached('old'));
    const run = await load();
    expect([run.shown(), run.raised()]).toEqual(['old', 1]);
    // Opening from the cache never writes it back, so no write is recorded at all.
    expect(platform.storage.writes).toEqual([]);
  });

  it('creates no cache file for a feed too deep to write', async () => {
    serve();
    serveDeepFeed();
    const run = await load();
    expect(run.shown()).toBe('packaged');
    // The loader passes true to getFile() only in writeCache(), which is not reached here; the
    // look-up when reading passes false and leaves no file behind.
    expect(platform.storage.files.has(CACHE)).toBe(false);
  });
});

describe('ApplicationData requests', () => {
  it('asks for package files with "?" and the time, for remote feeds plainly and revalidated', async () => {
    serve({ feed: false });
    const fetchJson = platform.http.fetchJson.bind(platform.http);
    const issuedAt: number[] = [];
    platform.http.fetchJson = (address, limit, options) => {
      issuedAt.push(platform.timers.clock);
      // The clock moves on by 7 ms with each request, so the two package addresses carry different
      // times and each must match its own moment: the settings the first, the packaged feed the
      // third, 14 ms later.
      platform.timers.clock += 7;
      return fetchJson(address, limit, options);
    };
    // Without storage the chain goes from the failed feed to the package, which leaves exactly
    // three requests to compare.
    globals.fileSystem = null;
    await load();
    expect(platform.http.requests).toEqual([
      `${SETTINGS}?${issuedAt[0]}`,
      FIXTURE_FEED_URL,
      `${FIXTURE_LOCAL_URL}?${issuedAt[2]}`,
    ]);
    expect(platform.http.revalidated).toEqual([FIXTURE_FEED_URL]);
    // The feed downloads for up to 60 s; the app's wait for it is a timer of the loader's.
    expect(platform.http.timeLimits).toEqual([3000, 60_000, 3000]);
  });

  it.each([
    ['whole and good, is kept for the next start, not swapped in', feedNamed('late'), 'late'],
    ['broken, is dropped and the cache stays', { application: 'none' }, 'old'],
  ])('a feed that comes after the wait, %s', async (_name, lateFeed, nextStart) => {
    serve();
    platform.storage.files.set(CACHE, cached('old'));
    // The answer comes at 10 s, past the loader's 8 s wait but well within the 60 s allowed for
    // the download.
    platform.http.respondAfter(FIXTURE_FEED_URL, 10_000, lateFeed);
    const run = await load();
    // The wait ends as 'late' and the app opens from the cache, while the same download stays
    // pending for keepForNextStart().
    platform.timers.advance(8000);
    await settle();
    expect([run.shown(), run.raised()]).toEqual(['old', 1]);
    // 8000 + 2000 ms: the download lands now. It is checked and, if good, written at once; the
    // model in use and the count of DATA_LOADED stay as they were.
    platform.timers.advance(2000);
    await settle();
    expect([run.shown(), run.raised()]).toEqual(['old', 1]);

    // The next start, offline.
    platform.http.fail(FIXTURE_FEED_URL);
    // With the feed failing, this start shows what the cache holds. The broken feed stopped at its
    // check, before any write, so 'old' is still there.
    const next = await load();
    expect(next.shown()).toBe(nextStart);
  });

  it('a feed still downloading past its 60 s is given up; the cache stays', async () => {
    serve();
    platform.storage.files.set(CACHE, cached('old'));
    platform.http.respondAfter(FIXTURE_FEED_URL, 61_000, feedNamed('late'));
    await load();
    // One advance carries the clock past both the 8 s wait and the 60 s download limit. The
    // download is rejected 1 s before its answer was due, and keepForNextStart() returns without
    // writing.
    platform.timers.advance(61_000);
    await settle();
    expect(platform.storage.files.get(CACHE)).toBe(cached('old'));
  });

  it('goes on when a request never answers', async () => {
    serve();
    // The pending download is also left to keepForNextStart(), but nothing waits for that, so a
    // promise that never settles cannot hold the start.
    platform.http.hang(FIXTURE_FEED_URL);
    const run = await load();
    expect(run.raised()).toBe(0);
    platform.timers.advance(8000);
    await settle();
    expect(run.shown()).toBe('packaged');
    expect(run.raised()).toBe(1);
  });

  it.each([
    ['cannot be read', (p: FakePlatform) => p.http.fail(SETTINGS)],
    ['fails its check', (p: FakePlatform) => p.http.respond(SETTINGS, { feed: FIXTURE_FEED_URL })],
  ])('opens from the shipped feed when the settings file %s', async (_name, breakSettings) => {
    serve();
    // Without the settings the guide's feed is unknown, and so is which cache is its own.
    platform.storage.files.set(CACHE, cached('old'));
    // Must follow serve(), which registers a good settings answer first. With feedUrl left null
    // the loader skips the remote feed and looks for a cache under the app's own address, so the
    // file seeded above is not read.
    breakSettings(platform);
    const run = await load();
    expect(run.shown()).toBe('packaged');
    // The time after "?" is cut off, leaving the plain addresses; no remote request stands between
    // them.
    expect(platform.http.requests.map((r) => r.split('?')[0])).toEqual([SETTINGS, 'json/data.json']);
  });
});

describe('ApplicationData checks every feed', () => {
  const broken = () => {
    const feed = feedNamed('broken');
    // No advertiser record has the id 999, so the reference leads nowhere, although the JSON
    // itself is well formed.
    feed.application.categories[0]!.subcategories[0]!.advertQueues.push({ id: 999 });
    return feed;
  };

  const wrongList = () => {
    // The cast opens the typed feed far enough to put a text where a list belongs.
    const feed = feedNamed('broken') as { application: { categories: Record<string, unknown>[] } };
    feed.application.categories[1]!.locations = 'all';
    return feed;
  };

  it.each([
    ['a dangling reference', broken],
    ['a required list of the wrong kind', wrongList],
  ])('does not cache a feed with %s and builds from the last good one', async (_name, feed) => {
    serve();
    // Replaces the good feed that serve() has just registered for this address.
    platform.http.respond(FIXTURE_FEED_URL, feed());
    platform.storage.files.set(CACHE, cached('old'));
    const run = await load();
    expect(run.shown()).toBe('old');
    expect(platform.storage.files.get(CACHE)).toBe(cached('old'));
    expect(platform.storage.writes).toEqual([]);
  });

  it('counts an invalid cache file as missing', async () => {
    serve({ feed: false });
    // This text parses, unlike the half-written file above, and is turned down by the content
    // check, the same one that received feeds go through.
    platform.storage.files.set(CACHE, JSON.stringify(broken()));
    expect((await load()).shown()).toBe('packaged');
  });

  it('shows the data error for an invalid packaged feed', async () => {
    serve({ feed: false });
    platform.http.respond(FIXTURE_LOCAL_URL, broken());
    const run = await load();
    // Storage is present and merely empty, so the only notification is the one for the end of the
    // chain.
    expect(headings).toEqual(['CONNECTION ISSUE']);
    expect(run.raised()).toBe(0);
  });

  it('drops a bad directory entry, not the directory; a directory without entries counts as failed', async () => {
    serve();
    const directory = fixtureDirectory() as {
      locations118: Record<string, Record<string, Record<string, unknown>>>;
    };
    // Adds an entry whose latitude is a text. Once the check has dropped it, what remains equals
    // the untouched fixture.
    directory.locations118.Bakers!.Bath!['2'] = { id118: 2, latitude: 'north', longitude: 1 };
    platform.http.respond(FIXTURE_OOE_URL, directory);
    const run = await load();
    expect(run.data.ooeData).toEqual(fixtureDirectory());

    platform.http.respond(FIXTURE_OOE_URL, { locations118: [] });
    ApplicationData.sharedInstance = null;
    const again = await load();
    // The directory is judged when ooeData is read, after the build, so an unusable one gives null
    // without costing the feed or its DATA_LOADED.
    expect([again.shown(), again.data.ooeData, again.raised()]).toEqual(['server', null, 1]);
  });

  it('resolves relative pictures against the address of the feed they came in', async () => {
    serve({ feed: false });
    const run = await load();
    // The packaged feed's pictures resolve against the app's own base address, not against the
    // remote feed that failed.
    expect(run.data.locations[0]!.information.thumbnail).toBe('http://app.example/guide/images/shop3.jpg');

    serve();
    platform.http.respond(FIXTURE_FEED_URL, feedNamed('server'));
    const feed = feedNamed('server');
    feed.application.categories[1]!.image = '/media/trades.jpg';
    platform.http.respond(FIXTURE_FEED_URL, feed);
    const remote = await load();
    expect(remote.data.locations[0]!.information.thumbnail).toBe(
      'https://feeds.example.com/feed/images/shop3.jpg',
    );
    // A path with a leading slash starts at the host's root, whereas the thumbnail above, without
    // one, is placed beside the feed.
    expect(remote.data.categories[1]!.image).toBe('https://feeds.example.com/media/trades.jpg');
    // The cache keeps the feed as received, and reads back against the same address.
    expect(platform.storage.files.get(CACHE)).toBe(JSON.stringify(feed));
  });
});

describe('ApplicationData.hasMaps', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('service %s, online %s at construction: %s, for the whole run', async (service, online, expected) => {
    serve();
    mapService.isLoaded = () => service;
    // Has to be set before load(): the constructor reads the online state once and combines it
    // with the map service when the map wait is over.
    platform.lifecycle.online = online;
    const run = await load();
    // Going online after the load must not turn hasMaps on, which the row 'true, false, false'
    // proves.
    platform.lifecycle.online = true;
    expect(run.data.hasMaps).toBe(expected);
  });
});
