/*
 * Exercises the checks of the content feed, the directory feed and the settings file by putting
 * one slip at a time into a fixture and reading what the check reports. The checks mend the
 * document in place, so a test edits the feed, checks it, then looks at the same object for the
 * mended value and at the warnings or issues for the paths and messages. A slip the app can live
 * with must leave the check ok and add a warning, while one that breaks a required container or a
 * cross-reference must refuse the feed and name the path. Many expectations lean on what the
 * fixtures hold, so a change to a fixture can shift indexes, ids and warning counts here.
 */
import { describe, expect, it } from 'vitest';
import { checkContentFeed, checkDirectoryFeed, checkSettings, type FeedCheck } from './feedSchema';
import { fixtureDirectory, fixtureFeed, fixtureSettings } from './testing/fixtureFeed';

// The slips below write shapes the fixture's type does not allow.
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function checked(edit: (app: Loose) => void, base?: string) {
  // Both `edit` and the check change this document, so the tests need a new one from each call; a
  // shared one would carry a slip from one case into the next.
  const feed = fixtureFeed() as Loose;
  // The slip has to be in place before the check runs. What `edit` returns is ignored, so a case
  // can be a bare assignment, a `delete` or a `push`.
  edit(feed.application);
  // The feed is returned beside the check because the mends land in it, and tests read them there.
  // Without `base` the option is undefined, and only the picture address test gives one.
  return { feed, check: checkContentFeed(feed, { base }) };
}

/**
 * Walks a dotted path from the application, with list indexes as plain keys: "categories.0.color"
 * reads `categories`, then "0", then "color". A step through undefined gives undefined instead of
 * throwing, so a dropped record and a dropped field both read as undefined. The paths in warnings
 * are written differently, with brackets and the "application" prefix.
 */
const at = (app: Loose, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (value as Loose | undefined)?.[key], app);

