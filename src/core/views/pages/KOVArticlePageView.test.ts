/*
 * Exercises the article page and the table that picks a view for each slide type. Most page tests
 * build one advertiser's deck from the pages feed and look at which slides are drawn, when they
 * are drawn and what the page reports or raises. Time matters here: slides may wait for the first
 * frame, which the tests bring about by advancing the fake platform's timers by 16 ms. Reading
 * contentViews or calling slideElement draws waiting slides at once, so a test of the timing has
 * to look at the DOM instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../../globals';
import { KOVPageEvent } from '../../events/KOVPageEvent';
import type { AdvertQueue } from '../../models/AdvertQueue';
import { ApplicationData } from '../../models/ApplicationData';
import type { Article } from '../../models/Article';
import { buildModel } from '../../models/testing/buildModel';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVArticleContentView } from '../slides/KOVArticleContentView';
import { KOVMapContentView } from '../slides/KOVMapContentView';
import { KOVArticleFooterContentView } from '../slides/KOVArticleFooterContentView';
import { KOVVideoContentView } from '../slides/KOVVideoContentView';
import { SLIDE_VIEWS, slideView, type KOVSlideHost, type KOVSlideViewRow } from './articleSlideViews';
import { KOVArticlePageView } from './KOVArticlePageView';
import { KOVContentView } from './KOVContentView';
import { pagesFeed } from './testing/pagesFeed';

let platform: FakePlatform;
let reported: string[];

beforeEach(() => {
  platform = installFakePlatform();
  reported = [];
  globals.googleAnalytics = { trackPage: (path: string) => reported.push(path) } as never;
});

/** The Weir Café: slides of types 0, 1, 4, 2, 9, 3. */
function weir(): AdvertQueue {
  return buildModel(pagesFeed()).categories[0]!.subCategories[0]!.advertQueues[0]!;
}

/**
 * Only the type is filled in, so a slide made here suits rows that read nothing else; the table
 * test adds images and link for the real views.
 */
const slide = (type: number) => ({ type }) as Article;

