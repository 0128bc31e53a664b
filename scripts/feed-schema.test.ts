// @vitest-environment node
import { readFile } from 'node:fs/promises';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { describe, expect, it } from 'vitest';
import { checkFeedText, type FeedKind } from '../server/feeds';
import { MAX_DEPTH } from '../src/core/models/feedSchema';
import { SCHEMA_FILES, schemaText } from './feed-schema';

// Rebuilds each schema in memory and compares it, as text, with the committed file. A change to a
// schema generator or to the formatter settings therefore fails here until `npm run feed-schema`
// is run again. The paths are relative, so the tests have to run from the repository root.
describe('docs/schema', () => {
  it.each(Object.entries(SCHEMA_FILES))('%s is what `npm run feed-schema` writes', async (file, make) => {
    expect(await readFile(file, 'utf8')).toBe(await schemaText(file, make));
  });
});

/**
 * Formats are registered before the compile calls below, because Ajv in its default strict mode
 * refuses to compile a schema that names a format it does not know. With allErrors a validator
 * goes on past the first failure, though the tests use only its yes or no.
 */
const ajv = new Ajv2020({ allErrors: true });
addFormats(ajv);
/**
 * Read from disk rather than from the generators, so the cases below judge the published files
 * themselves. The raw text is kept next to the compiled validators because the `beyond` cases
 * search it for their wording.
 */
const schemaTexts = {
  content: await readFile('docs/schema/content-feed.schema.json', 'utf8'),
  directory: await readFile('docs/schema/directory-feed.schema.json', 'utf8'),
};
/**
 * The keys have to match the feed kinds in the test table, which picks its validator with
 * `validators[kind]`.
 */
const validators = {
  content: ajv.compile(JSON.parse(schemaTexts.content)),
  directory: ajv.compile(JSON.parse(schemaTexts.directory)),
};

/** True when check-feed would print the feed "OK" with no warning. */
function checkerClean(feed: unknown, kind: FeedKind): boolean {
  // The checker takes text, so the feed is serialised first, and JSON.stringify leaves out
  // properties that are undefined. The three conditions are separate because a feed can be
  // accepted as a whole and still carry broken records or warnings; any of these makes it unclean.
  const result = checkFeedText(JSON.stringify(feed), kind, Infinity);
  return result.ok && result.broken.length === 0 && result.warnings.length === 0;
}

/**
 * Untyped because the mutations put wrong types in on purpose, such as a text where a latitude
 * belongs.
 */
type Feed = any; // eslint-disable-line @typescript-eslint/no-explicit-any
/** Valid: both take it. Invalid: both refuse it. Beyond: a rule JSON Schema cannot say; the schema's description says it. */
type Verdict = 'valid' | 'invalid' | { beyond: string };
/**
 * A mutation either edits the feed in place and returns nothing, or returns a whole new document
 * to test instead, as the case with a list for the document does.
 */
type Case = [name: string, mutate: (feed: Feed) => Feed | void, verdict: Verdict];

/**
 * Builds a new object on each call, so one case's edits cannot reach the next. Its references all
 * resolve: category, queue 7 and the map slide name places that exist, the sub-category names
 * queue 7, and each key equals its record's id. Keep that when extending it, or the unedited feed
 * stops being clean and the 'valid' cases fail.
 */
function contentFeed(): Feed {
  return {
    settings: { version: '1' },
    application: {
      color: '#123456',
      locations: {
        '1': {
          id: 1,
          latitude: 51.39,
          longitude: -2.36,
          heading: 'Weir',
          thumbnail: 'images/weir.png',
          color: '#00ff00',
        },
        '2': { id: 2, latitude: 51.38, longitude: -2.35 },
      },
      advertQueues: {
        '7': {
          id: 7,
          name: 'Shop',
          thumbnail: 'https://pictures.example.com/shop.png',
          locations: [1],
          slides: [
            { type: 0, heading: 'Hello', images: ['images/a.png'], background: 'images/b.png' },
            { type: 2, link: 'https://www.youtube.com/embed/abc' },
            {
              type: 3,
              address: '1 Weir Lane',
              webaddress: 'https://shop.example.com/',
              latitude: 51.39,
              longitude: -2.36,
            },
            { type: 1, location: 1 },
          ],
        },
      },
      categories: [
        {
          heading: 'Shops',
          image: 'images/shops.png',
          locations: [1, 2],
          sponsorurl: 'https://sponsor.example.com/',
          subcategories: [{ heading: 'All', featured: true, advertQueues: [{ id: 7, featured: true }] }],
        },
      ],
    },
  };
}

const app = (f: Feed) => f.application;
const place = (f: Feed) => f.application.locations['1'];
const queue = (f: Feed) => f.application.advertQueues['7'];
/**
 * The positions matter to the cases: 0 is the slide with pictures, 1 the video, 2 the contact
 * slide and 3 the map slide. Insert new slides after these, or the mutations hit the wrong one.
 */
