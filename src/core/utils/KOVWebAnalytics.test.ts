/*
 * Checks the pageview events that `KOVWebAnalytics` sends through the platform's beacon, which the
 * fake records instead of sending. The tests look at where an event goes, which page address it
 * carries and how headings are escaped in it. The last one goes through `reportPage` to cover the
 * offline case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../globals';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { KOVWebAnalytics } from './KOVWebAnalytics';
import { reportPage } from './reportPage';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

/**
 * Both addresses default to empty, which gives a collector path relative to the page and events
 * under the page's own origin.
 */
function tracker(collector = '', publicAddress = ''): KOVWebAnalytics {
  const t = new KOVWebAnalytics({ collector, publicAddress });
  t.setupWithKey('UA-12345678-1');
  return t;
}

describe('KOVWebAnalytics', () => {
  it('sends a Plausible pageview to the collector, under the page origin or the public address (a bare host as https)', () => {
    tracker().trackPage('application/map/');
    tracker('https://stats.example/', 'https://guide.example/').trackPage('application/map/');
    tracker('https://stats.example', 'guide.example').trackPage('application/map/');
    // A collector given with or without its closing slash yields the same address, with no doubled
    // slash.
    expect(platform.beacon.sent.map((s) => s.address)).toEqual([
      '/api/event',
      'https://stats.example/api/event',
      'https://stats.example/api/event',
    ]);
    expect(platform.beacon.events()).toEqual([
      { name: 'pageview', url: 'http://app.example/application/map/', domain: 'UA-12345678-1' },
      { name: 'pageview', url: 'https://guide.example/application/map/', domain: 'UA-12345678-1' },
      { name: 'pageview', url: 'https://guide.example/application/map/', domain: 'UA-12345678-1' },
    ]);
  });

  it.each([
    ['spaces and ampersands', 'application/categories/Food & Drink/'],
    ['markup as the feed gives it', 'application/advertqueue/<b>Café</b> Rouge/'],
    ['a question mark and a hash', 'application/advertqueue/Who? #1/'],
    ['a percent sign', 'application/advertqueue/100% Organic/'],
  ])('keeps a heading with %s whole in the address path', (_case, path) => {
    tracker().trackPage(path);
    const [event] = platform.beacon.events() as { url: string }[];
    const url = new URL(event!.url);
    // An unescaped "?" or "#" would end the path early: "Who? #1" would spill into the search
    // part, so both parts must be empty.
    expect(url.search + url.hash).toBe('');
    // Decoding must give the heading back unchanged. A bare "%" as in "100% Organic" would make
    // `decodeURIComponent` throw, so it has to be escaped as well.
    expect(decodeURIComponent(url.pathname)).toBe(`/${path}`);
  });

  it('copes with a heading cut in the middle of a character', () => {
    // Half a surrogate pair makes `encodeURIComponent` throw, so it has to be replaced by U+FFFD
    // before the address is built.
    tracker().trackPage('application/advertqueue/Cut \uD83D/');
    const [event] = platform.beacon.events() as { url: string }[];
    expect(decodeURIComponent(new URL(event!.url).pathname)).toBe('/application/advertqueue/Cut \uFFFD/');
  });

  it('sends nothing offline and keeps nothing for later', () => {
    globals.googleAnalytics = tracker();
    platform.lifecycle.online = false;
    reportPage('application/map/');
    platform.lifecycle.online = true;
    reportPage('application/categories/');
    expect((platform.beacon.events() as { url: string }[]).map((e) => e.url)).toEqual([
      'http://app.example/application/categories/',
    ]);
  });
});
