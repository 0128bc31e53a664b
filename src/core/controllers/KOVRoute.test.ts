/*
 * Checks what a route means for the screen: the moves that lead away from it, the buttons and
 * arrows on offer, and the map, menu and report that go with it. A small model is built before
 * each test, and table rows name a place in it. `routeState` turns that place into one state
 * object, whose parts are reduced to short strings or flags and compared with the row. Rows hold
 * functions instead of routes, because the tables are read before the model exists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing/FakePlatform';
import type { ApplicationData } from '../models/ApplicationData';
import { buildModel } from '../models/testing/buildModel';
import {
  articleRouteFor,
  positionRule,
  routeState,
  KOVRoutes,
  type KOVMove,
  type KOVRoute,
} from './KOVRoute';
import { navigationFeed } from './testing/navigationFeed';

let data: ApplicationData;

beforeEach(() => {
  installFakePlatform();
  // Three categories; the first has three sub-categories, its second one three advertisers.
  data = buildModel(navigationFeed([[1, 3, 2], [2], [1]], [2]));
});

/**
 * Indexes start at zero and match the headings: `aq(0, 1, 2)` is "Advertiser 0.1.2". An index past
 * the end gives undefined, hence the `!` at the callers.
 */
const cat = (c: number) => data.categories[c];
const sub = (c: number, s: number) => cat(c)!.subCategories[s];
const aq = (c: number, s: number, a: number) => sub(c, s)!.advertQueues[a];

/** A readable name of a move, so the table below reads like the transition table. */
function describeMove(move: KOVMove | null): string | null {
  // No move stays null, so a table can state that a button leads nowhere.
  if (!move) return null;
  const r = move.to;
  // The heading tells neighbours on the same level apart; the home and terms pages have no item,
  // so their level is enough.
  const where =
    r.level === 'subCategory'
      ? `subCategory ${r.category.heading}`
      : r.level === 'advertQueueList'
        ? `advertQueueList ${r.subCategory.heading}`
        : r.level === 'article'
          ? `article ${r.advertQueue.heading}`
          : r.level;
  return `${move.pop ? 'pop' : 'push'} ${where}`;
}

describe('transitions', () => {
  // Back from an article skips the advertiser list and goes to the sub-category page; the list is
  // reached through `grid`. For advertiser 1 of 0, 1 and 2, left pops to 0 and right pushes 2.
  // Terms has a way home but no way back.
  it.each<[string, () => KOVRoute, Record<'back' | 'home' | 'left' | 'right' | 'grid', string | null>]>([
    ['category', () => KOVRoutes.category(), { back: null, home: null, left: null, right: null, grid: null }],
    [
      'sub-category of the middle category',
      () => KOVRoutes.subCategory(cat(1)!),
      {
        back: 'pop category',
        home: 'pop category',
        left: 'pop subCategory Category 0',
        right: 'push subCategory Category 2',
        grid: null,
      },
    ],
    [
      'advert queue list of the middle sub-category',
      () => KOVRoutes.advertQueueList(sub(0, 1)!),
      {
        back: 'pop subCategory Category 0',
        home: 'pop category',
        left: 'pop advertQueueList Sub 0.0',
        right: 'push advertQueueList Sub 0.2',
        grid: null,
      },
    ],
    [
      'article of the middle advert queue',
      () => KOVRoutes.article(aq(0, 1, 1)!),
      {
        back: 'pop subCategory Category 0',
        home: 'pop category',
        left: 'pop article Advertiser 0.1.0',
        right: 'push article Advertiser 0.1.2',
        grid: 'pop advertQueueList Sub 0.1',
      },
    ],
    [
      'terms',
      () => KOVRoutes.terms(),
      { back: null, home: 'pop category', left: null, right: null, grid: null },
    ],
    [
      'the first category: no previous',
      () => KOVRoutes.subCategory(cat(0)!),
      {
        back: 'pop category',
        home: 'pop category',
        left: null,
        right: 'push subCategory Category 1',
        grid: null,
      },
    ],
    [
      'the last advertiser: no next',
      () => KOVRoutes.article(aq(0, 1, 2)!),
      {
        back: 'pop subCategory Category 0',
        home: 'pop category',
        left: 'pop article Advertiser 0.1.1',
        right: null,
        grid: 'pop advertQueueList Sub 0.1',
      },
    ],
  ])('%s', (_name, route, expected) => {
    const state = routeState(route(), data);
    // All five moves are compared together, so a move that appears where none is expected fails as
    // well.
    expect({
      back: describeMove(state.back),
      home: describeMove(state.home),
      left: describeMove(state.left),
      right: describeMove(state.right),
      grid: describeMove(state.grid),
    }).toEqual(expected);
  });

  it('a sub-category choice opens its first advertiser; a featured one opens itself; an empty one nothing', () => {
    expect(articleRouteFor(sub(0, 1)!)).toEqual(KOVRoutes.article(aq(0, 1, 0)!));
    expect(articleRouteFor(aq(0, 1, 2)!)).toEqual(KOVRoutes.article(aq(0, 1, 2)!));
    // Needs a model of its own, since every sub-category in the shared one has at least one
    // advertiser.
    const empty = buildModel(navigationFeed([[0]])).categories[0]!.subCategories[0];
    expect(articleRouteFor(empty!)).toBeNull();
  });
});