const slide = (f: Feed, i: number) => queue(f).slides[i];
const category = (f: Feed) => f.application.categories[0];
const references = (f: Feed) => category(f).subcategories[0].advertQueues;
/**
 * Wraps the number 1 in as many objects as `depth` says: nested(2) is { a: { a: 1 } }.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) });

/**
 * Grouped by verdict: accepted, refused, then beyond the schema. The edits are wrapped in `void`
 * because an arrow function would otherwise return the value of its expression: `delete` gives
 * true, `push` the new length and an assignment the assigned value, and the test would take that
 * for a replacement feed.
 */
const CONTENT: Case[] = [
  ['the feed as written', () => {}, 'valid'],
  ['an upper-case link', (f) => void (category(f).sponsorurl = 'HTTPS://SPONSOR.EXAMPLE.COM/'), 'valid'],
  ['a space in a picture address', (f) => void (place(f).thumbnail = 'images/weir café 2.png'), 'valid'],
  ['a space in a link', (f) => void (slide(f, 2).webaddress = 'https://shop.example.com/our shop'), 'valid'],
  ['spaces around a link', (f) => void (category(f).sponsorurl = ' https://sponsor.example.com/ '), 'valid'],
  [
    'a link with a user and a port',
    (f) => void (category(f).sponsorurl = 'https://me@example.com:8443/x'),
    'valid',
  ],
  ['settings: null', (f) => void (f.settings = null), 'valid'],
  ['no settings', (f) => void delete f.settings, 'valid'],
  ['an empty link', (f) => void (slide(f, 2).webaddress = ''), 'valid'],
  ['an empty picture', (f) => void (place(f).thumbnail = ''), 'valid'],
  [
    'optional fields null',
    (f) => void Object.assign(place(f), { heading: null, thumbnail: null, color: null }),
    'valid',
  ],
  ['keys the app does not read', (f) => void Object.assign(app(f), { extra: { a: [1] } }), 'valid'],
  ['a reference id as decimal text', (f) => void (references(f)[0].id = '7'), 'valid'],
  [
    'a picture on another host without a scheme',
    (f) => void (place(f).thumbnail = '//pictures.example.com/a.png'),
    'valid',
  ],
  ['a picture with a query', (f) => void (place(f).thumbnail = '/media/weir.png?v=2'), 'valid'],
  [
    'a contact slide with neither coordinate',
    (f) => void Object.assign(slide(f, 2), { latitude: null, longitude: undefined }),
    'valid',
  ],

  ['a javascript: thumbnail', (f) => void (place(f).thumbnail = 'javascript:alert(1)'), 'invalid'],
  [
    'a javascript: thumbnail split by a tab',
    (f) => void (queue(f).thumbnail = 'java\tscript:alert(1)'),
    'invalid',
  ],
  ['a data: thumbnail', (f) => void (place(f).thumbnail = 'data:image/png;base64,AAAA'), 'invalid'],
  ['an ftp: picture', (f) => void (slide(f, 0).images = ['ftp://files.example.com/a.png']), 'invalid'],
  ['a mail link', (f) => void (category(f).sponsorurl = 'mailto:shop@example.com'), 'invalid'],
  ['a relative link', (f) => void (category(f).sponsorurl = 'sponsor.html'), 'invalid'],
  ['a space in a host', (f) => void (category(f).sponsorurl = 'https://spon sor.example.com/'), 'invalid'],
  ['a port past 65535', (f) => void (category(f).sponsorurl = 'https://example.com:70000/'), 'invalid'],
  ['a short colour', (f) => void (place(f).color = '#0f0'), 'invalid'],
  ['a colour name', (f) => void (app(f).color = 'green'), 'invalid'],
  ['a number for a text', (f) => void (place(f).heading = 5), 'invalid'],
  ['a text for a number', (f) => void (place(f).latitude = '51.39'), 'invalid'],
  ['a text for yes or no', (f) => void (references(f)[0].featured = 'true'), 'invalid'],
  ['a latitude out of range', (f) => void (place(f).latitude = 91), 'invalid'],
  ['a slide longitude out of range', (f) => void (slide(f, 2).longitude = -181), 'invalid'],
  ['an id that is no whole number', (f) => void (place(f).id = 1.5), 'invalid'],
  ['an advert queue id as text', (f) => void (queue(f).id = '7'), 'invalid'],
  [
    'a key that is no id',
    (f) => void (app(f).locations.x = { id: 3, latitude: 51, longitude: -2 }),
    'invalid',
  ],
  ['a place that is no record', (f) => void (app(f).locations['3'] = 'none'), 'invalid'],
  ['an unknown slide type', (f) => void (slide(f, 0).type = 7), 'invalid'],
  ['a contact slide with only a latitude', (f) => void delete slide(f, 2).longitude, 'invalid'],
  ['a video link with a query', (f) => void (slide(f, 1).link += '?autoplay=1'), 'invalid'],
  ['a null among the pictures', (f) => void (slide(f, 0).images = [null]), 'invalid'],
  ['no categories', (f) => void delete app(f).categories, 'invalid'],
  ['a category without a heading', (f) => void delete category(f).heading, 'invalid'],
  ['a place without a latitude', (f) => void delete place(f).latitude, 'invalid'],
  ['a required heading null', (f) => void (category(f).heading = null), 'invalid'],
  ['a list of places given as text', (f) => void (category(f).locations = 'all'), 'invalid'],
  ['a slide list given as text', (f) => void (queue(f).slides = 'none'), 'invalid'],
  ['sub-categories given as text', (f) => void (category(f).subcategories = 'x'), 'invalid'],
  ['the application as text', (f) => void (f.application = 'app'), 'invalid'],
  ['a list for the document', () => [], 'invalid'],

  [
    'a reference to an advert queue the feed lacks',
    (f) => void (references(f)[0].id = 99),
    { beyond: 'a reference to none refuses the feed' },
  ],
  ['an advert queue listed twice', (f) => void references(f).push({ id: 7 }), { beyond: 'is listed once' }],
  [
    'a place the feed lacks in a category',
    (f) => void category(f).locations.push(9),
    { beyond: 'an id of none is dropped' },
  ],
  [
    'a map slide of a place the feed lacks',
    (f) => void (slide(f, 3).location = 9),
    { beyond: 'warned of otherwise' },
  ],
  [
    'a place whose id differs from its key',
    (f) => void (app(f).locations['3'] = { id: 4, latitude: 51, longitude: -2 }),
    { beyond: 'differs from its key' },
  ],
  [
    'nesting past the limit',
    (f) => void (f.extra = nested(MAX_DEPTH + 2)),
    { beyond: `deeper than ${MAX_DEPTH}` },
  ],
];

