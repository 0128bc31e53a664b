/*
 * Gives the map tests a guide, a directory, a generated PNG tile and driving routes, and answers
 * the page's requests with them. `routeMaps` passes the documents to `routeGuide` and adds its own
 * handlers for tiles and routes. Those two handlers read the returned `MapRoutes` object at
 * request time, so a test can change `tiles`, `tile` or `routesHeld` midway. The documents are
 * handed over once, during the call. Call it before opening the page, or the first requests go
 * past these handlers.
 */
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { routeGuide } from './guide';

// A guide of the map tests' own: two categories with places, one listing directory entries, and an
// advertiser whose deck has a map slide and a contact slide.
const pic = (name: string) => `/images/sample/${name}`;

/**
 * North and east of all the places in the feed and directory below, so a route from here to one of
 * them has a real distance in both directions.
 */
export const HOME = { latitude: 51.4, longitude: -2.3 };

/**
 * Builds a fresh object on each call, so a test may alter its copy freely. The ids in `locations`
 * and `advertQueues` lists must match keys of the two maps above the categories.
 */
export function mapFeed(): Record<string, unknown> {
  return {
    settings: { version: '1.0-maps' },
    application: {
      color: '#336699',
      locations: {
        '7': {
          id: 7,
          latitude: 51.3811,
          longitude: -2.359,
          heading: 'The <b>Weir</b> Café',
          body: 'Open daily',
          color: '#41d69c',
          thumbnail: pic('a.svg'),
        },
        '8': { id: 8, latitude: 51.375, longitude: -2.37, heading: 'Bridge Books', color: '#e76f51' },
        '9': { id: 9, latitude: 51.39, longitude: -2.33, heading: 'Abbey Bakery', color: '#e9c46a' },
        '10': { id: 10, latitude: 51.36, longitude: -2.38, heading: 'Mill Shop', color: '#2a9d8f' },
      },
      advertQueues: {
        '1': {
          id: 1,
          name: 'The Weir Café',
          thumbnail: pic('a.svg'),
          locations: [7, 9],
          slides: [
            { type: 0, heading: 'About', body: 'Coffee by the weir.' },
            { type: 1, heading: 'Find us' },
            {
              type: 3,
              heading: 'Contact',
              address: '1 Weir Lane<br/>Bath',
              telephone: '01225 000000',
              latitude: 51.3811,
              longitude: -2.359,
            },
          ],
        },
        '2': {
          id: 2,
          name: 'Bridge Books',
          thumbnail: pic('b.svg'),
          locations: [8],
          slides: [{ type: 0, heading: 'Books', body: 'Old and new.' }],
        },
        '3': {
          id: 3,
          name: 'Mill Shop',
          thumbnail: pic('b.svg'),
          locations: [10],
          slides: [{ type: 0, heading: 'Mill', body: 'Flour.' }],
        },
      },
      categories: [
        {
          heading: 'Eat',
          body: 'Cafés and bakeries',
          image: pic('c1.svg'),
          color: '#CC3333',
          locations: [7, 9],
          locations118: [501, 502],
          categories118: ['Plumbers', 'Bakers'],
          subcategories: [{ heading: 'Cafés', advertQueues: [{ id: 1 }] }],
        },
        {
          heading: 'Shops',
          body: 'Local shops',
          image: pic('c2.svg'),
          color: '#33CC66',
          locations: [8, 10],
          subcategories: [{ heading: 'Books', advertQueues: [{ id: 2 }, { id: 3 }] }],
        },
      ],
    },
  };
}

/**
 * Entry 503 sits under Plumbers, a heading the Eat category names, but its id is missing from that
 * category's `locations118`; it tells filtering by id from filtering by heading.
 */
export const mapDirectory = {
  locations118: {
    Plumbers: {
      Bath: {
        '501': {
          id118: 501,
          businessName: 'Pipe &amp; Co',
          telephone: '01225 111111',
          latitude: 51.385,
          longitude: -2.35,
        },
        '503': { id118: 503, businessName: 'Not listed', telephone: '0', latitude: 51.37, longitude: -2.34 },
      },
    },
    Bakers: {
      Bath: {
        '502': {
          id118: 502,
          businessName: 'Crust',
          telephone: '01225 222222',
          latitude: 51.378,
          longitude: -2.362,
        },
      },
    },
  },
};

