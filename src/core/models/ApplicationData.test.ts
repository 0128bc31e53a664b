import { beforeEach, describe, expect, it } from 'vitest';
import { ApplicationDataEvent } from '../events/ApplicationDataEvent';
import { KOVModalView } from '../views/toolkit/KOVModalView';
import type { KOVNotificationView } from '../views/toolkit/KOVNotificationView';
import { globals } from '../../globals';
import { flushPromises, installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { settings } from '../../settings';
import { ApplicationData } from './ApplicationData';
import {
  FIXTURE_FEED_URL,
  FIXTURE_LOCAL_URL,
  FIXTURE_OOE_URL,
  fixtureDirectory,
  fixtureFeed,
  fixtureSettings,
} from './testing/fixtureFeed';

const SETTINGS = 'json/settings.json';

/** Feeds told apart by their first category's heading. */
function feedNamed(name: string) {
  const feed = fixtureFeed();
  feed.application.categories[0].heading = name;
  return feed;
}

let platform: FakePlatform;
let headings: string[];

beforeEach(() => {
  platform = installFakePlatform();
  headings = [];
  const stub = { displayNotification: (n: KOVNotificationView) => headings.push(n.messageHeading) };
  KOVModalView.sharedInstance = stub as never;
  ApplicationData.sharedInstance = null;
  ApplicationData.mapServiceAvailable = () => true;
  globals.fileSystem = platform.storage;
});

async function settle(): Promise<void> {
  await flushPromises(60);
}

/** Starts the loader as the start-up screen does and waits for the chain to come to rest. */
async function load() {
  const data = new ApplicationData();
  ApplicationData.sharedInstance = data;
  let raised = 0;
  data.bind(ApplicationDataEvent.DATA_LOADED, () => raised++);
  await settle();
  return { data, raised: () => raised, shown: () => data.categories[0]?.heading ?? null };
}

function serve({ feed = true, ooe = true, local = true } = {}) {
  platform.http.respond(SETTINGS, fixtureSettings());
  if (feed) platform.http.respond(FIXTURE_FEED_URL, feedNamed('server'));
  else platform.http.fail(FIXTURE_FEED_URL);
  if (ooe) platform.http.respond(FIXTURE_OOE_URL, fixtureDirectory());
  else platform.http.fail(FIXTURE_OOE_URL);
  if (local) platform.http.respond(FIXTURE_LOCAL_URL, feedNamed('packaged'));
  else platform.http.fail(FIXTURE_LOCAL_URL);
}

const cached = (name: string) => JSON.stringify(feedNamed(name));

describe('ApplicationData loading outcomes', () => {
  it.each([
    // situation, served, storage, cache before, shown, directory, notifications, raised
    ['feed and directory arrive', {}, true, null, 'server', true, [], 1],
    ['directory fails, storage present', { ooe: false }, true, cached('old'), 'server', false, [], 1],
    ['directory fails, no storage', { ooe: false }, false, null, 'packaged', false, ['FILE SYSTEM ERROR'], 1],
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
    if (cacheBefore) platform.storage.files.set('data.json', cacheBefore);
    const run = await load();
    expect(run.shown()).toBe(shown);
    expect(run.data.ooeData).toEqual(hasDirectory ? fixtureDirectory() : null);
    expect(headings).toEqual(notes);
    expect(run.raised()).toBe(raised);
    if (!shown) expect(run.data.categories).toEqual([]);
  });

  it('caches the feed received as compact JSON, replacing a longer cache whole', async () => {
    serve();
    platform.storage.files.set(
      'data.json',
      JSON.stringify({ filler: 'x'.repeat(50_000), ...feedNamed('old') }),
    );
    await load();
    expect(platform.storage.files.get('data.json')).toBe(JSON.stringify(feedNamed('server')));
  });

  it('with a failed cache write, falls back to the cache as the write left it', async () => {
    serve({ ooe: false });
    platform.storage.files.set('data.json', cached('old'));
    platform.storage.failWrites = true;
    const run = await load();
    expect(run.shown()).toBe('old');
    expect(platform.lifecycle.alerts).toEqual([]);
  });

  it('alerts when the cache file cannot be opened and goes on loading', async () => {
    serve();
    platform.storage.failOpen = true;
    const run = await load();
    expect(platform.lifecycle.alerts).toEqual(['Error: cannot open data.json']);
    expect(run.shown()).toBe('server');
    expect(run.raised()).toBe(1);
  });

  it('reads a half-written cache as missing and shows the packaged feed', async () => {
    serve({ feed: false });
    platform.storage.files.set('data.json', cached('old').slice(0, 200));
    const run = await load();
    expect(run.shown()).toBe('packaged');
    expect(headings).toEqual([]);
  });

  it('reads the cache only after the write has ended', async () => {
    serve({ ooe: false });
    platform.storage.files.set('data.json', cached('old'));
    // A write that ends only after the directory request has failed.
    let endWrite = () => {};
    const file = await platform.storage.getFile('data.json', false);
    const slowFile = {
      name: 'data.json',
      readText: () => file!.readText(),
      writeText: (text: string) =>
        new Promise<void>((resolve) => {
          endWrite = () => {
            platform.storage.files.set('data.json', text);
            resolve();
          };
        }),
    };
    platform.storage.getFile = async () => slowFile;
    const run = await load();
    expect(run.raised()).toBe(0);
    endWrite();
    await settle();
    expect(run.shown()).toBe('server');
    expect(run.raised()).toBe(1);
  });
});

describe('ApplicationData requests', () => {
  it('asks for every document at its address, "?" and the time the request was issued', async () => {
    serve({ ooe: false });
    const fetchJson = platform.http.fetchJson.bind(platform.http);
    const issuedAt: number[] = [];
    platform.http.fetchJson = (address, limit) => {
      issuedAt.push(platform.timers.clock);
      platform.timers.clock += 7;
      return fetchJson(address, limit);
    };
    globals.fileSystem = null;
    await load();
    const bases = [SETTINGS, FIXTURE_FEED_URL, FIXTURE_OOE_URL, FIXTURE_LOCAL_URL];
    expect(platform.http.requests).toEqual(bases.map((base, i) => `${base}?${issuedAt[i]}`));
    expect(platform.http.timeLimits).toEqual(bases.map(() => settings.requestTimeLimitMs));
  });

  it('goes on when a request never answers', async () => {
    serve();
    platform.http.hang(FIXTURE_FEED_URL);
    const run = await load();
    expect(run.raised()).toBe(0);
    platform.timers.advance(settings.requestTimeLimitMs);
    await settle();
    expect(run.shown()).toBe('packaged');
    expect(run.raised()).toBe(1);
  });

  it.each([
    ['cannot be read', (p: FakePlatform) => p.http.fail(SETTINGS)],
    ['fails its check', (p: FakePlatform) => p.http.respond(SETTINGS, { feed: FIXTURE_FEED_URL })],
  ])('opens from the cache or the shipped feed when the settings file %s', async (_name, breakSettings) => {
    serve();
    breakSettings(platform);
    const run = await load();
    expect(run.shown()).toBe('packaged');
    expect(platform.http.requests.map((r) => r.split('?')[0])).toEqual([SETTINGS, 'json/data.json']);
    platform.storage.files.set('data.json', cached('old'));
    ApplicationData.sharedInstance = null;
    expect((await load()).shown()).toBe('old');
  });
});

describe('ApplicationData checks every feed', () => {
  const broken = () => {
    const feed = feedNamed('broken');
    feed.application.categories[0].subcategories[0].advertQueues.push({ id: 999 });
    return feed;
  };

  it('does not cache an invalid content feed and builds from the last good one', async () => {
    serve();
    platform.http.respond(FIXTURE_FEED_URL, broken());
    platform.storage.files.set('data.json', cached('old'));
    const run = await load();
    expect(run.shown()).toBe('old');
    expect(platform.storage.files.get('data.json')).toBe(cached('old'));
    expect(platform.storage.writes).toEqual([]);
  });

  it('counts an invalid cache file as missing', async () => {
    serve({ feed: false });
    platform.storage.files.set('data.json', JSON.stringify(broken()));
    expect((await load()).shown()).toBe('packaged');
  });

  it('shows the data error for an invalid packaged feed', async () => {
    serve({ feed: false });
    platform.http.respond(FIXTURE_LOCAL_URL, broken());
    const run = await load();
    expect(headings).toEqual(['CONNECTION ISSUE']);
    expect(run.raised()).toBe(0);
  });

  it('counts an invalid directory feed as a failed directory request', async () => {
    serve();
    platform.http.respond(FIXTURE_OOE_URL, { locations118: { Bakers: { Bath: { '1': { id118: 'one' } } } } });
    const run = await load();
    expect(run.shown()).toBe('server');
    expect(run.data.ooeData).toBeNull();
    expect(run.raised()).toBe(1);
  });
});

describe('ApplicationData.hasMaps', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('service %s, online %s at construction: %s, for the whole run', async (service, online, expected) => {
    serve();
    ApplicationData.mapServiceAvailable = () => service;
    platform.lifecycle.online = online;
    const run = await load();
    platform.lifecycle.online = true;
    expect(run.data.hasMaps).toBe(expected);
  });
});
