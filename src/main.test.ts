/*
 * Starts the whole app on a fake platform and checks what reaches the page, the tracker, the
 * collector and the network. Nothing moves by itself: a test fires the device signals, lets
 * promises settle, then advances the fake timers, so each stage of the start can be looked at
 * before the next begins. The usual order is initialize, device ready, settled, 2000 ms, then
 * another flush for the loading that the timer sets off. Settings, shared instances and the
 * document outlive a test, so they are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationData } from './core/models/ApplicationData';
import {
  FIXTURE_FEED_URL,
  FIXTURE_LOCAL_URL,
  FIXTURE_OOE_URL,
  fixtureDirectory,
  fixtureFeed,
  fixtureSettings,
} from './core/models/testing/fixtureFeed';
import { KOVModalView } from './core/views/toolkit/KOVModalView';
import { KOVDisplayManager } from './core/utils/KOVDisplayManager';
import { globals } from './globals';
import { application } from './main';
import { settings } from './settings';
import {
  FakeAnalyticsPlugin,
  flushPromises,
  installFakePlatform,
  type FakePlatform,
} from './platform/testing/FakePlatform';
import { takeOverGsapClock } from './testing/gsapClock';

let platform: FakePlatform;

/**
 * Read once as the module loads, before a test can overwrite it; the tests that set an identifier
 * rely on this copy to undo it.
 */
const shippedTrackingId = settings.trackingId;

beforeEach(() => {
  (settings as { trackingId: string }).trackingId = shippedTrackingId;
  platform = installFakePlatform();
  takeOverGsapClock();
  // Instances kept from an earlier test would carry their state over; the count of exactly one
  // notification below needs a new modal view.
  KOVModalView.sharedInstance = null;
  KOVDisplayManager.sharedInstance = null;
  ApplicationData.sharedInstance = null;
  document.body.innerHTML = '<div id="applicationView"></div>';
  platform.http.respond('json/settings.json', fixtureSettings());
  platform.http.respond(FIXTURE_FEED_URL, fixtureFeed());
  platform.http.respond(FIXTURE_OOE_URL, fixtureDirectory());
  platform.http.respond(FIXTURE_LOCAL_URL, fixtureFeed());
});