describe('bar, arrows and context by level', () => {
  // The middle rows have a neighbour on both sides, so both sideways flags are on. "11110"
  // therefore means everything but `grid`, and "011" both sideways arrows without the one pointing
  // down.
  it.each<[string, () => KOVRoute, string, string | null, boolean]>([
    // bar as home/back/left/right/grid, arrows as down/left/right (null: not called), sideways guard
    ['category', () => KOVRoutes.category(), '00000', '100', false],
    ['sub-category, middle', () => KOVRoutes.subCategory(cat(1)!), '11110', '011', true],
    ['advert queue list, middle', () => KOVRoutes.advertQueueList(sub(0, 1)!), '11110', '011', true],
    ['article, middle', () => KOVRoutes.article(aq(0, 1, 1)!), '11111', '111', true],
    ['terms', () => KOVRoutes.terms(), '10000', null, false],
  ])('%s', (_name, route, bar, arrows, sideways) => {
    const state = routeState(route(), data);
    // Turns true, false, true into "101".
    const bits = (flags: boolean[]) => flags.map(Number).join('');
    const { home, back, left, right, grid } = state.bar;
    expect(bits([home, back, left, right, grid])).toBe(bar);
    // Null passes through unchanged, which keeps "arrows not called" distinct from "000", all
    // arrows off.
    expect(state.arrows && bits([state.arrows.down, state.arrows.left, state.arrows.right])).toBe(arrows);
    expect(state.sideways).toBe(sideways);
  });

  // For places, null means that no category is being browsed, while an empty list means a category
  // without any. The map button is shown in the first case and hidden in the second. Lists and
  // articles take the places of the category they belong to: an article in category 1 gives `[2]`.
  it.each<[string, () => KOVRoute, boolean, string | null, number[] | null, string, string | null]>([
    // map button, category browsed in, places the map shows, menu, page report
    ['home', () => KOVRoutes.category(), true, null, null, 'main', 'application/categories/'],
    [
      'a category with locations',
      () => KOVRoutes.subCategory(cat(0)!),
      true,
      'Category 0',
      [1],
      'main',
      null,
    ],
    ['a category without', () => KOVRoutes.subCategory(cat(2)!), false, 'Category 2', [], 'main', null],
    [
      'an advert queue list',
      () => KOVRoutes.advertQueueList(sub(0, 1)!),
      true,
      'Category 0',
      [1],
      'main',
      null,
    ],
    ['an article', () => KOVRoutes.article(aq(1, 0, 0)!), true, 'Category 1', [2], 'Advertiser 1.0.0', null],
    ['terms', () => KOVRoutes.terms(), true, null, null, 'main', null],
  ])(
    'reaching %s: map button, context, menu and page report',
    (_n, route, map, category, locations, menu, report) => {
      const state = routeState(route(), data);
      expect(state.mapButtonShown).toBe(map);
      expect(state.currentCategoryData?.heading ?? null).toBe(category);
      expect(state.currentLocations).toEqual(locations);
      // An article's menu is compared by its advertiser's heading, so a menu for the wrong
      // advertiser fails too.
      expect(state.menu.kind === 'article' ? state.menu.advertQueue.heading : state.menu.kind).toBe(menu);
      expect(state.reportPath).toBe(report);
    },
  );

  it('content without any location hides the map button at home', () => {
    const bare = buildModel({ application: { locations: {}, advertQueues: {}, categories: [] } });
    expect(routeState(KOVRoutes.category(), bare).mapButtonShown).toBe(false);
  });

  it('a category whose list of locations is missing counts as one without', () => {
    // Works on a copy, so the shared model keeps its locations; the cast is needed because the
    // type does not allow the list to be missing.
    const c = { ...cat(0), locations: undefined } as unknown as (typeof data.categories)[0];
    const state = routeState(KOVRoutes.subCategory(c), { categories: [c], locations: data.locations });
    expect(state.mapButtonShown).toBe(false);
    // A missing list is reported as null, unlike the empty list of a category that has none, yet
    // both hide the button.
    expect(state.currentLocations).toBeNull();
  });
});

