/*
 * Checks the content model against a fixture feed: record order, parent links, id lookups, the
 * location table and the reading of slides and categories. `build` registers canned responses on a
 * fake platform, constructs an `ApplicationData`, lets its promises run and returns it. That runs
 * before each test, so a test may replace `data` with a model from an edited feed without
 * affecting the next one. The location table is shared through `globals`, and `buildSteps` clears
 * the table it is given before filling it. The second group mostly constructs its objects
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../globals';
import { flushPromises, installFakePlatform } from '../../platform/testing/FakePlatform';
import { ApplicationData } from './ApplicationData';
import { Environment } from './Environment';
import { OoeLocation } from './OoeLocation';
import { buildModel } from './testing/buildModel';
import { User } from './User';
import {
  FIXTURE_FEED_URL,
  FIXTURE_OOE_URL,
  fixtureDirectory,
  fixtureFeed,
  fixtureSettings,
} from './testing/fixtureFeed';

type Feed = ReturnType<typeof fixtureFeed>;

/** Builds the model from `feed` the way the app does: through the loader. */
async function build(edit: (feed: Feed) => void = () => {}): Promise<ApplicationData> {
  const platform = installFakePlatform();
  const feed = fixtureFeed();
  // Edits go in before the feed is registered as a response, so the loader reads the changed
  // records.
  edit(feed);
  platform.http.respond('json/settings.json', fixtureSettings());
  platform.http.respond(FIXTURE_FEED_URL, feed);
  platform.http.respond(FIXTURE_OOE_URL, fixtureDirectory());
  // The table handed over is the same map that the tests read back through `globals`.
  const data = new ApplicationData({ locationTable: globals.locationsArticleReference });
  ApplicationData.sharedInstance = data;
  // Constructing the model starts the load but gives nothing to await, so the pending promise
  // callbacks are run here before anything is read.
  await flushPromises(40);
  // A load that did not finish fails here, rather than later as a puzzling undefined category.
  expect(data.categories.length).toBeGreaterThan(0);
  return data;
}

let data: ApplicationData;
beforeEach(async () => {
  data = await build();
});

