/*
 * Checks that page addresses and routes convert into each other against a small model built from a
 * generated feed. The model is rebuilt before each test, and some tests replace it with a changed
 * feed, so the helpers look pages up in whichever model is current. Articles are addressed by
 * advertiser id, with the sub-category as a hint, while categories and sub-categories go by index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing/FakePlatform';
import type { ApplicationData } from '../models/ApplicationData';
import { buildModel } from '../models/testing/buildModel';
import { formatAddress, parseAddress } from './KOVAddress';
import { KOVRoutes, type KOVRoute } from './KOVRoute';
import { navigationFeed } from './testing/navigationFeed';

let data: ApplicationData;
beforeEach(() => {
  installFakePlatform();
  // Ids 1 (0.0.0), 2-4 (0.1.0-2), 5-6 (1.0.0-1).
  data = buildModel(navigationFeed([[1, 3], [2]]));
});

const cat = (c: number) => data.categories[c]!;
const sub = (c: number, s: number) => cat(c).subCategories[s]!;
const aq = (c: number, s: number, a: number) => sub(c, s).advertQueues[a]!;

describe('addresses of pages', () => {
  // Routes are wrapped in functions because this table is built before beforeEach has filled data;
  // calling cat or aq here directly would fail.
  const cases: [string, () => KOVRoute, boolean, string][] = [
    ['home', () => KOVRoutes.category(), false, '#/'],
    ['a sub-category page', () => KOVRoutes.subCategory(cat(1)), false, '#/category/1'],
    ['an advert queue list', () => KOVRoutes.advertQueueList(sub(0, 1)), false, '#/category/0/sub/1'],
    ['an article', () => KOVRoutes.article(aq(0, 1, 2)), false, '#/advertiser/4?in=0.1'],
    ['the terms', () => KOVRoutes.terms(), false, '#/terms'],
    ['the map over home', () => KOVRoutes.category(), true, '#/map'],
    ['the map over an article', () => KOVRoutes.article(aq(1, 0, 1)), true, '#/advertiser/6/map?in=1.0'],
    ['the map over a category', () => KOVRoutes.subCategory(cat(0)), true, '#/category/0/map'],
  ];

  it.each(cases)('%s reads %s and back', (_name, route, map, address) => {
    expect(formatAddress(route(), map)).toBe(address);
    expect(parseAddress(address, data)).toEqual({ route: route(), map });
  });

  it.each([
    ['', 'category'],
    ['#', 'category'],
    ['#/category/1/', 'subCategory'],
  ])('"%s" is a page too', (address, level) => {
    expect(parseAddress(address, data)?.route.level).toBe(level);
  });

  // The model has only categories 0 and 1. The other addresses have a missing or surplus part, an
  // unknown word or id, or a number not written in plain digits.
  it.each([
    '#/category/9',
    '#/category/-1',
    '#/category/x',
    '#/category/0/sub/7',
    '#/category/0/sub',
    '#/category/0/other/1',
    '#/advertiser/999',
    '#/advertiser/abc',
    '#/advertiser/1/2',
    '#/terms/more',
    '#/nowhere',
    '#/category/1e3',
  ])('%s names nothing and opens home', (address) => {
    expect(parseAddress(address, data)).toBeNull();
  });

  // Sub-category 0.1 exists but does not list advertiser 6, and 9.9 does not exist; both fall back
  // to 1.0, as does an address without the hint.
  it('an advertiser outside the sub-category named, or with none, is found where it is listed first', () => {
    expect(parseAddress('#/advertiser/6?in=0.1', data)?.route).toEqual(KOVRoutes.article(aq(1, 0, 1)));
    expect(parseAddress('#/advertiser/6', data)?.route).toEqual(KOVRoutes.article(aq(1, 0, 1)));
    expect(parseAddress('#/advertiser/6?in=9.9', data)?.route).toEqual(KOVRoutes.article(aq(1, 0, 1)));
  });

  it('an advertiser listed twice opens in the sub-category its address names', () => {
    const feed = navigationFeed([[1, 1]]);
    // Advertiser 1 now stands in 0.0 and, behind the one already there, at position 1 of 0.1, so
    // only the hint can tell the two apart.
    feed.application.categories[0]!.subcategories[1]!.advertQueues.push({ id: 1, featured: false });
    data = buildModel(feed);
    expect(parseAddress('#/advertiser/1?in=0.1', data)?.route).toEqual(KOVRoutes.article(aq(0, 1, 1)));
    expect(parseAddress('#/advertiser/1?in=0.0', data)?.route).toEqual(KOVRoutes.article(aq(0, 0, 0)));
  });

  it('survives a feed update that keeps the ids but moves the advertiser', () => {
    const address = formatAddress(KOVRoutes.article(aq(0, 1, 2)));
    const moved = navigationFeed([[1, 3], [2]]);
    // Reversing puts the old category 0 at index 1. The saved hint 0.1 now points into a category
    // with a single sub-category, so the id alone has to find advertiser 4.
    moved.application.categories.reverse();
    data = buildModel(moved);
    const route = parseAddress(address, data)?.route;
    // The level test narrows the route type; for another kind of page the expression is false and
    // the comparison fails.
    expect(route?.level === 'article' && route.advertQueue.article.id).toBe(4);
    expect(route?.level === 'article' && route.advertQueue.parentSubCategory.parentCategory.index).toBe(1);
  });
});