describe('checkContentFeed', () => {
  it('accepts the fixture as it stands and hands back the document itself', () => {
    const feed = fixtureFeed();
    const check = checkContentFeed(feed);
    // `toBe` compares identity, so a check that returned an equal copy would fail here. If the
    // feed were refused, the expression would be false and fail as well.
    expect(check.ok && check.value).toBe(feed);
    // Slides of types the app does not draw, and a slide location that names no place, are kept
    // (they show nothing; the model reads the location as none), and said.
    expect(check.warnings.map((w) => w.path)).toEqual([
      'application.advertQueues["5"].slides[1].type',
      'application.advertQueues["5"].slides[2].type',
      'application.advertQueues["5"].slides[2].location',
    ]);
  });

  // Slips are mended where they stand: coerced (value after) or dropped (undefined), with a warning.
  it.each([
    [
      'a telephone given as a number',
      (a: Loose) => (a.advertQueues['67'].slides[2].telephone = 1225000000),
      'advertQueues.67.slides.2.telephone',
      '1225000000',
      'number 1225000000 read as text',
    ],
    [
      'a short colour',
      (a: Loose) => (a.categories[0].color = '#FFF'),
      'categories.0.color',
      '#FFFFFF',
      'colour "#FFF" read as #FFFFFF',
    ],
    [
      'a colour that is none',
      (a: Loose) => (a.categories[0].color = 'red'),
      'categories.0.color',
      undefined,
      'not a colour',
    ],
    [
      'featured as text',
      (a: Loose) => (a.categories[0].subcategories[0].featured = 'true'),
      'categories.0.subcategories.0.featured',
      true,
      'text "true" read as true',
    ],
    [
      'a latitude as numeric text',
      (a: Loose) => (a.locations['3'].latitude = '51.375'),
      'locations.3.latitude',
      51.375,
      'text "51.375" read as 51.375',
    ],
    [
      'a location id as numeric text',
      (a: Loose) => (a.locations['3'].id = '3'),
      'locations.3.id',
      3,
      'text "3" read as 3',
    ],
    [
      'a javascript: link',
      (a: Loose) => (a.advertQueues['5'].slides[0].link = 'javascript:alert(1)'),
      'advertQueues.5.slides.0.link',
      undefined,
      'not an absolute http(s) address: dropped',
    ],
    [
      'a tab inside the scheme',
      (a: Loose) => (a.advertQueues['67'].slides[2].webaddress = 'java\tscript:x()'),
      'advertQueues.67.slides.2.webaddress',
      undefined,
      'dropped',
    ],
    [
      'a control character before the scheme',
      (a: Loose) => (a.categories[0].sponsorlogo = '\u0001javascript:x'),
      'categories.0.sponsorlogo',
      undefined,
      'dropped',
    ],
    [
      'a data: picture in a list',
      (a: Loose) => (a.advertQueues['67'].slides[0].images[1] = 'data:image/png;base64,AA'),
      'advertQueues.67.slides.0.images',
      ['https://img.example.com/loaf.jpg'],
      'images[1] is text "data:image',
    ],
    [
      'a bad background',
      (a: Loose) => (a.advertQueues['67'].slides[0].background = 'vbscript:x'),
      'advertQueues.67.slides.0.background',
      undefined,
      'dropped',
    ],
    [
      'a missing heading',
      (a: Loose) => delete a.categories[1].heading,
      'categories.1.heading',
      '',
      'categories[1].heading is missing',
    ],
    [
      'a location without latitude',
      (a: Loose) => delete a.locations['40'].latitude,
      'locations.40',
      undefined,
      'locations["40"].latitude is missing: application.locations["40"] dropped',
    ],
    [
      'an advertiser id that cannot be read, which its references still find',
      (a: Loose) => (a.advertQueues['67'].id = 'abc'),
      'advertQueues.67.id',
      67,
      'advertQueues["67"].id is text "abc", not a whole number: read from the key',
    ],
    [
      'a place id that is a fraction',
      (a: Loose) => (a.locations['12'].id = 12.5),
      'categories.0.locations',
      [3, 12],
      'locations["12"].id is number 12.5, not a whole number: read from the key',
    ],
    [
      'a heading of absurd length',
      (a: Loose) => (a.categories[0].heading = 'H'.repeat(10_000)),
      'categories.0.heading',
      'H'.repeat(2000),
      'categories[0].heading is 10000 characters long: cut to 2000',
    ],
    [
      'an advertiser name of absurd length, cut between whole characters',
      (a: Loose) => (a.advertQueues['5'].name = 'x'.repeat(1999) + '😀'.repeat(5)),
      'advertQueues.5.name',
      'x'.repeat(1999),
      'name is 2009 characters long: cut to 2000',
    ],
    [
      'a text of megabytes',
      (a: Loose) => (a.categories[1].body = 'b'.repeat(3_000_000)),
      'categories.1.body',
      'b'.repeat(100_000),
      'categories[1].body is 3000000 characters long: cut to 100000',
    ],
    [
      'a key that is no id',
      (a: Loose) => (a.locations.abc = { id: 1, latitude: 0, longitude: 0 }),
      'locations.abc',
      undefined,
      'the key "abc" is no decimal id: dropped',
    ],
    [
      'a slide whose type is none',
      (a: Loose) => (a.advertQueues['5'].slides[1].type = 1.5),
      'advertQueues.5.slides.1.type',
      7,
      'slides[1].type is number 1.5, not a whole number',
    ],
    [
      'a category location that is not in the feed',
      (a: Loose) => a.categories[0].locations.push(7),
      'categories.0.locations',
      [3, 12],
      'location 7 is not in the feed: dropped',
    ],
    [
      'a category that is no object',
      (a: Loose) => a.categories.push('Shops'),
      'categories.2',
      undefined,
      'categories[2] is text "Shops", not a category: dropped',
    ],
  ] as [string, (a: Loose) => unknown, string, unknown, string][])(
    'mends %s',
    (_name, edit, path, after, warning) => {
      const { feed, check } = checked(edit);
      // A mend never refuses the feed, even when it touches an id. The place id 12.5 is read from
      // its key as 12 before the cross-check gathers the known ids, so the category's list [3, 12]
      // still finds it.
      expect(check.ok).toBe(true);
      // The path is read after the mend, when later list items have moved up: once the slide of
      // type 1.5 is dropped, the slide behind it stands at index 1, which is why 7 is expected
      // there. Lengths count UTF-16 units: 1999 letters and five emoji of two units make 2009, and
      // a cut at exactly 2000 would halve the first emoji, so 1999 letters remain.
      expect(at(feed.application, path)).toEqual(after);
      // The messages are joined and searched for a fragment because the fixture brings warnings of
      // its own, and a mend may stand anywhere among them.
      expect(check.warnings.map((w) => w.message).join('\n')).toContain(warning);
    },
  );

  it.each([
    ['a document that is not an object', () => [], '(document)'],
    ['a document without application', () => ({ settings: {} }), 'application'],
    [
      'an advert queue without slides',
      (f: Loose) => delete f.application.advertQueues['5'].slides,
      'application.advertQueues["5"].slides',
    ],
    [
      'a category without subcategories',
      (f: Loose) => delete f.application.categories[1].subcategories,
      'application.categories[1].subcategories',
    ],
    [
      'a category without locations',
      (f: Loose) => delete f.application.categories[0].locations,
      'application.categories[0].locations',
    ],
    [
      'a reference to no advert queue',
      (f: Loose) => f.application.categories[0].subcategories[1].advertQueues.push({ id: '68' }),
      'application.categories[0].subcategories[1].advertQueues[1].id',
    ],
    // Required lists of the wrong kind are errors of the feed, not faults of the check.
    [
      'category places that are text',
      (f: Loose) => (f.application.categories[1].locations = 'all'),
      'application.categories[1].locations',
    ],
    [
      'category places that are a number',
      (f: Loose) => (f.application.categories[0].locations = 5),
      'application.categories[0].locations',
    ],
    [
      'slides that are text',
      (f: Loose) => (f.application.advertQueues['67'].slides = 'none'),
      'application.advertQueues["67"].slides',
    ],
    [
      'sub-categories that are text',
      (f: Loose) => (f.application.categories[0].subcategories = 'x'),
      'application.categories[0].subcategories',
    ],
    [
      'advertiser references that are text',
      (f: Loose) => (f.application.categories[0].subcategories[0].advertQueues = 'x'),
      'application.categories[0].subcategories[0].advertQueues',
    ],
    [
      'a document nested deeper than 64 levels',
      (f: Loose) => {
        // `extra` is a key the application form does not name, so only the depth check walks it.
        // The nesting limit therefore holds for keys the app never reads too.
        let nest: Loose = (f.application.extra = {});
        // Each turn hangs a new object under the current one and then steps into it, so 70 levels
        // lie below `extra`, which itself is counted from level 3. That is well past the limit of
        // 64.
        for (let i = 0; i < 70; i++) nest = nest.next = {};
      },
      '(document)',
    ],
  ] as [string, (f: Loose) => unknown, string][])('refuses %s, naming the path', (_name, edit, path) => {
    const feed = fixtureFeed() as Loose;
    const replaced = edit(feed);
    // A case either edits the feed or returns a whole document to check instead. Edits return
    // leftovers such as `true` from `delete`, a length from `push` or the assigned text, none of
    // them objects, so those fall back to the edited feed. An edit that assigned an object and
    // returned it would be taken for the document.
    const check = checkContentFeed(typeof replaced === 'object' && replaced !== null ? replaced : feed);
    expect(check.ok).toBe(false);
    // The whole list is compared, so one slip must give exactly one issue. A category whose
    // `locations` is text is reported by its field check, and the cross-check then passes over
    // that list rather than reporting it again. The `if` also narrows the type, since `issues`
    // exists only on a refusal.
    if (!check.ok) expect(check.issues.map((i) => i.path)).toEqual([path]);
  });

  // The cross-check runs whenever the three containers are present, even if their records have
  // already raised issues, so a publisher sees all errors together.
  it('reports every error in one pass, cross-references included', () => {
    const feed = fixtureFeed() as Loose;
    delete feed.application.advertQueues['5'].slides;
    delete feed.application.categories[1].locations;
    // The first two errors come from the field checks, as both fields have the need "feed"; this
    // one comes from the cross-check, as no advert queue has the id 68.
    feed.application.categories[0].subcategories[1].advertQueues.push({ id: 68 });
    const check = checkContentFeed(feed);
    // On a pass the expression is `true`, which is not 3, so the test fails both when the feed is
    // accepted and when the count is off.
    expect(check.ok || check.issues.length).toBe(3);
  });

  it('resolves relative and root-relative pictures against the feed address given', () => {
    const { feed } = checked(
      (a) => (a.categories[0].image = '/media/food.jpg'),
      'https://feeds.example.com/feed/g/',
    );
    // A leading slash replaces the whole path of the base, so "/feed/g/" is gone from the result.
    expect(feed.application.categories[0].image).toBe('https://feeds.example.com/media/food.jpg');
    // A path without a leading slash is appended to the base's directory. The slash that ends the
    // base matters: without it, "g" would count as a file name and be replaced.
    expect(feed.application.categories[1].image).toBe('https://feeds.example.com/feed/g/images/trades.jpg');
    // An address that names its own host is not moved to the host of the feed.
    expect(feed.application.categories[0].sponsorlogo).toBe('https://img.example.com/sponsor.png');
  });

  it('allows unknown keys and empty or null optional values', () => {
    const { check } = checked((a) => {
      a.extra = { anything: [1, 2] };
      a.categories[0].color = '';
      a.categories[0].sponsorlogo = null;
      a.advertQueues['5'].slides[0].heading = '';
    });
    // The count is compared with that of the untouched fixture, not with zero, because the fixture
    // has warnings of its own; the four edits must add none.
    expect([check.ok, check.warnings.length]).toEqual([
      true,
      checkContentFeed(fixtureFeed()).warnings.length,
    ]);
  });

  // Rules a publisher must keep: told at their place; `broken` where the format requires the field
  // (a publisher's check refuses it), a plain warning where the app only draws less.
  it.each([
    [
      'a latitude out of range drops the place',
      (a: Loose) => (a.locations['3'].latitude = 154.1),
      'application.locations["3"].latitude is number 154.1, not a number from -90 to 90: application.locations["3"] dropped',
      true,
      (a: Loose) => expect(a.locations['3']).toBeUndefined(),
    ],
    [
      'a contact slide longitude out of range drops that coordinate',
      (a: Loose) => (a.advertQueues['67'].slides[2].longitude = -200),
      'slides[2].longitude is number -200, not a number from -180 to 180: dropped',
      false,
      (a: Loose) => expect(a.advertQueues['67'].slides[2].longitude).toBeUndefined(),
    ],
    [
      'a contact slide with one coordinate of two loses its small map',
      (a: Loose) => delete a.advertQueues['67'].slides[2].longitude,
      'application.advertQueues["67"].slides[2]: a contact slide with latitude but no longitude: its small map is left out',
      false,
      (a: Loose) => expect(a.advertQueues['67'].slides[2].latitude).toBeUndefined(),
    ],
    [
      'a video link with a query is read without it',
      (a: Loose) => (a.advertQueues['5'].slides[0].link = 'https://video.example.com/embed/abc123?t=4#x'),
      'a video link takes no query: read as "https://video.example.com/embed/abc123"',
      false,
      (a: Loose) => expect(a.advertQueues['5'].slides[0].link).toBe('https://video.example.com/embed/abc123'),
    ],
    [
      'an advertiser listed twice in one sub-category is told, and kept (two thumbs)',
      (a: Loose) => a.categories[0].subcategories[0].advertQueues.push({ id: 67 }),
      'advertQueues[2].id: advert queue 67 is listed twice in this sub-category: it shows twice',
      false,
      (a: Loose) => expect(a.categories[0].subcategories[0].advertQueues).toHaveLength(3),
    ],
    [
      'an advert queue whose id differs from its key keeps its id',
      (a: Loose) => {
        // References name the id, and still find it.
        a.advertQueues['21'].id = 22;
        // The cross-check gathers the known ids from each queue's `id`, not from its key, so the
        // reference has to say 22 even though the queue stays under the key "21".
        a.categories[1].subcategories[0].advertQueues[0].id = 22;
      },
      'application.advertQueues["21"]: advert queue key "21" holds id 22',
      false,
      (a: Loose) => expect(a.advertQueues['21'].id).toBe(22),
    ],
    [
      'a null advertiser name is left empty',
      (a: Loose) => (a.advertQueues['5'].name = null),
      'application.advertQueues["5"].name is missing: left empty',
      true,
      (a: Loose) => expect(a.advertQueues['5'].name).toBe(''),
    ],
    [
      'a missing category image is left empty',
      (a: Loose) => delete a.categories[0].image,
      'application.categories[0].image is missing: left empty',
      true,
      () => {},
    ],
  ] as [string, (a: Loose) => unknown, string, boolean, (a: Loose) => void][])(
    '%s',
    (_name, edit, message, broken, after) => {
      const { feed, check } = checked(edit);
      expect(check.ok).toBe(true);
      const found = check.warnings.find((w) => w.message.includes(message));
      // The second argument is shown when the expectation fails; it lists the warnings that were
      // given, so a changed wording is easy to spot.
      expect(found, check.warnings.map((w) => w.message).join('\n')).toBeDefined();
      // `broken` may be absent from a warning, and the double negation reads that as false. It is
      // expected for fields that their form gives a need, such as a place's latitude, and not for
      // optional ones, such as a slide's longitude.
      expect(!!found?.broken).toBe(broken);
      after(feed.application);
    },
  );
});

