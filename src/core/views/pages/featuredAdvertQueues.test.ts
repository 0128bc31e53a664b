/*
 * Checks which advertisers are selected and how a list is shuffled, apart from any page. The
 * selection runs on a model built from the shared pages feed, whose repeated and mixed-form ids
 * supply the duplicates. The shuffle runs on plain arrays and takes its random source as an
 * argument, so seeded or scripted sources make each expected result repeatable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildModel } from '../../models/testing/buildModel';
import { SeededRandomSource } from '../../../platform/RandomSource';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { featuredAdvertQueues, shuffleArray } from './featuredAdvertQueues';
import { pagesFeed } from './testing/pagesFeed';

beforeEach(() => {
  installFakePlatform();
});

describe('featuredAdvertQueues', () => {
  it('keeps each featured advertiser once, as found first in feed order', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const featured = featuredAdvertQueues(eat!);
    // The feed lists 1, 2, "3", 3 and then "2", 4, 5. Advertiser 4 has no featured flag and the
    // repeats drop out, which leaves 1, 2, 3, 5.
    expect(featured.map((q) => q.heading)).toEqual([
      'The <b>Weir</b> Café',
      'Copper Kettle',
      'Bean &amp; Bridge',
      'Hilltop Deli',
    ]);
    // Copper Kettle is featured in both sub-categories: the first one's advert queue wins.
    const kettle = featured[1];
    expect(kettle).toBe(eat!.subCategories[0]!.advertQueues[1]);
    expect(kettle!.parentSubCategory.heading).toBe('Cafés <b>&amp;</b> Tea');
    // Listed twice, once with its id as text: "3" and 3 are one advertiser, the first listing wins.
    expect(featured[2]).toBe(eat!.subCategories[0]!.advertQueues[2]);
  });

  it('leaves out unfeatured advertisers, and is empty for a category without sub-categories', () => {
    // The skipped second category has a sub-category; the third has an empty list of them.
    const [eat, , empty] = buildModel(pagesFeed()).categories;
    expect(featuredAdvertQueues(eat!).map((q) => q.heading)).not.toContain('Crust');
    expect(featuredAdvertQueues(empty!)).toEqual([]);
  });
});

describe('shuffleArray', () => {
  it('reorders in place into a permutation of the same elements', () => {
    const list = Array.from({ length: 12 }, (_v, i) => i);
    const result = shuffleArray(list, new SeededRandomSource(7));
    expect(result).toBe(list);
    // A copy is sorted, and by number: the default sort compares text and would put 10 before 2.
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_v, i) => i));
  });

  it('gives different orders from one source over successive calls, and the same from the same seed', () => {
    const source = new SeededRandomSource(3);
    // Orders are joined into text because a Set compares arrays by identity, which would count six
    // in any case.
    const orders = new Set(Array.from({ length: 6 }, () => shuffleArray([1, 2, 3, 4, 5, 6], source).join()));
    expect(orders.size).toBeGreaterThan(1);
    const again = shuffleArray([1, 2, 3, 4, 5, 6], new SeededRandomSource(3)).join();
    expect(again).toBe(shuffleArray([1, 2, 3, 4, 5, 6], new SeededRandomSource(3)).join());
  });

  it('draws each j from 0 to i, the last position first', () => {
    // Three draws are enough for four elements, since the loop stops before position 0.
    const draws = [0.99, 0, 0.5];
    const source = { next: () => draws.shift() ?? 0 };
    // i = 3: j = floor(0.99 * 4) = 3 (stays); i = 2: j = 0; i = 1: j = floor(0.5 * 2) = 1 (stays).
    expect(shuffleArray(['a', 'b', 'c', 'd'], source)).toEqual(['c', 'b', 'a', 'd']);
  });

  // Each inner array is an argument list, so `[[]]` passes one empty list.
  it.each([[[]], [['only']]])('leaves %j as it is without drawing', (list: string[]) => {
    let draws = 0;
    const before = [...list];
    shuffleArray(list, { next: () => (draws++, 0.5) });
    expect(list).toEqual(before);
    expect(draws).toBe(0);
  });

  it('gives every order of three about equally often', () => {
    const source = new SeededRandomSource(11);
    const counts = new Map<string, number>();
    // Six orders share 6000 shuffles, about 1000 each; the bound of 850 leaves room for chance,
    // and the fixed seed repeats the same counts on each run.
    for (let n = 0; n < 6000; n++) {
      const key = shuffleArray(['a', 'b', 'c'], source).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // An order that never came up would have no entry for the loop below to test.
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});