/** A tile of one colour with a grid line (or none), as PNG: our own stand-in for the town map. */
export function tilePng(gridLine = true, size = 256): Buffer {
  // CRC-32 lookup table, one entry per byte value. Bitwise operators yield signed 32-bit numbers,
  // so `>>> 0` brings the result back to unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    // Without `>>> 0` the sum could be negative, and `writeUInt32BE` throws on that.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data; the empty IEND chunk thus has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra first byte is the row's filter type, left at 0 for unfiltered pixels. Pixel x then
    // starts at 1 + x * 3, so a 256-pixel row takes 769 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Lines run along the left and top edges, two pixels wide; tiles laid side by side therefore
      // show a full grid.
      const line = gridLine && (x < 2 || y < 2);
      row.set(line ? [200, 206, 210] : [232, 238, 226], 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Fills the last five bytes after width and height. They declare the pixel format, so they must
  // agree with the three bytes per pixel written above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const TILE = tilePng();

export interface MapRoutes {
  /** 'fail': every tile request fails, as with no connection while the device calls itself online. */
  tiles: 'ok' | 'hang' | 'fail';
  /** Route answers wait until this resolves. */
  routesHeld: Promise<void> | null;
  feed: Record<string, unknown> | 'fail';
  tile: Buffer;
  routeRequests: string[];
}

/** A route of our own: straight from the start to the end through one bend. */
export function routeAnswer(url: string): unknown {
  // Takes the first two coordinate pairs, longitude first. For "driving/-2.3,51.4;-2.359,51.3811"
  // the bend is [-2.3, 51.3811]: the first step changes the latitude, the second the longitude.
  const m = /driving\/([-\d.]+),([-\d.]+);([-\d.]+),([-\d.]+)/.exec(url);
  if (!m) return { code: 'InvalidQuery' };
  const [a, b, c, d] = m.slice(1).map(Number);
  return {
    code: 'Ok',
    routes: [
      {
        legs: [
          {
            steps: [
              {
                geometry: {
                  coordinates: [
                    [a, b],
                    [a, d],
                  ],
                },
              },
              {
                geometry: {
                  coordinates: [
                    [a, d],
                    [c, d],
                  ],
                },
              },
            ],
          },
        ],
      },
    ],
  };
}

/** The guide's documents, tiles and routes; every request is answered here. */
export async function routeMaps(page: Page, options: Partial<MapRoutes> = {}): Promise<MapRoutes> {
  // Options come last and replace the defaults, even when a key is passed as undefined.
  const state: MapRoutes = {
    tiles: 'ok',
    routesHeld: null,
    feed: mapFeed(),
    tile: TILE,
    routeRequests: [],
    ...options,
  };
  // With a failing feed the packaged copy still holds the full map guide, so there is content to
  // fall back on, while the directory fails along with the feed.
  const packaged = state.feed === 'fail' ? mapFeed() : state.feed;
  await routeGuide(page, {
    feed: state.feed,
    directory: state.feed === 'fail' ? 'fail' : mapDirectory,
    packaged,
  });
  await page.route(/\/tiles\/(?:512\/)?\d+\/\d+\/\d+\.png/, (route: Route) => {
    // Returning without fulfilling or aborting leaves the request pending in the browser.
    if (state.tiles === 'hang') return; // never answered
    if (state.tiles === 'fail') return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, contentType: 'image/png', body: state.tile });
  });
  await page.route(/\/route\/v1\//, async (route: Route) => {
    // Recorded before the wait, so a test can see that a route was asked for while its answer is
    // still held back.
    state.routeRequests.push(route.request().url());
    if (state.routesHeld) await state.routesHeld;
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(routeAnswer(route.request().url())),
    });
  });
  return state;
}

/**
 * Applies to the whole browser context: its pages may read the position and get `HOME`.
 */
export async function allowPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
}
