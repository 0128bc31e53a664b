/*
 * Drives the main menu search through a real application controller on a fake platform, with
 * timers, idle time and animation moved by hand. A query typed into the field makes the controller
 * build the index if it has none, and the results are read back from the DOM. Enter then leads to
 * a route on the controller or a call on the map overlay. The index build is asynchronous, so the
 * tests wait for its results instead of assuming them after a clock step. The last group calls
 * `searchTarget` directly, on the same model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../testing/gsapClock';
import type { ApplicationData } from '../models/ApplicationData';
import { ApplicationDataEvent } from '../events/ApplicationDataEvent';
import { KOVSearchIndex } from '../models/KOVSearchIndex';
import { buildModel } from '../models/testing/buildModel';
import { KOVApplicationController } from './KOVApplicationController';
import type { KOVMapOverlay } from './KOVMapOverlay';
import { searchTarget } from './KOVSearchController';
import { navigationFeed } from './testing/navigationFeed';

let platform: FakePlatform;
let data: ApplicationData;
let app: KOVApplicationController;

/**
 * Nested as the lookup walks it: two grouping levels, then entries by key. The match is on
 * `id118`, not on the key. The name carries an escaped ampersand so that a test can check both its
 * label and its folding.
 */
const directory = {
  locations118: {
    Plumbers: {
      Bath: {
        '77': {
          id118: 77,
          businessName: 'Drip &amp; Son',
          telephone: '01225 1',
          latitude: 51,
          longitude: -2,
        },
      },
    },
  },
};

beforeEach(() => {
  // The fakes go in before the controller is constructed, so that what it schedules lands on
  // clocks the test can move.
  platform = installFakePlatform();
  takeOverGsapClock();
  document.body.innerHTML = '<div id="applicationView"></div>';
  app = new KOVApplicationController(document.getElementById('applicationView')!);
  platform.timers.advance(2000);
  data = buildModel(navigationFeed([[1, 3], [2]]), directory);
  app.startApplication();
});

function settle(): void {
  // Two rounds, because a timer fired in the first may start an animation that only the second can
  // finish.
  for (let i = 0; i < 2; i++) {
    advanceGsap(2);
    platform.timers.advance(1000);
  }
}

/**
 * Looked up afresh on each call, and null until the search code has loaded; `type` and `press`
 * need it to be present.
 */
const field = () => document.querySelector<HTMLInputElement>('.mainMenuView input[type="search"]');
const results = () =>
  [...document.querySelectorAll('.searchResultButton')].map((b) => b.getAttribute('aria-label'));
const status = () => document.querySelector('.searchStatus')?.textContent;