describe('position rule', () => {
  // `i` counts from zero: left is open when `i` is above 0, right when `i` is below `n - 1`. With
  // 3 items, index 1 has both and index 2 has just left; a single item has neither.
  it.each([
    ['first of several', 0, 3, false, true],
    ['middle', 1, 3, true, true],
    ['last of several', 2, 3, true, false],
    ['only', 0, 1, false, false],
    ['first of two', 0, 2, false, true],
    ['last of two', 1, 2, true, false],
  ])('%s (i = %i, n = %i)', (_n, i, n, left, right) => {
    expect(positionRule(i, n)).toEqual({ left, right });
  });

  // Repeats the position rule through whole routes on three levels. The lone items come from the
  // feed's counts: category 1 has one sub-category, and sub-category 0.0 has one advertiser.
  it.each<[string, () => KOVRoute, boolean, boolean]>([
    [
      'the only category',
      () => KOVRoutes.subCategory(buildModel(navigationFeed([[1]])).categories[0]!),
      false,
      false,
    ],
    ['the first sub-category', () => KOVRoutes.advertQueueList(sub(0, 0)!), false, true],
    ['the last sub-category', () => KOVRoutes.advertQueueList(sub(0, 2)!), true, false],
    ['the only sub-category', () => KOVRoutes.advertQueueList(sub(1, 0)!), false, false],
    ['the first advertiser', () => KOVRoutes.article(aq(0, 1, 0)!), false, true],
    ['the last advertiser', () => KOVRoutes.article(aq(0, 1, 2)!), true, false],
    ['the only advertiser', () => KOVRoutes.article(aq(0, 0, 0)!), false, false],
  ])('%s: buttons, arrows and moves agree', (_n, route, left, right) => {
    const r = route();
    // The only category comes from a separate model, so its neighbours must be looked up in its
    // own parent; the other rows belong to the shared data.
    const state = routeState(r, r.level === 'subCategory' ? r.category.parentApplication : data);
    expect([state.bar.left, state.bar.right]).toEqual([left, right]);
    expect([state.arrows?.left, state.arrows?.right]).toEqual([left, right]);
    // A move is an object or null, so it is reduced to a flag before being compared with the
    // buttons and arrows.
    expect([!!state.left, !!state.right]).toEqual([left, right]);
    // The guard is held at the end of a list too.
    expect(state.sideways).toBe(true);
  });
});
