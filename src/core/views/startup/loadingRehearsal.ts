import type { AdvertQueue } from '../../models/AdvertQueue';
import type { ApplicationData } from '../../models/ApplicationData';
import type { Category } from '../../models/Category';
import { runToEnd } from '../../models/feedCheck';
import { checkDirectoryFeed, checkSettings, contentFeedSteps } from '../../models/feedSchema';
import { buildSteps } from '../../models/modelBuilder';
import { KOVCategoryPageView } from '../pages/KOVCategoryPageView';
import type { KOVView } from '../toolkit/KOVView';

/**
 * A guide of one of everything, in the feeds' own forms: what the start-up screen checks, builds
 * and draws, unseen, while it waits. Code runs slowly the first time (the engine compiles each
 * function when it is first called); done here, that cost falls in the wait, not between the
 * loading and the first page.
 */
export function sampleFeed(): unknown {
  const picture = 'images/sample.png';
  return {
    settings: { version: '1' },
    application: {
      color: '#336699',
      locations: {
        '1': {
          id: 1,
          latitude: 51.5,
          longitude: -2.5,
          heading: 'A',
          body: 'A',
          color: '#336699',
          thumbnail: picture,
        },
      },
      advertQueues: {
        '2': {
          id: 2,
          name: 'A &amp; B',
          thumbnail: picture,
          locations: [1],
          slides: [
            { type: 0, heading: 'A', body: 'A <b>B</b>', background: picture, images: [picture] },
            { type: 1, heading: 'A', location: 1 },
            { type: 2, heading: 'A', link: 'https://example.com/embed/a', preview: picture },
            {
              type: 3,
              heading: 'A',
              body: 'A',
              address: 'A<br/>B',
              webaddress: 'https://example.com/',
              email: 'a@example.com',
              telephone: '01632 960 000',
              logo: picture,
              latitude: 51.5,
              longitude: -2.5,
            },
          ],
        },
      },
      categories: [
        {
          heading: 'A &amp; B',
          body: 'A<br/><i>B</i>',
          image: picture,
          color: '#336699',
          locations: [1],
          sponsorlogo: picture,
          sponsorurl: 'https://example.com/',
          subcategories: [
            {
              heading: 'A',
              body: 'A',
              thumbnail: picture,
              color: '#336699',
              featured: true,
              advertQueues: [{ id: 2, featured: true }],
            },
          ],
        },
      ],
    },
  };
}

export function sampleDirectory(): unknown {
  const entry = { id118: 3, latitude: 51.5, longitude: -2.5, businessName: 'A', telephone: '0', county: 'A' };
  return { locations118: { Trade: { Area: { '3': { ...entry, category118: 'Trade', easy_desc: 'A' } } } } };
}

/** Checks the sample feeds and builds its model, as the loader does; returns its categories. */
export function rehearseLoading(): Category[] {
  checkSettings({
    feed: 'https://example.com/feed/',
    local: 'json/data.json',
    ooe: 'https://example.com/dir/',
  });
  checkDirectoryFeed(sampleDirectory());
  const check = runToEnd(contentFeedSteps(sampleFeed(), { base: 'https://example.com/feed/' }));
  if (!check.ok) return [];
  // A model of its own: nothing of it reaches the app's.
  const root = { locations: [], articles: [], categories: [] } as unknown as ApplicationData;
  runToEnd(buildSteps(check.value.application, root, new Map<string, AdvertQueue>()));
  return root.categories;
}

/**
 * Draws the home page of the sample for the start-up screen to lay out, unseen, while it waits:
 * the first style and layout of each kind of section fill the browser's caches (matched styles,
 * fonts, text), which otherwise falls on the frame that first shows the real page. The sample's
 * pictures are not the guide's: none is asked for (the sponsor's logo takes the packaged one).
 */
export function rehearseFirstPage(categories: Category[]): KOVView | null {
  if (!categories.length) return null;
  const page = KOVCategoryPageView.create(categories);
  for (const picture of page.element.querySelectorAll('img')) picture.removeAttribute('src');
  for (const logo of page.element.querySelectorAll<HTMLElement>('.sponsorLogo'))
    logo.style.backgroundImage = '';
  page.addViewClass('pageRehearsal');
  page.setAttributes({ 'aria-hidden': 'true' });
  return page;
}