/**
 * Entries sit three levels down, under a category, an area and then a key that equals the entry's
 * own id. Like contentFeed, it returns a new object each time for the mutations to edit.
 */
function directoryFeed(): Feed {
  return {
    locations118: {
      Taxis: {
        Town: {
          '9': {
            id118: 9,
            latitude: 51.39,
            longitude: -2.36,
            businessName: 'Cabs',
            telephone: '01225 000000',
          },
        },
      },
    },
  };
}
const entry = (f: Feed) => f.locations118.Taxis.Town['9'];

/**
 * Same form as CONTENT. The last case stores a copy of entry 9 under key '10': the copy is well
 * formed and its key is a proper id, so only a comparison of key and id can object to it.
 */
const DIRECTORY: Case[] = [
  ['the directory as written', () => {}, 'valid'],
  ['an optional field null', (f) => void (entry(f).telephone = null), 'valid'],
  ['keys the app does not read', (f) => void (f.generated = '2024-06-01'), 'valid'],
  ['an id as text', (f) => void (entry(f).id118 = '9'), 'invalid'],
  ['a latitude out of range', (f) => void (entry(f).latitude = 100), 'invalid'],
  ['an entry without a longitude', (f) => void delete entry(f).longitude, 'invalid'],
  ['a number for a name', (f) => void (entry(f).businessName = 42), 'invalid'],
  ['a key that is no id', (f) => void (f.locations118.Taxis.Town.x = entry(f)), 'invalid'],
  ['an area that is a list', (f) => void (f.locations118.Taxis.Town = []), 'invalid'],
  ['no directory', () => ({}), 'invalid'],
  [
    'an entry whose id differs from its key',
    (f) => void (f.locations118.Taxis.Town['10'] = { ...entry(f) }),
    { beyond: 'differs from its key' },
  ],
];

// Both tables are joined into one list with the feed kind put in front of each row. The kind and
// the case name fill the two %s of the title, so a failure names its feed and its case.
describe('the published schemas agree with check-feed', () => {
  it.each([
    ...CONTENT.map((c) => ['content', ...c] as const),
    ...DIRECTORY.map((c) => ['directory', ...c] as const),
  ])('%s feed: %s', (kind, _name, mutate, verdict) => {
    const original = kind === 'content' ? contentFeed() : directoryFeed();
    // An in-place edit returns undefined and falls back to the edited original. A returned [] or
    // {} is not nullish, so it replaces the feed.
    const feed = mutate(original) ?? original;
    // Ajv gets the live object while the checker gets its JSON text. The two can differ over
    // undefined: in the contact slide case with `longitude: undefined`, Ajv treats the property as
    // absent and the text does not contain it, so both see the same feed.
    const schemaValid = validators[kind](feed);
    const clean = checkerClean(feed, kind);
    // Both answers are compared in one object, so a failure shows at once whether the schema, the
    // checker or both disagree with the verdict.
    if (verdict === 'valid' || verdict === 'invalid') {
      expect({ schemaValid, clean }).toEqual({
        schemaValid: verdict === 'valid',
        clean: verdict === 'valid',
      });
    } else {
      // Both halves matter. If the schema begins to refuse such a feed, the case belongs under
      // 'invalid'; if the checker finds it clean, the rule is no longer applied. Unclean covers a
      // warning as well as a refusal.
      expect({ schemaValid, clean }).toEqual({ schemaValid: true, clean: false });
      // Searches the raw JSON text, so the phrase has to appear there word for word, and rewording
      // a description means changing its case too. The nesting case builds its phrase from
      // MAX_DEPTH and so follows the limit.
      expect(schemaTexts[kind]).toContain(verdict.beyond);
    }
  });
});