function type(text: string): void {
  const input = field()!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

function press(key: string): void {
  field()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

/** The search chunk comes once the page is idle; the index is ready a few turns later. */
async function searchReady(): Promise<void> {
  settle();
  platform.page.fireIdle();
  await vi.waitFor(() => expect(field()).not.toBeNull());
  // Typing makes search wanted and starts the build. The finished build runs the field's query
  // again, so results appear without more typing. The query is then emptied, which clears the list
  // but keeps the index.
  type('advertiser');
  await vi.waitFor(() => expect(results().length).toBeGreaterThan(0));
  type('');
}

describe('search in the main menu', () => {
  it('tops the main menu once the page is idle', async () => {
    expect(field()).toBeNull();
    settle();
    platform.page.fireIdle();
    await vi.waitFor(() => expect(field()).not.toBeNull());
    expect(field()!.getAttribute('aria-label')).toBe('Search the guide');
    // The first row after the field is still "Home".
    expect(document.querySelector('.mainMenuView > .mainMenuItem')?.textContent).toContain('HOME');
  });

  it('lists results by heading as the user types, and counts them', async () => {
    await searchReady();
    // Misspelt on purpose: the closest heading must still come first. Other matches may follow, so
    // the count is taken from the list itself.
    type('advertizer 0.1.2');
    expect(results()[0]).toBe('Advertiser 0.1.2');
    expect(status()).toBe(`${results().length} results`);
    // Ids run on through the feed: 1 in sub 0.0, then 2, 3 and 4 in sub 0.1. Story 4 is therefore
    // a slide of Advertiser 0.1.2, which is listed by its own heading, not the slide's.
    type('story 4');
    expect(results()).toEqual(['Advertiser 0.1.2']);
    expect(status()).toBe('1 result');
    type('nothing like this');
    expect(results()).toEqual([]);
    expect(status()).toBe('No results');
    type('sub 1.0');
    press('Escape');
    expect(field()!.value).toBe('');
    expect(results()).toEqual([]);
  });

  it('opens what a result names, after the menu has closed', async () => {
    await searchReady();
    app.menuButtonSelected();
    advanceGsap(1);
    type('advertiser 0.1.2');
    press('Enter');
    // The menu counts as closed at once, but the route is read only after the clocks have run.
    expect(app.menuOpen).toBe(false);
    settle();
    expect(app.currentRoute).toEqual({
      level: 'article',
      advertQueue: data.categories[0]!.subCategories[1]!.advertQueues[2],
    });

    app.homeButtonPressed();
    settle();
    type('category 1');
    press('Enter');
    settle();
    expect(app.currentRoute).toEqual({ level: 'subCategory', category: data.categories[1] });

    type('sub 0.1');
    press('Enter');
    settle();
    expect(app.currentRoute).toEqual({
      level: 'advertQueueList',
      subCategory: data.categories[0]!.subCategories[1],
    });
  });

  it('opens the map at a directory entry found by its folded name', async () => {
    const opened: unknown[][] = [];
    // Stands in for the map and records the arguments of each `open` call.
    const overlay: KOVMapOverlay = {
      isOpen: false,
      open: async (...args) => void opened.push(args),
      close: () => {},
    };
    app.installMapOverlay(overlay);
    await searchReady();
    type('drip and son');
    // The label shows the ampersand decoded, while the query finds it spelt as "and".
    expect(results()).toEqual(['Drip & Son']);
    press('Enter');
    expect(opened).toEqual([[undefined, directory.locations118.Plumbers.Bath['77']]]);
  });
});

describe('the index, built when search is first wanted', () => {
  async function fieldShown(): Promise<ReturnType<typeof vi.spyOn>> {
    // Spied on the prototype because each rebuild makes a new index. The spy still calls the real
    // `build`, so results do arrive.
    const build = vi.spyOn(KOVSearchIndex.prototype, 'build');
    settle();
    platform.page.fireIdle();
    await vi.waitFor(() => expect(field()).not.toBeNull());
    return build;
  }

  it.each([
    ['its field is focused', () => field()!.dispatchEvent(new Event('focus'))],
    ['its field is typed in', () => type('advertiser')],
    ['the side menu has slid open', () => (app.menuButtonSelected(), platform.timers.advance(450))],
  ])('is not built with the field alone, and is built once when %s', async (_when, want) => {
    const build = await fieldShown();
    settle();
    expect(build).not.toHaveBeenCalled();
    want();
    expect(build).toHaveBeenCalledTimes(1);
    // All three triggers again: once search is wanted, none of them may start a second build.
    field()!.dispatchEvent(new Event('focus'));
    type('advertiser 0.1');
    app.menuButtonSelected();
    settle();
    expect(build).toHaveBeenCalledTimes(1);
    type('advertizer 0.1.2');
    await vi.waitFor(() => expect(results()[0]).toBe('Advertiser 0.1.2'));
  });

  it('waits for the side menu to finish its slide', async () => {
    const build = await fieldShown();
    app.menuButtonSelected();
    // 400 ms is still inside the 450 ms slide; the next 50 ms complete it.
    platform.timers.advance(400);
    expect(build).not.toHaveBeenCalled();
    platform.timers.advance(50);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('is built anew for content loaded after it was wanted, and not before', async () => {
    const build = await fieldShown();
    // Nobody has wanted search yet, so new content alone builds nothing.
    data.raise(ApplicationDataEvent.DATA_LOADED);
    expect(build).not.toHaveBeenCalled();
    type('advertiser');
    // The first build was started by typing and this event starts the second, which replaces it.
    // The results awaited below come from the second, as a replaced index does not refresh the
    // fields.
    data.raise(ApplicationDataEvent.DATA_LOADED);
    expect(build).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(results().length).toBeGreaterThan(0));
  });
});

describe('search targets', () => {
  // The feed has two categories, six advertisers and one directory entry, 77. The null rows cover
  // positions past the end (c9, s0.9), a sub-category without its second number (s0), unknown ids
  // (a999, d1) and ids the pattern refuses (x1, c).
  it.each([
    ['c1', 'category'],
    ['s0.1', 'subCategory'],
    ['a3', 'advertiser'],
    ['d77', 'directory'],
    ['c9', null],
    ['s0', null],
    ['s0.9', null],
    ['a999', null],
    ['d1', null],
    ['x1', null],
    ['c', null],
  ])('%s names a %s', (id, kind) => {
    expect(searchTarget(data, id)?.kind ?? null).toBe(kind);
  });

  it('finds an advertiser in its first sub-category', () => {
    const target = searchTarget(
      data,
      `a${data.categories[0]!.subCategories[1]!.advertQueues[0]!.article.id}`,
    );
    expect(target).toEqual({
      kind: 'advertiser',
      advertQueue: data.categories[0]!.subCategories[1]!.advertQueues[0],
    });
  });
});