/** Lets the storage answer and the loading of the app proper run. */
async function settled(): Promise<void> {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * Leaves the app on its start-up screen, since the fake timers have not moved yet.
 */
async function start(): Promise<void> {
  application.initialize();
  platform.lifecycle.fireDeviceReady();
  await settled();
}

describe('start-up', () => {
  it.each([
    ['granted', false],
    ['refused', true],
  ])(
    'with storage %s: start-up screen, then after 2000 ms and loading the category page',
    async (_case, refuse) => {
      // Must be set before the start, because storage is asked for during it. A refusal leaves no
      // file system, yet every later step is expected to be the same.
      platform.storage.refuse = refuse;
      await start();
      // 15 MiB, or 15,728,640 bytes, asked for whether or not it is then granted.
      expect(platform.storage.requestedBytes).toBe(15 * 1024 * 1024);
      expect(globals.fileSystem === null).toBe(refuse);
      expect(document.getElementById('startupView')).not.toBeNull();
      // Stops one millisecond short to pin the boundary: at 1999 nothing has been requested, and
      // the next millisecond sets off the loading.
      platform.timers.advance(1999);
      expect(platform.http.requests).toEqual([]);
      platform.timers.advance(1);
      // The timer only begins the loading; the category page appears once the promises behind the
      // settings and feed answers have run.
      await flushPromises(40);
      expect(document.getElementById('startupView')).toBeNull();
      expect(document.querySelectorAll('.categoryContentView').length).toBe(
        fixtureFeed().application.categories.length,
      );
    },
  );

  it('ignores an offline signal before the controller exists and shows it over the start-up screen after', async () => {
    application.initialize();
    // No controller exists yet, so this signal is dropped, not kept for later: the single
    // notification at the end belongs to the second signal.
    platform.lifecycle.fireOffline();
    expect(document.querySelector('.notificationView')).toBeNull();
    platform.lifecycle.fireDeviceReady();
    await settled();
    platform.lifecycle.fireOffline();
    const note = document.querySelector('.notificationView');
    expect(note?.textContent).toContain('CONNECTION ISSUE');
    expect(KOVModalView.sharedInstance?.notifications).toHaveLength(1);
  });

  it("with a plugin, the tracker is the plugin's, set up before the storage answer", async () => {
    (settings as { trackingId: string }).trackingId = 'UA-12345678-1';
    const plugin = new FakeAnalyticsPlugin();
    platform.analytics.installed = plugin;
    application.initialize();
    platform.lifecycle.fireDeviceReady();
    // Nothing is awaited between device ready and these checks, so the tracker must be set up in
    // the same synchronous run, while the controller still waits for storage.
    expect(globals.googleAnalytics).not.toBeNull();
    expect(globals.appController).toBeNull();
    expect(plugin.inits[0]!.uploadDelay).toBe(30);
    await settled();
    platform.timers.advance(2000);
    await flushPromises(40);
    expect(plugin.pages).toEqual(['application/categories/']);
  });

  // No identifier is set here, so the test relies on the shipped setting giving no tracker; the
  // installed plugin must then see neither a set-up nor a page.
  it('without a tracking identifier there is no tracker, even with a plugin', async () => {
    const plugin = new FakeAnalyticsPlugin();
    platform.analytics.installed = plugin;
    await start();
    expect(globals.googleAnalytics).toBeNull();
    expect(plugin.inits).toEqual([]);
    platform.timers.advance(2000);
    await flushPromises(40);
    expect(plugin.pages).toEqual([]);
  });

  it('without a plugin, the start page goes to the collector as an event, and nothing to a plugin', async () => {
    (settings as { trackingId: string }).trackingId = 'UA-12345678-1';
    await start();
    expect(globals.googleAnalytics).not.toBeNull();
    platform.timers.advance(2000);
    await flushPromises(40);
    expect(document.querySelectorAll('.categoryContentView').length).toBeGreaterThan(0);
    // The whole list is compared, so a second event for the start page would fail as well. The
    // event carries the tracking identifier as its domain, and the path the plugin would be given
    // as the end of its url.
    expect(platform.beacon.sent.map((s) => s.address)).toEqual(['/api/event']);
    expect(platform.beacon.events()).toEqual([
      { name: 'pageview', url: 'http://app.example/application/categories/', domain: 'UA-12345678-1' },
    ]);
  });

  it('without a tracking identifier or a plugin there is no tracker and the app still starts', async () => {
    await start();
    expect(globals.googleAnalytics).toBeNull();
    platform.timers.advance(2000);
    await flushPromises(40);
    expect(document.querySelectorAll('.categoryContentView').length).toBeGreaterThan(0);
    expect(platform.beacon.sent).toEqual([]);
  });
});

describe('host page', () => {
  it('swaps the painted start-up picture for the start-up screen in one step', async () => {
    document.body.innerHTML = '<div id="applicationView"><div id="startupPlaceholder"></div></div>';
    application.initialize();
    // Initialising alone must leave the picture in place, or the page would be blank until the
    // device is ready.
    expect(document.getElementById('startupPlaceholder')).not.toBeNull();
    platform.lifecycle.fireDeviceReady();
    await settled();
    expect(document.getElementById('startupPlaceholder')).toBeNull();
    expect(document.getElementById('startupView')).not.toBeNull();
  });

  it('registers the app shell once the first page is shown and the page is idle, not before', async () => {
    await start();
    // An idle moment before the first page must not count, nor must the page without an idle
    // moment after it; only the two in that order register the shell, and once.
    platform.page.fireIdle();
    expect(platform.page.appShellRegistrations).toBe(0);
    platform.timers.advance(2000);
    await flushPromises(40);
    expect(document.querySelectorAll('.categoryContentView').length).toBeGreaterThan(0);
    expect(platform.page.appShellRegistrations).toBe(0);
    platform.page.fireIdle();
    expect(platform.page.appShellRegistrations).toBe(1);
  });
});

describe('first page refresh', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('%s: rebuilt after 1000 ms: %s', async (ua, rebuilt) => {
    // Set before the start, so that the app sees this user agent from its first step.
    platform.lifecycle.ua = ua;
    await start();
    platform.timers.advance(2000);
    await flushPromises(40);
    // The element itself is kept, because a rebuilt page looks the same: only identity tells the
    // two apart. Exactly one page must remain, so a rebuild has to remove the old one.
    const first = document.querySelector('.page');
    platform.timers.advance(1000);
    const now = document.querySelectorAll('.page');
    expect(now).toHaveLength(1);
    expect(now[0] !== first).toBe(rebuilt);
  });
});
