/*
 * Tests a category's browsing page and the thumbs in its grids, built from a sample feed turned
 * into real models. The page tests cover section order, drawing while sliding in, empty grids, the
 * shuffled featured order, selection events and page reports. The thumb tests cover keyboard use,
 * the timed caption and odd data. Time, randomness, online state and opened links all come from
 * the fake platform, which is installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../globals';
import { AdvertQueue } from '../../models/AdvertQueue';
import { SubCategory } from '../../models/SubCategory';
import { buildModel } from '../../models/testing/buildModel';
import { KOVSubCategoryPageViewEvent } from '../../events/KOVSubCategoryPageViewEvent';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVSubCategoryPageView } from './KOVSubCategoryPageView';
import { KOVSubCategoryThumbView } from './KOVSubCategoryThumbView';
import { pagesFeed } from './testing/pagesFeed';

let platform: FakePlatform;
let reported: string[];

beforeEach(() => {
  platform = installFakePlatform();
  reported = [];
  // Stands in for the analytics object and records each reported path, so a test can compare the
  // whole list.
  globals.googleAnalytics = { trackPage: (path: string) => reported.push(path) } as never;
});

/**
 * Reads the captions in document order, as plain text: markup within a heading does not show up
 * here.
 */
function captions(page: KOVSubCategoryPageView, grid: 'featuredSection' | 'subCategorySection'): string[] {
  return [...page[grid]!.element.querySelectorAll('.thumbCaption')].map((c) => c.textContent ?? '');
}

function tap(el: Element | null | undefined): void {
  // A lookup that finds nothing fails here by name, rather than later as an event that never came.
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('KOVSubCategoryPageView', () => {
  it('shows the heading section, then "Featured", then "Sub Categories", with its titles', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const page = KOVSubCategoryPageView.create(eat!);
    const sections = [...page.contentView!.element.children];
    expect(sections.map((s) => s.classList.contains('subCategoryContentView'))).toEqual([true, false, false]);
    expect(sections[1]).toBe(page.featuredSection!.element);
    expect(sections[2]).toBe(page.subCategorySection!.element);
    expect(page.featuredSection!.gridHeader!.element.textContent).toBe('Featured');
    expect(page.subCategorySection!.gridHeader!.element.textContent).toBe('Sub Categories');
    // The grid titles are `h2`, so the heading section holds the only `h1`.
    expect(page.element.querySelectorAll('h1')).toHaveLength(1);
    expect(captions(page, 'subCategorySection')).toEqual(['Cafés & Tea', 'Bakeries']);
    // Both sides are sorted because the featured order changes from visit to visit; only the set
    // of captions is fixed.
    expect([...captions(page, 'featuredSection')].sort()).toEqual(
      ['Bean & Bridge', 'Copper Kettle', 'Hilltop Deli', 'The Weir Café'].sort(),
    );
  });

  it('sliding in, draws its heading at once and the thumbs after the first frame, when a grid is asked for, or at once where moves are instant', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    // The second argument marks the page as sliding in, which puts off its thumbs.
    const page = KOVSubCategoryPageView.create(eat!, true);
    const thumbs = () => page.element.querySelectorAll('.subCategoryThumbView').length;
    expect(page.element.querySelector('.subCategoryContentView')).not.toBeNull();
    expect(thumbs()).toBe(0);
    platform.timers.advance(16);
    // Four featured thumbs and two sub-categories make six. The next frame must leave the count at
    // six, so the put-off drawing runs once.
    expect(thumbs()).toBe(6);
    platform.timers.advance(16);
    expect(thumbs()).toBe(6);

    const early = KOVSubCategoryPageView.create(eat!, true);
    // Merely reading `subCategorySection` draws its thumbs, with no frame passed. The frame that
    // follows must not add them again, hence six in all further down.
    expect(early.subCategorySection!.element.querySelectorAll('.subCategoryThumbView')).toHaveLength(2);
    const gone = KOVSubCategoryPageView.create(eat!, true);
    // Destroyed while its drawing is still waiting: the frame that comes afterwards must do no
    // harm.
    gone.destroy();
    expect(() => platform.timers.advance(16)).not.toThrow();
    expect(early.element.querySelectorAll('.subCategoryThumbView')).toHaveLength(6);

    // With reduced motion there is no slide to wait for, so all six thumbs are there as soon as
    // the page is created.
    platform.lifecycle.reducedMotion = true;
    expect(
      KOVSubCategoryPageView.create(eat!, true).element.querySelectorAll('.subCategoryThumbView'),
    ).toHaveLength(6);
  });

  it('hides a grid that gets no thumb', () => {
    const [, celebrations, empty] = buildModel(pagesFeed()).categories;
    const one = KOVSubCategoryPageView.create(celebrations!);
    expect(one.featuredSection!.isHidden()).toBe(false);
    expect(one.subCategorySection!.isHidden()).toBe(false);
    // This category yields no thumbs, so both grids are hidden, titles included.
    const none = KOVSubCategoryPageView.create(empty!);
    expect(none.featuredSection!.isHidden()).toBe(true);
    expect(none.subCategorySection!.isHidden()).toBe(true);
  });

  it('gives a new featured order from visit to visit; the sub-categories keep feed order', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    // A fixed seed makes the shuffles repeat from run to run, so the check for differing orders
    // cannot fail by chance.
    platform.random.seed(5);
    const visits = Array.from({ length: 8 }, () => KOVSubCategoryPageView.create(eat!));
    const featuredOrders = new Set(visits.map((p) => captions(p, 'featuredSection').join('|')));
    // Two different orders among the eight visits are enough; the sub-categories must give exactly
    // one.
    expect(featuredOrders.size).toBeGreaterThan(1);
    expect(new Set(visits.map((p) => captions(p, 'subCategorySection').join('|'))).size).toBe(1);
    // The model is never reordered.
    expect(eat!.subCategories[0]!.advertQueues.map((q) => q.heading)[0]).toBe('The <b>Weir</b> Café');
  });

  it('passes a tapped thumb on: a sub-category from its grid, the first-found advert queue from "Featured"', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const page = KOVSubCategoryPageView.create(eat!);
    const chosen: unknown[] = [];
    page.bind(KOVSubCategoryPageViewEvent.SUB_CATEGORY_SELECTED, (_e, subject) => chosen.push(subject));

    tap(page.subCategorySection!.element.querySelectorAll('.subCategoryThumbView')[1]);
    // Found by its caption, since its place in the shuffled grid is not known.
    const kettle = [...page.featuredSection!.element.querySelectorAll('.subCategoryThumbView')].find(
      (t) => t.textContent === 'Copper Kettle',
    );
    tap(kettle);
    expect(chosen).toHaveLength(2);
    expect(chosen[0]).toBe(eat!.subCategories[1]);
    expect(chosen[0]).toBeInstanceOf(SubCategory);
    expect(chosen[1]).toBeInstanceOf(AdvertQueue);
    // `toBe` compares identity: the event carries the model's own object, not a copy with equal
    // fields.
    expect(chosen[1]).toBe(eat!.subCategories[0]!.advertQueues[1]);
  });

  it('reports "application/categories/<heading>/" when online, and nothing offline', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    KOVSubCategoryPageView.create(eat!);
    // The heading goes into the path as the model holds it, with `&amp;` still encoded, unlike the
    // captions, which show decoded text.
    expect(reported).toEqual(['application/categories/Eat &amp; Drink/']);
    platform.lifecycle.online = false;
    const offline = KOVSubCategoryPageView.create(eat!);
    // The list still holds only the path from the online visit, while the page itself is drawn as
    // usual.
    expect(reported).toHaveLength(1);
    expect(offline.featuredSection!.isHidden()).toBe(false);
  });

  it('shows the category colour and sponsor in its heading section, the default colour without one', () => {
    const [eat, celebrations] = buildModel(pagesFeed()).categories;
    const withSponsor = KOVSubCategoryPageView.create(eat!).element;
    expect((withSponsor.querySelector('.categoryColor') as HTMLElement).style.backgroundColor).toBe(
      'rgb(231, 111, 81)',
    );
    tap(withSponsor.querySelector('.sponsorLogo'));
    expect(platform.browser.opened).toEqual(['https://sponsor.example/']);

    const plain = KOVSubCategoryPageView.create(celebrations!).element;
    // This is `DEFAULT_CATEGORY_COLOR` as the style reads it back: `#41d69c` is 65, 214 and 156.
    expect((plain.querySelector('.categoryColor') as HTMLElement).style.backgroundColor).toBe(
      'rgb(65, 214, 156)',
    );
    expect(plain.querySelector('.sponsorLogo')).toBeNull();
  });
});