describe('content model', () => {
  it('orders locations and advert queue records by numeric id, whatever the document order', () => {
    // Numeric order matters: sorted as text, 12 would come before 3, and 21 before 5.
    expect(data.locations.map((l) => l.id)).toEqual([3, 12, 40]);
    expect(data.articles.map((a) => a.id)).toEqual([5, 21, 67]);
    // `toEqual` treats an undefined property and a missing one alike, so `body` and `thumbnail`
    // may be either.
    expect(data.locations[1]!.information).toEqual({
      id: 12,
      heading: 'The <b>Abbey</b> shop',
      body: undefined,
      color: '#CC3333',
      thumbnail: undefined,
    });
  });

  it('links every child to its parent and position', () => {
    data.categories.forEach((category, c) => {
      expect([category.index, category.parentApplication]).toEqual([c, data]);
      category.subCategories.forEach((sub, s) => {
        expect([sub.index, sub.parentCategory]).toEqual([s, category]);
        sub.advertQueues.forEach((aq, a) => {
          expect([aq.index, aq.parentSubCategory]).toEqual([a, sub]);
          aq.slides.forEach((slide, i) => expect([slide.index, slide.parentAdvertQueue]).toEqual([i, aq]));
        });
      });
    });
  });

  it('resolves a reference id given as text and takes the advertiser from its record', () => {
    const bakery = data.categories[0]!.subCategories[0]!.advertQueues[0];
    // `toBe` requires the very object held in `data.articles`, not an equal copy.
    expect(bakery!.article).toBe(data.getArticleQueueById(67));
    expect([bakery!.heading, bakery!.thumbnail, bakery!.featured]).toEqual([
      '<b>Bath</b> Bakery',
      'https://img.example.com/bakery.jpg',
      true,
    ]);
    expect(bakery!.locations).toEqual([3, 12]);
    expect(data.getArticleQueueById('67')).toBe(bakery!.article);
    expect(data.getLocationById('12')).toBe(data.locations[1]);
    // A number without a record and text that is no number both give null, not undefined.
    expect([data.getArticleQueueById(68), data.getLocationById('x')]).toEqual([null, null]);
  });

  it('gives each reference its own advert queue and slides', () => {
    const inFood = data.categories[0]!.subCategories[0]!.advertQueues[0];
    const inTrades = data.categories[1]!.subCategories[0]!.advertQueues[1];
    // Two references to advertiser 67 share its record, but each needs its own advert queue
    // because index and parent differ: position 0 in one subcategory, 1 in the other.
    expect(inTrades!.article).toBe(inFood!.article);
    expect(inTrades).not.toBe(inFood);
    expect(inTrades!.slides[0]).not.toBe(inFood!.slides[0]);
    expect([inFood!.index, inTrades!.index]).toEqual([0, 1]);
  });

  it('fills the location table in build order, the last advert queue listing a location winning', () => {
    const table = globals.locationsArticleReference;
    const trades = data.categories[1]!.subCategories[0];
    // `buildSteps` walks backwards, so this queue is met before the one in the first category and
    // claims 3 and 12. The earlier queue has the same advertiser and is then skipped.
    expect(table.get('location3')).toBe(trades!.advertQueues[1]);
    expect(table.get('location12')).toBe(trades!.advertQueues[1]);
    // A location record alone makes no entry; an advert queue has to list it.
    expect(table.has('location40')).toBe(false);
    // An advert queue record without locations lists none.
    expect(trades!.advertQueues[0]!.locations).toBeNull();
  });

  it('reads slides with the "or null" rules, keeping positions of 0', () => {
    const [article, map, contact] = data.categories[0]!.subCategories[0]!.advertQueues[0]!.slides;
    // Latitude 0 is a real position, so a plain truthiness test in the reading code would wrongly
    // turn it into null.
    expect(contact).toMatchObject({
      type: 3,
      heading: null,
      body: null,
      latitude: 0,
      longitude: -2.359,
      webAddress: 'https://bakery.example.com',
      email: 'bread@bakery.example.com',
      telephone: '01225 000000',
      location: data.getLocationById(12),
      images: null,
      id: -1,
    });
    // This field is an exception to the null rule: when absent it stays undefined.
    expect(contact!.telephone2).toBeUndefined();
    expect(article!.images).toEqual(article!.json.images);
    // The slide holds its own array, so adding or removing images there leaves the feed's record
    // unchanged.
    expect(article!.images).not.toBe(article!.json.images);
    expect([map!.heading, map!.latitude, map!.longitude, map!.location]).toEqual([
      'Find us',
      null,
      null,
      null,
    ]);
  });

  it('carries slides of types it does not show, and a slide location naming no place as null', () => {
    const cafe = data.categories[0]!.subCategories[1]!.advertQueues[0];
    // The index counts every slide, including types not shown; dropping one would shift those
    // after it.
    expect(cafe!.slides.map((s) => [s.type, s.index])).toEqual([
      [2, 0],
      [4, 1],
      [7, 2],
    ]);
    expect(cafe!.slides[2]!.location).toBeNull();
    expect(cafe!.slides[0]!.link).toBe('https://video.example.com/embed/abc123');
  });

  it('reads categories: sponsor, directory ids and empty values', () => {
    const [food, trades] = data.categories;
    expect([food!.sponsorImage, food!.sponsorLink, food!.locations118]).toEqual([
      'https://img.example.com/sponsor.png',
      'https://sponsor.example.com',
      [1001],
    ]);
    // Empty values differ by field: missing sponsor fields are undefined, missing directory ids
    // are null, and locations are an empty array.
    expect([trades!.sponsorImage, trades!.sponsorLink, trades!.locations118, trades!.locations]).toEqual([
      undefined,
      undefined,
      null,
      [],
    ]);
    expect(food!.subCategories[0]).toMatchObject({ heading: 'Bakeries', featured: true, body: undefined });
  });

  it('returns the first record when two carry the same id', async () => {
    data = await build((feed) => {
      // The spread keeps id 5 under key 6. Records are ordered by key (5, 6, 21, 67), which gives
      // ids 5, 5, 21, 67, and the index keeps the first object it meets for an id.
      const twin = { ...feed.application.advertQueues['5'], name: 'Second café' };
      (feed.application.advertQueues as Record<string, unknown>)['6'] = twin;
      (feed.application.locations as Record<string, unknown>)['13'] = { id: 12, latitude: 1, longitude: 1 };
    });
    expect(data.articles.map((a) => a.id)).toEqual([5, 5, 21, 67]);
    expect(data.getArticleQueueById(5)?.name).toBe('Corner Café');
    expect(data.getLocationById(12)?.latitude).toBe(51.3811);
  });

  it('finds places and advertisers by id far from the count of records, zero and below it too', async () => {
    const ids = [0, 900_000_000_000, -7];
    data = await build((feed) => {
      const places = feed.application.locations as Record<string, unknown>;
      // Longitude doubles as a marker: id 0 gets 0, the large id gets 1 and -7 gets 2, so a lookup
      // that returns the wrong place is noticed.
      ids.forEach((id, i) => (places[String(100 + i)] = { id, latitude: 1, longitude: i }));
      feed.application.advertQueues['5']!.locations = ids;
      (feed.application.advertQueues as Record<string, unknown>)['900000000001'] = {
        ...feed.application.advertQueues['21'],
        id: 900_000_000_001,
      };
      // The subcategory already holds two references, so this one lands at position 2, where it is
      // read below.
      feed.application.categories[1]!.subcategories[0]!.advertQueues.push({ id: 900_000_000_001 });
    });
    for (const [i, id] of ids.entries()) {
      expect(data.getLocationById(id)?.longitude).toBe(i);
      // The sign and the zero stay in the text key, as in `location-7` and `location0`.
      expect(globals.locationsArticleReference.get(`location${id}`)?.article.id).toBe(5);
    }
    expect(data.getArticleQueueById('900000000001')?.id).toBe(900_000_000_001);
    expect(data.categories[1]!.subCategories[0]!.advertQueues[2]!.article.id).toBe(900_000_000_001);
  });
});

describe('shared objects of the model', () => {
  it('buildModel builds a model at once, for tests of the views', () => {
    installFakePlatform();
    // Nothing is awaited here: the model has to be complete when the call returns.
    const model = buildModel();
    expect(ApplicationData.sharedInstance).toBe(model);
    expect(model.categories.map((c) => c.subCategories.length)).toEqual([2, 1]);
  });

  it('User starts with no position and an empty sponsor link', () => {
    expect(new User()).toMatchObject({ sponsorLink: '', location: null });
  });

  it('Environment names the system and tests for maps once', () => {
    const platform = installFakePlatform();
    platform.os.name = 'Android';
    platform.lifecycle.online = false;
    const environment = new Environment();
    // The device comes online only after construction, so `mapsEnabled` must keep the answer taken
    // while it was offline.
    platform.lifecycle.online = true;
    expect([environment.os, environment.mapsEnabled]).toEqual(['Android', false]);
  });

  it('OoeLocation types a directory entry', () => {
    // The directory is keyed by text, while the typed entry is expected to carry the number 1001.
    const entry = fixtureDirectory().locations118.Bakers.Bath['1001'];
    expect(new OoeLocation(entry)).toMatchObject({
      id: 1001,
      businessName: 'Crust & Crumb',
      county: 'Somerset',
    });
  });
});
