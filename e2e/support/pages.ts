import type { Page } from '@playwright/test';
import { routeGuide } from './guide';

// The harness exposes the app's classes as window.kov; its types are not needed here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Kov = any;
declare global {
  interface Window {
    kov: Kov;
    /** What a mounted page raised: event name, its argument's heading, and that one's parent's. */
    raised?: [string, string, string][];
  }
}

const pic = (name: string) => `images/sample/${name}`;

const FAKE_PLAYER =
  '<!doctype html><title>Player</title><body style="margin:0;background:#111">' +
  '<svg style="position:absolute;left:50%;top:50%;margin:-24px 0 0 -34px" width="68" height="48" viewBox="0 0 68 48"><rect width="68" height="48" rx="12" fill="#e0301e"/>' +
  '<path d="M27 14l18 10-18 10z" fill="#fff"/></svg></body>';

/**
 * A guide of the page tests' own: a category featuring an advertiser in two sub-categories and
 * listing one twice, a category with one sub-category and one advertiser, and an advertiser with
 * every kind of slide.
 */
export function pagesFeed(): Record<string, unknown> {
  const article = (n: number, heading: string) => ({
    type: 0,
    heading,
    body: `<p>${heading}: bread before dawn, cheese from the hills and coffee by the weir.</p>`,
  });
  const longText = Array.from(
    { length: 6 },
    (_v, i) =>
      `<p>Paragraph ${i + 1}. Tea rooms by the weir, kitchens that cook what the valley grows, and a fire lit all winter.</p>`,
  ).join('');
  return {
    settings: { version: '1.0-pages' },
    application: {
      color: '#336699',
      locations: { '7': { id: 7, latitude: 51.39, longitude: -2.36, heading: 'Weir' } },
      advertQueues: {
        '101': {
          id: 101,
          name: 'The Weir Caf&eacute;',
          thumbnail: pic('advertiser-101.svg'),
          locations: [7],
          slides: [
            {
              type: 0,
              heading: 'Welcome to <a href="https://weir.example/">The Weir Caf&eacute;</a>',
              body: longText,
              background: pic('background-101.svg'),
              images: [pic('tile-101-1.svg'), pic('tile-pool-2.svg'), pic('tile-pool-5.svg')],
            },
            // A kind of slide the app does not show: it leaves a gap in the identifiers.
            { type: 4, heading: 'Printable menu', html: '<p>Menu</p>' },
            { type: 2, heading: 'Take a Look Inside', link: 'https://www.youtube.com/embed/avGuide0101' },
            {
              type: 3,
              heading: 'Get in Touch',
              body: 'Call ahead for groups &amp; bookings.',
              address: 'The Weir Caf&eacute;<br>2 Mill Lane<br>Avon Vale',
              webaddress: 'https://weir.example/',
              email: 'hello@weir.example',
              telephone: '01632 960 101',
              fax: '01632 960 601',
              logo: pic('logo-101.svg'),
              latitude: 51.39,
              longitude: -2.36,
            },
          ],
        },
        '104': {
          id: 104,
          name: 'Olive &amp; Ash Kitchen',
          thumbnail: pic('advertiser-104.svg'),
          slides: [article(104, 'Olive')],
        },
        '107': {
          id: 107,
          name: 'The Lamb &amp; Lantern',
          thumbnail: pic('advertiser-107.svg'),
          slides: [article(107, 'Lamb')],
        },
        '110': {
          id: 110,
          name: 'Crust &amp; Crumb Bakery',
          thumbnail: pic('advertiser-110.svg'),
          slides: [article(110, 'Crust')],
        },
        '112': {
          id: 112,
          name: 'Thistle &amp; Thread',
          thumbnail: pic('advertiser-112.svg'),
          slides: [article(112, 'Thistle')],
        },
      },
      categories: [
        {
          heading: 'Eat &amp; Drink',
          body: 'Tea rooms by the weir, kitchens that cook what the valley grows, and pubs with a fire lit all winter.',
          image: pic('category-eat.png'),
          color: '#E76F51',
          locations: [7],
          sponsorlogo: pic('sponsor-vale-dairy.png'),
          sponsorurl: 'https://example.org/vale-dairy',
          subcategories: [
            {
              heading: 'Caf&eacute;s &amp; Tea Rooms',
              body: 'Coffee, cake and a seat in the window.',
              thumbnail: pic('sub-eat-cafes.svg'),
              advertQueues: [
                { id: 101, featured: true },
                { id: 104 },
                { id: '107', featured: true },
                { id: 107, featured: true },
              ],
            },
            {
              heading: 'Bakeries &amp; Delis',
              thumbnail: pic('sub-eat-bakeries.svg'),
              advertQueues: [
                { id: '101', featured: true },
                { id: 110, featured: true },
              ],
            },
            { heading: 'Pubs &amp; Bars', thumbnail: pic('sub-eat-pubs.svg'), advertQueues: [{ id: 107 }] },
          ],
        },
        {
          heading: 'Shopping',
          image: pic('category-shop.png'),
          locations: [],
          subcategories: [
            {
              heading: 'Independent Shops',
              thumbnail: pic('sub-shop-independents.svg'),
              advertQueues: [{ id: 112, featured: true }],
            },
          ],
        },
      ],
    },
  };
}