describe('KOVSubCategoryThumbView', () => {
  it('is a named control: Enter and Space press it, once each', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const thumb = KOVSubCategoryThumbView.create(eat!.subCategories[0]!);
    const el = thumb.element;
    expect(el.getAttribute('role')).toBe('button');
    expect(el.getAttribute('aria-label')).toBe('Cafés & Tea');
    expect(el.tabIndex).toBe(0);
    const got: unknown[] = [];
    thumb.bind('sub_category_selected', (_e, s) => got.push(s));
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    tap(el);
    // Enter, Space and the click each raise the event once, so three entries; a key that also
    // caused a click would add a fourth.
    expect(got).toEqual([eat!.subCategories[0], eat!.subCategories[0], eat!.subCategories[0]]);
  });

  it('settles its caption over the bottom of the tile 200 ms after drawing, and never once destroyed', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const thumb = KOVSubCategoryThumbView.create(eat!.subCategories[0]!.advertQueues[0]!);
    const caption = thumb.caption!.element;
    expect(caption.textContent).toBe('The Weir Café');
    // One millisecond short of the delay, then the last one, pins the change to exactly 200 ms.
    platform.timers.advance(199);
    expect(caption.classList.contains('settled')).toBe(false);
    platform.timers.advance(1);
    expect(caption.classList.contains('settled')).toBe(true);

    const before = platform.timers.pending;
    const gone = KOVSubCategoryThumbView.create(eat!.subCategories[1]!);
    // Drawing a thumb starts one timer, and `destroy` must cancel it: the count returns to its
    // former value, so no callback reaches a thumb that is gone.
    expect(platform.timers.pending).toBe(before + 1);
    gone.destroy();
    expect(platform.timers.pending).toBe(before);
  });

  it('shows its picture only from a picture address, and no caption without a heading', () => {
    const [eat] = buildModel(pagesFeed()).categories;
    const withPicture = KOVSubCategoryThumbView.create(eat!.subCategories[0]!);
    expect(withPicture.element.style.backgroundImage).toContain('images/sample/s1.svg');
    const bare = KOVSubCategoryThumbView.create({
      heading: '',
      thumbnail: 'javascript:alert(1)',
    } as never);
    // The script address is dropped and no inline picture is set, so the style sheet decides the
    // background.
    expect(bare.element.style.backgroundImage).toBe('');
    expect(bare.caption).toBeNull();
    // Even without a heading the control keeps some accessible name, so it is not announced as an
    // unnamed button.
    expect(bare.element.getAttribute('aria-label')).toBeTruthy();
  });
});
