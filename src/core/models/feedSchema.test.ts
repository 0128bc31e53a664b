import { describe, expect, it } from 'vitest';
import { checkContentFeed, checkDirectoryFeed, checkSettings, isFeedUrl, type FeedCheck } from './feedSchema';
import { fixtureDirectory, fixtureFeed, fixtureSettings } from './testing/fixtureFeed';

type Feed = ReturnType<typeof fixtureFeed>;
// The breakages below write shapes the fixture's type does not allow.
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function issuesOf(edit: (app: Loose) => void) {
  const feed: Feed = fixtureFeed();
  edit(feed.application);
  const check = checkContentFeed(feed);
  return check.ok ? [] : check.issues;
}

describe('checkContentFeed', () => {
  it('accepts the fixture and hands back the document itself', () => {
    const feed = fixtureFeed();
    const check = checkContentFeed(feed);
    expect(check.ok && check.value).toBe(feed);
  });

  it.each([
    [
      'a location without latitude',
      (a: Loose) => delete a.locations['3'].latitude,
      'application.locations["3"].latitude',
    ],
    [
      'a location id that is text',
      (a: Loose) => (a.locations['3'].id = '3'),
      'application.locations["3"].id',
    ],
    [
      'a key that is no id',
      (a: Loose) => (a.locations.abc = { id: 1, latitude: 0, longitude: 0 }),
      'application.locations.abc',
    ],
    [
      'an advert queue without slides',
      (a: Loose) => delete a.advertQueues['5'].slides,
      'application.advertQueues["5"].slides',
    ],
    [
      'a slide type that is no whole number',
      (a: Loose) => (a.advertQueues['5'].slides[1].type = 1.5),
      'application.advertQueues["5"].slides[1].type',
    ],
    [
      'a category without subcategories',
      (a: Loose) => delete a.categories[1].subcategories,
      'application.categories[1].subcategories',
    ],
    [
      'a category without locations',
      (a: Loose) => delete a.categories[0].locations,
      'application.categories[0].locations',
    ],
    ['a bad colour', (a: Loose) => (a.categories[0].color = 'red'), 'application.categories[0].color'],
    [
      'a javascript: link',
      (a: Loose) => (a.advertQueues['5'].slides[0].link = 'javascript:alert(1)'),
      'application.advertQueues["5"].slides[0].link',
    ],
    [
      'a data: image',
      (a: Loose) => (a.advertQueues['67'].slides[0].images[1] = 'data:image/png;base64,AA'),
      'application.advertQueues["67"].slides[0].images[1]',
    ],
    [
      'a reference to no advert queue',
      (a: Loose) => a.categories[0].subcategories[1].advertQueues.push({ id: '68' }),
      'application.categories[0].subcategories[1].advertQueues[1].id',
    ],
    [
      'a category location that is not in the feed',
      (a: Loose) => a.categories[0].locations.push(7),
      'application.categories[0].locations[2]',
    ],
    [
      'an advert queue location that is not in the feed',
      (a: Loose) => (a.advertQueues['67'].locations = [3, 8]),
      'application.advertQueues["67"].locations[1]',
    ],
  ])('rejects %s, naming the path', (_name, edit, path) => {
    expect(issuesOf(edit).map((i) => i.path)).toEqual([path]);
  });

  it('rejects a document without application', () => {
    const check = checkContentFeed({ settings: {} });
    expect(check.ok || check.issues).toEqual([{ path: 'application', message: expect.any(String) }]);
  });

  it('allows unknown keys and empty or null optional values', () => {
    expect(
      issuesOf((a) => {
        a.extra = { anything: [1, 2] };
        a.categories[0].color = '';
        a.categories[0].sponsorlogo = null;
        a.advertQueues['5'].slides[0].heading = '';
      }),
    ).toEqual([]);
  });

  it.each([
    ['https://img.example.com/a.jpg', true],
    ['HTTP://img.example.com/a.jpg', true],
    ['images/a.jpg', true],
    ['/images/a.jpg', true],
    ['', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
  ])('address %j is acceptable: %s', (address, ok) => {
    expect(isFeedUrl(address)).toBe(ok);
  });
});

describe('checkDirectoryFeed and checkSettings', () => {
  it('accept the fixtures', () => {
    expect(checkDirectoryFeed(fixtureDirectory()).ok).toBe(true);
    expect(checkSettings(fixtureSettings()).ok).toBe(true);
  });

  it.each([
    [
      'directory',
      checkDirectoryFeed,
      { locations118: { Bakers: { Bath: { '1': { id118: 1, latitude: 'x', longitude: 0 } } } } },
      'locations118.Bakers.Bath["1"].latitude',
    ],
    ['directory', checkDirectoryFeed, { locations118: [] }, 'locations118'],
    ['settings', checkSettings, { feed: 'https://feeds.example.com/feed/x' }, 'local'],
    ['settings', checkSettings, { local: 'https://elsewhere.example.com/data.json' }, 'local'],
    ['settings', checkSettings, { local: 'json/data.json', ooe: 'javascript:x' }, 'ooe'],
    ['settings', checkSettings, 'not an object', '(document)'],
  ] as [string, (json: unknown) => FeedCheck<unknown>, unknown, string][])(
    '%s check rejects %j at %s',
    (_kind, check, json, path) => {
      const result = check(json);
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.issues[0].path).toBe(path);
    },
  );
});
