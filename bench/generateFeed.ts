/**
 * Makes large content feeds of a given size, the same for the same options, for measuring the model
 * and serving test guides. Plain data only: usable under Node and in the browser.
 */
import type { ContentFeed } from '../src/core/models/feedSchema';
import { SeededRandomSource } from '../src/platform/RandomSource';

/**
 * Only the number of advertisers is required; generateFeed fills in the rest.
 */
export interface FeedSize {
  advertisers: number;
  locations?: number;
  /** How many sub-categories list each advertiser. */
  referencesPerAdvertiser?: number;
  slidesPerAdvertiser?: number;
  categories?: number;
  subcategoriesPerCategory?: number;
  /** Seed of the numbers drawn, so that a size always gives the same document. */
  seed?: number;
}

/** A small fast generator of numbers in [0, 1). */

const COLOURS = ['#CC3333', '#3366CC', '#33AA55', '#DD8800', '#8844AA', '#119999'];
const IMAGE_HOST = 'https://img.example.com';

/**
 * Builds one slide of advertiser n. Only the contact slide, which also serves any type other than
 * 0, 1 and 2, draws random numbers, two for its position. The mix of slide types therefore decides
 * how far the shared sequence advances.
 */
function slide(type: number, n: number, slot: number, random: () => number, locationId: number) {
  switch (type) {
    case 0:
      return {
        type,
        heading: `About advertiser ${n}`,
        body: `Advertiser <b>${n}</b> has served the area since ${1950 + (n % 70)}.<br/>Call in any day.`,
        background: `${IMAGE_HOST}/ads/${n}/wide.jpg`,
        images: [`${IMAGE_HOST}/ads/${n}/1.jpg`, `${IMAGE_HOST}/ads/${n}/2.jpg`],
      };
    case 1:
      return { type, heading: 'Find us' };
    case 2:
      return { type, heading: 'Watch', link: `https://video.example.com/embed/v${n}x${slot}` };
    default:
      return {
        type: 3,
        heading: `Contact advertiser ${n}`,
        body: 'We look forward to hearing from you.',
        address: `${n} High Street<br/>Bath<br/>BA1 ${n % 9}AB`,
        webaddress: `https://advertiser${n}.example.com`,
        email: `hello@advertiser${n}.example.com`,
        telephone: `01225 ${String(100000 + (n % 900000))}`,
        logo: `${IMAGE_HOST}/ads/${n}/logo.png`,
        latitude: 51.3 + random() * 0.2,
        longitude: -2.45 + random() * 0.2,
        location: locationId,
      };
  }
}

/**
 * Builds the feed in a fixed order: locations, advertisers with their slides, listings, then
 * categories. All draws come from one seeded source, so adding, removing or moving a draw changes
 * every random value after it, and with it the document a seed gives.
 */
export function generateFeed(size: FeedSize): ContentFeed {
  const advertisers = size.advertisers;
  const locationCount = size.locations ?? 20_000;
  const referencesPer = size.referencesPerAdvertiser ?? 2;
  const slidesPer = size.slidesPerAdvertiser ?? 3;
  const categoryCount = size.categories ?? 12;
  const subsPerCategory = size.subcategoriesPerCategory ?? 8;
  const source = new SeededRandomSource(size.seed ?? 1);
  const random = () => source.next();

  const locations: Record<string, unknown> = {};
  for (let id = 1; id <= locationCount; id++) {
    locations[id] = {
      id,
      latitude: 51.3 + random() * 0.2,
      longitude: -2.45 + random() * 0.2,
      heading: `Place ${id}`,
      body: `${id} Market Street`,
      color: COLOURS[id % COLOURS.length],
    };
  }

  // Location ids start at 1. With 20,000 locations, a draw of 0 gives id 1 and a draw just below 1
  // gives 20000.
  const pickLocation = () => 1 + Math.floor(random() * locationCount);
  const advertQueues: Record<string, unknown> = {};
  for (let n = 1; n <= advertisers; n++) {
    // The two draws are independent, so an advertiser may name the same location twice. The first
    // one is also the location of its contact slide.
    const own = [pickLocation(), pickLocation()];
    const slides = [];
    // Slide types repeat in the order 0, 1, 3, 2. The default of three slides gives about, map and
    // contact; a fourth adds the video and a fifth starts over.
    for (let s = 0; s < slidesPer; s++) slides.push(slide([0, 1, 3, 2][s % 4]!, n, s, random, own[0]!));
    advertQueues[n] = {
      id: n,
      name: `Advertiser <i>${n}</i>`,
      thumbnail: `${IMAGE_HOST}/ads/${n}/thumb.jpg`,
      locations: own,
      slides,
    };
  }

  // Every advertiser is listed `referencesPer` times, spread over all sub-categories.
  const subCount = categoryCount * subsPerCategory;
  // The factory gives each sub-category its own array. One shared array would put every advertiser
  // in every list.
  const lists: { id: number | string; featured?: boolean }[][] = Array.from({ length: subCount }, () => []);
  for (let r = 0; r < referencesPer; r++) {
    for (let n = 1; n <= advertisers; n++) {
      // Spreads the listings without using random numbers. With the default 96 lists, advertiser 1
      // lands in list 7 and then, on the second round, in list 20; advertiser 14 wraps round from
      // 98 to list 2.
      const list = lists[(n * 7 + r * 13) % subCount];
      // Both forms of id occur in the feed: odd advertisers are listed by number with a featured
      // flag, even ones by text without it. The flag is true for 1, 11, 21 and so on.
      list!.push(n % 2 ? { id: n, featured: n % 10 === 1 } : { id: String(n) });
    }
  }

  const categories = [];
  for (let c = 0; c < categoryCount; c++) {
    const subcategories = [];
    for (let s = 0; s < subsPerCategory; s++) {
      // The flat lists are dealt out category by category: with 8 sub-categories each, the third
      // one of the second category takes list 1 * 8 + 2 = 10.
      subcategories.push({
        heading: `Sub-category ${c + 1}.${s + 1}`,
        body: `Businesses of kind ${c + 1}.${s + 1}`,
        thumbnail: `${IMAGE_HOST}/subs/${c}-${s}.jpg`,
        advertQueues: lists[c * subsPerCategory + s],
      });
    }
    const categoryLocations = [];
    // Always 50 draws, whatever the number of locations, so a category can name a location more
    // than once.
    for (let i = 0; i < 50; i++) categoryLocations.push(pickLocation());
    categories.push({
      heading: `Category ${c + 1}`,
      body: `All about category ${c + 1}`,
      image: `${IMAGE_HOST}/categories/${c}.jpg`,
      color: COLOURS[c % COLOURS.length],
      locations: categoryLocations,
      sponsorlogo: `${IMAGE_HOST}/sponsors/${c}.png`,
      sponsorurl: `https://sponsor${c}.example.com`,
      locations118: [1000 + c],
      categories118: [`Trade ${c}`],
      subcategories,
    });
  }

  // The parts are loosely typed records, so the cast takes the place of a check by the compiler. A
  // change to the feed's schema has to be followed here by hand.
  return {
    settings: { version: '1.0.0-generated' },
    application: { color: '#336699', locations, advertQueues, categories },
  } as ContentFeed;
}