describe('checkDirectoryFeed and checkSettings', () => {
  it('accept the fixtures', () => {
    expect(checkDirectoryFeed(fixtureDirectory()).ok).toBe(true);
    expect(checkSettings(fixtureSettings()).ok).toBe(true);
  });

  // The latitude "x" cannot be read as a number and the field has the need "record", so the whole
  // entry goes. In entry "3" the texts "3" and "51.1" can be read, so it stays.
  it('drops a bad directory entry, keeping the rest of the directory', () => {
    const directory = fixtureDirectory() as Loose;
    directory.locations118.Bakers.Bath['2'] = { id118: 2, latitude: 'x', longitude: 0 };
    directory.locations118.Bakers.Bath['3'] = { id118: '3', latitude: '51.1', longitude: 0 };
    const check = checkDirectoryFeed(directory);
    expect(check.ok).toBe(true);
    // JavaScript lists integer-like keys in ascending order whatever the order of insertion, so
    // "3" comes before the fixture's "1001".
    expect(Object.keys(directory.locations118.Bakers.Bath)).toEqual(['3', '1001']);
    expect(directory.locations118.Bakers.Bath['3']).toMatchObject({ id118: 3, latitude: 51.1 });
    // Entries are walked in that same key order, so the warnings of "2" precede those of "3". The
    // dropped entry gives one warning for its bad field and no second one for the drop.
    expect(check.warnings.map((w) => w.path)).toEqual([
      'locations118.Bakers.Bath["2"].latitude',
      'locations118.Bakers.Bath["3"].id118',
      'locations118.Bakers.Bath["3"].latitude',
    ]);
  });

  it('tells an entry out of range or under another key, and reads "an area"', () => {
    const directory = fixtureDirectory() as Loose;
    // The longitude is one degree past the limit of 180, and it is a required field, so the entry
    // is dropped rather than the coordinate alone.
    directory.locations118.Bakers.Bath['2'] = { id118: 2, latitude: 51, longitude: 181 };
    directory.locations118.Bakers.Bath['4'] = { id118: 44, latitude: 51, longitude: 0 };
    // A text stands where an object of entries belongs. The area is dropped, and the walk skips it
    // before looking for entries.
    directory.locations118.Bakers.Wells = 'shut';
    const messages = checkDirectoryFeed(directory).warnings.map((w) => w.message);
    // The full list is compared in walking order: the entries of Bath by ascending key, then
    // Wells, which was added after it.
    expect(messages).toEqual([
      'locations118.Bakers.Bath["2"].longitude is number 181, not a number from -180 to 180: locations118.Bakers.Bath["2"] dropped',
      'locations118.Bakers.Bath["4"]: directory entry key "4" holds id118 44',
      'locations118.Bakers.Wells is text "shut", not an area: dropped',
    ]);
  });

  // A list does not count as an object, so `locations118: []` is refused. `local` is the one
  // settings field with the need "feed": leaving it out refuses the file, and so does a value that
  // begins with a scheme, since it must be a path inside the app package.
  it.each([
    ['directory', checkDirectoryFeed, { locations118: [] }, 'locations118'],
    ['settings', checkSettings, { feed: 'https://feeds.example.com/feed/x' }, 'local'],
    ['settings', checkSettings, { local: 'https://elsewhere.example.com/data.json' }, 'local'],
    ['settings', checkSettings, 'not an object', '(document)'],
  ] as [string, (json: unknown) => FeedCheck<unknown>, unknown, string][])(
    '%s check refuses %j at %s',
    (_kind, check, json, path) => {
      const result = check(json);
      expect(result.ok).toBe(false);
      // Only the first issue is compared, so these cases do not fix how many a refusal holds.
      if (!result.ok) expect(result.issues[0]!.path).toBe(path);
    },
  );

  it('drops a settings address that is no web address', () => {
    // `ooe` is optional, so its bad address is deleted and the file still passes. "/feed/g/" is
    // judged against a placeholder http address, which makes its protocol http:, and it is kept as
    // written, not resolved.
    const settings: Loose = { local: 'json/data.json', ooe: 'javascript:x', feed: '/feed/g/' };
    const check = checkSettings(settings);
    expect([check.ok, settings.ooe, settings.feed]).toEqual([true, undefined, '/feed/g/']);
  });
});
