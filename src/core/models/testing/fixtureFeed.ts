/**
 * A small guide for tests: two categories, three advertisers (one listed in both categories),
 * location and advert queue keys out of order, and the awkward values the model must handle.
 * Each call returns a fresh document.
 */
export const FIXTURE_FEED_URL = 'https://feeds.example.com/feed/fixture';
export const FIXTURE_OOE_URL = 'https://feeds.example.com/feed118/fixture';
export const FIXTURE_LOCAL_URL = 'json/data.json';

/**
 * Gathers the three addresses under the keys `feed`, `local` and `ooe`; `local` is a relative
 * path, the others are absolute. Each call builds a new object, so a test can change one address
 * without touching another test's settings.
 */
export function fixtureSettings() {
  return { feed: FIXTURE_FEED_URL, local: FIXTURE_LOCAL_URL, ooe: FIXTURE_OOE_URL };
}

/**
 * Ids come both as numbers and as strings: the queue with id 67 is listed as '67' under Bakeries
 * and as 67 under Plumbers, which are equal only once `idNumber` has read them. Whole-number keys
 * are enumerated in ascending order however they are written, so the queues come out as 5, 21, 67,
 * while the arrays keep the order given here.
 */
export function fixtureFeed() {
  // Zero coordinates, as in location 40, are what `orNull` turns into null, and queue 5 has a
  // slide naming location 99, which the locations do not hold. The markup exercises the text
  // functions: for queue 67 `searchDocuments` gives the text "Fresh bread Baked every morning Find
  // us", the empty heading dropped.
  return {
    settings: { version: '1.0.0-fixture' },
    application: {
      color: '#336699',
      locations: {
        '12': {
          id: 12,
          latitude: 51.3811,
          longitude: -2.359,
          heading: 'The <b>Abbey</b> shop',
          color: '#CC3333',
        },
        '3': { id: 3, latitude: 51.375, longitude: -2.37, body: 'Open daily', thumbnail: 'images/shop3.jpg' },
        '40': { id: 40, latitude: 0, longitude: 0 },
      },
      advertQueues: {
        '67': {
          id: 67,
          name: '<b>Bath</b> Bakery',
          thumbnail: 'https://img.example.com/bakery.jpg',
          locations: [3, 12],
          slides: [
            {
              type: 0,
              heading: 'Fresh bread',
              body: 'Baked <i>every</i> morning',
              background: 'https://img.example.com/bakery-wide.jpg',
              images: ['https://img.example.com/loaf.jpg', 'https://img.example.com/bun.jpg'],
            },
            { type: 1, heading: 'Find us' },
            {
              type: 3,
              heading: '',
              address: '1 Abbey Green<br/>Bath',
              webaddress: 'https://bakery.example.com',
              telephone: '01225 000000',
              email: 'bread@bakery.example.com',
              latitude: 0,
              longitude: -2.359,
              location: '12',
            },
          ],
        },
        '5': {
          id: 5,
          name: 'Corner Café',
          locations: [12],
          slides: [
            { type: 2, heading: 'Our kitchen', link: 'https://video.example.com/embed/abc123' },
            { type: 4, heading: 'Not shown' },
            { type: 7, location: 99 },
          ],
        },
        '21': {
          id: 21,
          name: 'Plumb Line',
          slides: [{ type: 0, heading: 'Pipes', location: 40, unknownKey: 'kept' }],
        },
      },
      categories: [
        {
          heading: 'Food &amp; Drink',
          body: 'Where to eat',
          image: 'https://img.example.com/food.jpg',
          color: '#CC3333',
          locations: [3, 12],
          sponsorlogo: 'https://img.example.com/sponsor.png',
          sponsorurl: 'https://sponsor.example.com',
          locations118: [1001],
          categories118: ['Bakers'],
          subcategories: [
            {
              heading: 'Bakeries',
              thumbnail: 'https://img.example.com/bakeries.jpg',
              featured: true,
              advertQueues: [{ id: '67', featured: true }, { id: 5 }],
            },
            { heading: 'Cafés', advertQueues: [{ id: 5 }] },
          ],
        },
        {
          heading: 'Trades',
          image: 'images/trades.jpg',
          locations: [],
          subcategories: [{ heading: 'Plumbers', advertQueues: [{ id: 21 }, { id: 67 }] }],
        },
      ],
    },
  };
}

/**
 * One entry, nested by trade, area and id. `buildModel` defaults to no directory, so a test that
 * needs this one must pass it in.
 */
export function fixtureDirectory() {
  // The id 1001 and the trade 'Bakers' are also named by the first category of `fixtureFeed`, so
  // change them together. `id118` must stay a number, or `searchDocuments` skips the entry instead
  // of yielding `d1001`.
  return {
    locations118: {
      Bakers: {
        Bath: {
          '1001': {
            id118: 1001,
            businessName: 'Crust & Crumb',
            telephone: '01225 111111',
            county: 'Somerset',
            category118: 'Bakers',
            latitude: 51.38,
            longitude: -2.36,
          },
        },
      },
    },
  };
}
