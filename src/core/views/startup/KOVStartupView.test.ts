/*
 * Drives the start-up screen from `beginSetup` to its completion event with a fake clock, canned
 * network answers and a stub that records notifications. `start` measures how long that path
 * takes, while the other tests stop part-way to look at the map prefetch, early removal, the
 * unseen rehearsal and the sponsor picture. The screen and its loader meet through shared globals,
 * so these are reset before each test and must be in place before the screen's 2 s wait ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApplicationDataEvent } from '../../events/ApplicationDataEvent';
import { ApplicationData } from '../../models/ApplicationData';
import { cacheFileName } from '../../models/cacheFile';
import {
  FIXTURE_FEED_URL,
  FIXTURE_LOCAL_URL,
  FIXTURE_OOE_URL,
  fixtureDirectory,
  fixtureFeed,
  fixtureSettings,
} from '../../models/testing/fixtureFeed';
import { globals } from '../../../globals';
import {
  flushPromises,
  installFakePlatform,
  type FakePlatform,
} from '../../../platform/testing/FakePlatform';
import { KOVModalView } from '../toolkit/KOVModalView';
import type { KOVNotificationView } from '../toolkit/KOVNotificationView';
import { KOVStartupView, KOVStartupViewEvent } from './KOVStartupView';

const SETTINGS = 'json/settings.json';
let platform: FakePlatform;
let shown: string[];

beforeEach(() => {
  platform = installFakePlatform();
  shown = [];
  const modal = {
    // Records each notification as "heading: body", so a test can compare texts and order without
    // drawing a dialog.
    displayNotification: (n: KOVNotificationView) => shown.push(`${n.messageHeading}: ${n.messageBody}`),
  };
  KOVModalView.sharedInstance = modal as never;
  // `loadJson` stores a new model here; starting from null lets a test tell that loading never
  // began.
  ApplicationData.sharedInstance = null;
  globals.fileSystem = platform.storage;
  platform.http.respond(SETTINGS, fixtureSettings());
  platform.http.respond(FIXTURE_FEED_URL, fixtureFeed());
  platform.http.respond(FIXTURE_OOE_URL, fixtureDirectory());
  platform.http.respond(FIXTURE_LOCAL_URL, fixtureFeed());
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => {
    KOVModalView.sharedInstance = null;
  };
});

/** Starts the screen and runs the fake clock in small steps; the time start-up completed, or null. */
async function start(untilMs: number): Promise<number | null> {
  const view = KOVStartupView.create();
  let completedAt: number | null = null;
  const startedAt = platform.timers.now();
  view.bind(KOVStartupViewEvent.STARTUP_COMPLETE, () => (completedAt = platform.timers.now() - startedAt));
  view.beginSetup();
  // Small steps let promise callbacks run between timers, since a finished request may set the
  // next timer. The loop ends at completion or after `untilMs`: 20 000 ms is at most 200 steps,
  // and null then means the screen never finished.
  for (let t = 0; t < untilMs && completedAt === null; t += 100) {
    platform.timers.advance(100);
    await flushPromises(40);
  }
  return completedAt;
}

describe('KOVStartupView', () => {
  it('shows the notifications for the problems the loader reports, in order, and stays', async () => {
    // `loadJson` hands this value to the loader, so it has to be cleared before `start`.
    globals.fileSystem = null;
    platform.http.fail(FIXTURE_FEED_URL);
    platform.http.fail(FIXTURE_LOCAL_URL);
    expect(await start(20_000)).toBeNull();
    expect(shown).toEqual([
      'FILE SYSTEM ERROR: Your device does not have a file system accessible to the application.',
      'CONNECTION ISSUE: There was an error loading data. Please ensure you have an internet connection available and restart the app.',
    ]);
  });

  it.each([SETTINGS, FIXTURE_FEED_URL, FIXTURE_OOE_URL])(
    'with a readable cache, is done within 11 s of start while %s hangs',
    async (address) => {
      // The cached feed is stored under the name derived from the feed's address, where the loader
      // looks for it.
      platform.storage.files.set(cacheFileName(FIXTURE_FEED_URL), JSON.stringify(fixtureFeed()));
      platform.http.hang(address);
      const done = await start(20_000);
      expect(done).not.toBeNull();
      // The lower bound is the screen's own 2000 ms wait before loading, which leaves the loader
      // at most 9 s to give up on the hanging request.
      expect(done!).toBeGreaterThanOrEqual(2000);
      expect(done!).toBeLessThanOrEqual(11_000);
      expect(shown).toEqual([]);
    },
  );
});

describe('the map library while the screen waits', () => {
  it('is fetched, not run, and maps count as available once it has arrived', async () => {
    platform.maps.provided = {} as never;
    expect(await start(20_000)).not.toBeNull();
    expect(platform.maps.prefetches).toBeGreaterThan(0);
    // Running the library would cost time during start-up; having it fetched is enough for
    // `hasMaps` to be true.
    expect(platform.maps.loads).toBe(0);
    expect(ApplicationData.sharedInstance!.hasMaps).toBe(true);
  });
});

describe('a start-up screen taken away', () => {
  it('before its 2 s wait ends loads nothing; after, the loader reaches it no more', async () => {
    const early = KOVStartupView.create();
    early.beginSetup();
    early.destroy();
    // Passes the 2000 ms mark at which `loadJson` would have made the model, had the timer
    // outlived its screen.
    platform.timers.advance(3000);
    expect(ApplicationData.sharedInstance).toBeNull();

    const late = KOVStartupView.create();
    late.beginSetup();
    platform.timers.advance(2000);
    const data = ApplicationData.sharedInstance!;
    late.destroy();
    // The model lives on after the screen, so the event is raised by hand to show that the
    // screen's handlers are gone.
    data.raise(ApplicationDataEvent.LOAD_PROBLEM, 'no_file_system');
    await flushPromises(40);
    expect(shown).toEqual([]);
  });
});

describe('the home page rehearsal while the screen waits', () => {
  it('stands under the screen, unseen, for one frame, then goes', () => {
    const view = KOVStartupView.create();
    document.body.append(view.element);
    view.beginSetup();
    const rehearsal = () => view.element.querySelectorAll('.pageRehearsal .categoryContentView').length;
    // The three idle turns are nested: the sanitiser, then the loading rehearsal, then the layout.
    // The page appears in the third.
    for (let turn = 0; turn < 3; turn++) platform.page.fireIdle();
    expect(rehearsal()).toBe(1);
    expect(view.element.querySelector('.pageRehearsal')!.getAttribute('aria-hidden')).toBe('true');
    // One frame of the fake clock, far short of the 2 s wait, so no loading starts in this test.
    platform.timers.advance(16);
    expect(rehearsal()).toBe(0);
    view.destroy();
  });
});

describe('the start-up sponsor', () => {
  it('is a named picture: no control, no place in the Tab order, and a tap opens nothing', () => {
    // The sponsor is made while the screen is drawn, so `beginSetup` is not needed here.
    const view = KOVStartupView.create();
    const logo = view.sponsor!.element;
    expect([
      logo.getAttribute('role'),
      logo.getAttribute('aria-label'),
      logo.hasAttribute('tabindex'),
    ]).toEqual(['img', 'Sponsor', false]);
    logo.click();
    // Enter is tried as well as the click, because a control would answer to both.
    logo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(platform.browser.opened).toEqual([]);
  });
});