/** Asks `openModel` for the sample guide "avonvale" from the local feed server. */
export const SAMPLE_GUIDE = Symbol('sample guide');

/**
 * Opens the harness, answers the guide's documents, builds the content model from `feed` and adds
 * a modal layer. Requests off this machine are refused, except the video host, which gets a
 * stand-in player.
 */
export async function openModel(page: Page, feed: unknown = pagesFeed()): Promise<void> {
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.route(/^https:\/\/www\.youtube\.com\/embed\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: FAKE_PLAYER }),
  );
  if (feed === SAMPLE_GUIDE) {
    // The sample guide as the local feed server hands it out.
    await page.route(/\/json\/settings\.json/, (route) =>
      route.fulfill({
        json: { feed: '/feed/avonvale/', local: 'json/data.json', ooe: '/feed118/avonvale/' },
      }),
    );
  } else {
    await routeGuide(page, { feed });
  }
  await page.goto('/harness/');
  await page.waitForSelector('body[data-ready="1"]');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const { ApplicationData, KOVModalView, root, User } = window.kov;
        User.sharedInstance = new User();
        const data = new ApplicationData();
        ApplicationData.sharedInstance = data;
        data.bind('data_loaded', () => resolve());
        const modal = KOVModalView.create();
        root.addSubview(modal);
        KOVModalView.sharedInstance = modal;
      }),
  );
}

export type PageKind = 'subCategory' | 'advertQueue' | 'article' | 'terms';

/**
 * Makes a page of the model (category `c`, sub-category `s`, advert queue `a`), puts it under the
 * modal layer, records what it raises in window.raised, and calls viewAdded as the controller does.
 */
export async function mountPage(
  page: Page,
  kind: PageKind,
  at: { c?: number; s?: number; a?: number } = {},
): Promise<void> {
  await page.evaluate(
    ({ kind, c, s, a }) => {
      const kov = window.kov;
      const category = kov.ApplicationData.sharedInstance.categories[c];
      const subCategory = category.subCategories[s];
      const made = {
        subCategory: () => kov.KOVSubCategoryPageView.create(category),
        advertQueue: () => kov.KOVAdvertQueuePageView.create(subCategory),
        article: () => kov.KOVArticlePageView.create(subCategory.advertQueues[a]),
        terms: () => kov.KOVTermsView.create(),
      }[kind]();
      window.raised = [];
      for (const name of ['sub_category_selected', 'advert_queue_selected', 'expand_button_pressed']) {
        made.bind(
          name,
          (_e: unknown, subject?: { heading?: string; parentSubCategory?: { heading: string } }) =>
            window.raised!.push([name, subject?.heading ?? '', subject?.parentSubCategory?.heading ?? '']),
        );
      }
      made.setViewId('pageUnderTest');
      kov.root.addSubview(made);
      // The modal layer stays above every page.
      kov.root.addSubview(kov.KOVModalView.sharedInstance);
      if (kind === 'article') made.viewAdded();
    },
    { kind, c: at.c ?? 0, s: at.s ?? 0, a: at.a ?? 0 },
  );
}
