/*
 * Draws the advert queue page from a model built out of the pages feed, then checks the resulting
 * DOM and the events the page raises. A fake platform is installed before each test, and the
 * addresses it records stand in for a real browser opening them. Taps are plain DOM clicks, so
 * they run through the thumb, the grid page and its event just as a visitor's tap does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../globals';
import { KOVAdvertQueuePageViewEvent } from '../../events/KOVAdvertQueuePageViewEvent';
import type { AdvertQueue } from '../../models/AdvertQueue';
import { buildModel } from '../../models/testing/buildModel';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVAdvertQueuePageView } from './KOVAdvertQueuePageView';
import { pagesFeed } from './testing/pagesFeed';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

function thumbs(page: KOVAdvertQueuePageView): HTMLElement[] {
  return [...page.element.querySelectorAll<HTMLElement>('.subCategoryThumbView')];
}

describe('KOVAdvertQueuePageView', () => {
  it('lists every advert queue in feed order, twice-listed ones twice, each opening its own', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const cafes = eat!.subCategories[0];
    const page = KOVAdvertQueuePageView.create(cafes!);
    expect(thumbs(page).map((t) => t.textContent)).toEqual([
      'The Weir Café',
      'Copper Kettle',
      'Bean & Bridge',
      'Bean & Bridge',
    ]);
    const chosen: AdvertQueue[] = [];
    page.bind(KOVAdvertQueuePageViewEvent.ADVERT_QUEUE_SELECTED, (_e, q) => chosen.push(q));
    // Thumbs 3 and 2 show the same text, so tapping them in reverse order is what proves that
    // neither falls back to the other's queue.
    thumbs(page)[3]!.click();
    thumbs(page)[2]!.click();
    expect(chosen).toEqual([cafes!.advertQueues[3], cafes!.advertQueues[2]]);
    // toEqual compares content, and the two entries are listed under one name, so the index is
    // checked as well: 3 then 2, as tapped.
    expect(chosen.map((q) => q.index)).toEqual([3, 2]);
  });

  it('heads the list with the sub-category and its category sponsor, and an untitled grid', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const page = KOVAdvertQueuePageView.create(eat!.subCategories[1]!);
    const heading = page.element.querySelector('.subCategoryContentView')!;
    expect(heading.querySelector('h1')!.textContent).toBe('Bakeries');
    expect(heading.querySelector('p')!.innerHTML).toBe('Bread <i>before dawn</i>');
    expect((heading.querySelector('.categoryColor') as HTMLElement).style.backgroundColor).toBe(
      'rgb(65, 214, 156)',
    );
    (heading.querySelector('.sponsorLogo') as HTMLElement).click();
    expect(platform.browser.opened).toEqual(['https://sponsor.example/']);
    expect(page.subCategorySection!.gridHeader!.isHidden()).toBe(true);
  });

  it('keeps an empty grid shown, shows no logo without a sponsor, and reports nothing', () => {
    const reported: string[] = [];
    // Any page report made while drawing would land in this array; it has to stay empty to the
    // end.
    globals.googleAnalytics = { trackPage: (path: string) => reported.push(path) } as never;
    const [, celebrations] = buildModel(pagesFeed()).categories;
    const venues = celebrations!.subCategories[0];
    // Emptied before the page is created, because the page reads the list while it draws.
    (venues!.advertQueues as AdvertQueue[]).length = 0;
    const page = KOVAdvertQueuePageView.create(venues!);
    expect(page.subCategorySection!.isHidden()).toBe(false);
    expect(thumbs(page)).toHaveLength(0);
    expect(page.element.querySelector('.sponsorLogo')).toBeNull();
    expect(reported).toEqual([]);
  });
});