describe('KOVArticlePageView', () => {
  it('makes one view per drawable slide, named by the slide index, gaps and all', () => {
    const page = KOVArticlePageView.create(weir());
    // The six slides sit at indexes 0 to 5. Types 4 and 9 have no view and the type 1 map needs
    // maps, which leaves indexes 0, 3 and 5. The ids keep the deck index and are not renumbered,
    // because slideElement finds a slide by that index.
    expect(page.contentViews.map((v) => v.viewId)).toEqual([
      '_articleContent0',
      '_articleContent3',
      '_articleContent5',
    ]);
    expect(page.contentViews.map((v) => v.constructor)).toEqual([
      KOVArticleContentView,
      KOVVideoContentView,
      KOVArticleFooterContentView,
    ]);
    // The id filter drops the visually hidden h1, which sits in the same container as the slides.
    const stacked = [...page.contentView!.element.children].filter((e) => e.id);
    expect(stacked.map((e) => e.id)).toEqual(page.contentViews.map((v) => v.viewId));
    expect(page.element.querySelector('#_articleContent1')).toBeNull();
    expect(page.element.querySelectorAll('h1')).toHaveLength(1);
    expect(page.element.querySelector('h1')!.textContent).toBe('The Weir Café');
  });

  it('sliding in, draws its slides after the first frame, in order; placed at once, the first at once', () => {
    const page = KOVArticlePageView.create(weir(), true);
    const placed = KOVArticlePageView.create(weir());
    // Reads the DOM on purpose: the contentViews getter would draw the waiting slides and spoil
    // the check.
    const ids = (p = page) => [...p.contentView!.element.children].map((e) => e.id).filter(Boolean);
    expect([ids(), ids(placed)]).toEqual([[], ['_articleContent0']]);
    platform.timers.advance(16);
    expect(ids(placed)).toEqual(['_articleContent0', '_articleContent3', '_articleContent5']);
    expect(ids()).toEqual(['_articleContent0', '_articleContent3', '_articleContent5']);

    // Asked for before that frame (the side menu's jump to a slide), they are drawn there and then.
    const early = KOVArticlePageView.create(weir(), true);
    expect(early.slideElement(5)).not.toBeNull();
    // destroy cancels the pending callback and empties the waiting list, so the frame that follows
    // must pass without drawing into a dead page.
    const gone = KOVArticlePageView.create(weir(), true);
    gone.destroy();
    expect(() => platform.timers.advance(16)).not.toThrow();
    // Three, not six: slideElement drew the deck and cancelled the frame's callback, so the frame
    // added nothing a second time.
    expect(early.contentViews).toHaveLength(3);

    // Reduced motion makes moves instant, and the whole deck is then drawn during create even for
    // a page marked as sliding.
    platform.lifecycle.reducedMotion = true;
    expect(
      KOVArticlePageView.create(weir(), true).element.querySelectorAll('[id^="_articleContent"]'),
    ).toHaveLength(3);
  });

  it('hands the article slide its heading, text, background and pictures', () => {
    const page = KOVArticlePageView.create(weir());
    const article = page.contentViews[0] as KOVArticleContentView;
    expect(article.articleData).toEqual({
      title: 'Welcome <a href="https://weir.example/">to the weir</a>',
      content: '<p>Tea &amp; cake.</p>',
      background: 'images/sample/bg1.svg',
      images: ['images/sample/t1.svg', 'images/sample/t2.svg'],
    });
  });

  it('reports "application/advertqueue/<heading>/" on every visit, also without slides', () => {
    const data = buildModel(pagesFeed());
    const weirQueue = data.categories[0]!.subCategories[0]!.advertQueues[0];
    const deli = data.categories[0]!.subCategories[1]!.advertQueues[2];
    KOVArticlePageView.create(weirQueue!);
    KOVArticlePageView.create(weirQueue!);
    // This queue has no slides, yet it is reported, since the report is sent before the slides are
    // looked at. The heading goes out as the feed has it, markup included, unlike the h1, which
    // gets plain text.
    const empty = KOVArticlePageView.create(deli!);
    expect(empty.contentViews).toEqual([]);
    expect(reported).toEqual([
      'application/advertqueue/The <b>Weir</b> Café/',
      'application/advertqueue/The <b>Weir</b> Café/',
      'application/advertqueue/Hilltop Deli/',
    ]);
    // Offline, a further visit adds nothing, so the count stays at the three from above.
    platform.lifecycle.online = false;
    KOVArticlePageView.create(deli!);
    expect(reported).toHaveLength(3);
  });

  it('passes viewAdded to its slide views in order, and makes no video frame until then', () => {
    const page = KOVArticlePageView.create(weir());
    const video = page.contentViews[1] as KOVVideoContentView;
    expect(video.element.querySelector('iframe')).toBeNull();
    const calls: string[] = [];
    for (const view of page.contentViews) {
      // Bound before the spy takes the method's place, so the mock can note the call and still run
      // the real one; the iframe checked below is made by it.
      const own = view.viewAdded.bind(view);
      vi.spyOn(view, 'viewAdded').mockImplementation(() => {
        calls.push(view.viewId!);
        own();
      });
    }
    const pageUpdate = vi.spyOn(page, 'updateView');
    page.viewAdded();
    expect(calls).toEqual(['_articleContent0', '_articleContent3', '_articleContent5']);
    // Telling the slides that they are in place must not redraw the page itself.
    expect(pageUpdate).not.toHaveBeenCalled();
    expect(video.iFrame!.element.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/abc123?autoplay=0&controls=0&showinfo=0',
    );
  });

  it("opens only web links from the slides' text and contact lines", () => {
    const feed = pagesFeed();
    // One link of each kind in the same text: mail, telephone and web.
    feed.application.advertQueues['1'].slides[0]!.body =
      '<a href="mailto:x@weir.example">mail</a> <a href="tel:123">call</a> <a href="https://weir.example/">web</a>';
    const page = KOVArticlePageView.create(
      buildModel(feed).categories[0]!.subCategories[0]!.advertQueues[0]!,
    );
    // Lets the slides after the first be drawn, so the whole deck is there to tap.
    platform.timers.advance(16);
    for (const link of page.element.querySelectorAll<HTMLElement>('.articleBody a')) link.click();
    page.element.querySelector<HTMLElement>('.contactEmail')!.click();
    expect(platform.browser.opened).toEqual(['https://weir.example/']);
    // The mail and telephone links are gone from the drawn text altogether, not merely ignored
    // when tapped.
    expect(page.element.querySelectorAll('.articleBody a')).toHaveLength(1);
  });

  it('does nothing at viewAdded once it has been replaced and destroyed', () => {
    const page = KOVArticlePageView.create(weir());
    // Taken before destroy, because afterwards the getter draws nothing more.
    const video = page.contentViews[1];
    page.destroy();
    expect(video!.isDestroyed).toBe(true);
    expect(() => page.viewAdded()).not.toThrow();
    expect(() => video!.viewAdded()).not.toThrow();
  });

  it.each([
    ['several places', [3, 4], [3]],
    ['one place', [9], [9]],
    ['no place', [], []],
  ])('raises the expand event with the first location id: %s', (_name, ids, expected) => {
    const page = KOVArticlePageView.create(weir());
    const got: unknown[][] = [];
    page.bind(KOVPageEvent.EXPAND_BUTTON_PRESSED, (_e, ...args) => got.push(args));
    // Called directly, as a map slide would through its host. Ids 3 and 4 raise the event with 3
    // alone; no ids raise it with no argument at all, which the rest parameter collects as an
    // empty array.
    page.expandMapButtonPressed({ type: 'expand_button_pressed', target: page }, ...ids);
    expect(got).toEqual([expected]);
  });
});

describe('the slide-type table', () => {
  const host = { advertQueue: {} as AdvertQueue, expandMapButtonPressed: () => {} } as KOVSlideHost;

  it.each([
    [0, KOVArticleContentView],
    [2, KOVVideoContentView],
    [3, KOVArticleFooterContentView],
    [1, KOVMapContentView],
    [4, null],
    [9, null],
    [-1, null],
  ])('slide type %i makes %o', (type, made) => {
    ApplicationData.sharedInstance = { hasMaps: true } as never;
    const view = slideView({ ...slide(type), images: null, link: null } as Article, host, true);
    expect(view === null ? null : view.constructor).toBe(made);
  });

  it('does not take a type from the table object itself', () => {
    // Every plain object inherits a property named constructor, so a bare lookup in the table
    // would find a function there instead of no row.
    expect(slideView({ type: 'constructor' as unknown as number } as Article, host, true)).toBeNull();
  });

  it('draws a row that needs maps only while maps are available', () => {
    const made: Article[] = [];
    const table: Record<number, KOVSlideViewRow> = {
      ...SLIDE_VIEWS,
      1: {
        needsMaps: true,
        // Notes each slide it is handed, so the test can tell a row that was skipped from one that
        // was run and its view dropped.
        make: (s) => {
          made.push(s);
          return KOVContentView.create();
        },
      },
    };
    // Without maps the row is passed over before make is called, hence the empty record.
    expect(slideView(slide(1), host, false, table)).toBeNull();
    expect(made).toEqual([]);
    expect(slideView(slide(1), host, true, table)).toBeInstanceOf(KOVContentView);
    expect(made).toHaveLength(1);
  });
});
