/*
 * Checks the pure map rules with fixed inputs and expected results, needing no map, screen or
 * network. The cases follow a map's life: framing and popup placement, directions links, the
 * choice of centre and directory entries, then routes. Routes are covered both ways, from the
 * address that is requested to the path read out of the answer. Small builders and lookups inside
 * each group stand in for feeds and router answers, so a case shows just the values that matter to
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryFeed } from '../../models/feedSchema';
import { Location } from '../../models/Location';
import {
  DEFAULT_CENTRE,
  directionsLink,
  gatherDirectoryEntries,
  mapCorrection,
  MAX_ROUTE_POINTS,
  pageFitPlan,
  plainDecimal,
  popupPosition,
  routeAddress,
  routePath,
  slideCentre,
} from './mapLogic';

const PAGE = 'https://maps.example.com/maps';

// The table holds 22 corrections, for zooms 0 to 21. Zoom -1 is clamped to the first and 25 to the
// last, so no zoom here reads past either end.
describe('mapCorrection', () => {
  it.each([
    [-1, 18],
    [0, 18],
    [3, 18],
    [4, 10],
    [9, 0.4],
    [10, 0.15],
    [15, 0.005],
    [20, 0.00015],
    [21, 0.00008],
    [25, 0.00008],
  ])('zoom %s: %s degrees north', (zoom, offset) => {
    expect(mapCorrection(zoom)).toBe(offset);
  });
});

describe('popupPosition', () => {
  // Across, 400 + 0 - 290 / 2 = 255, half the popup's width to the left. Down, 300 - 36 - 150 - 5
  // = 109, which leaves a 5 px gap.
  it('a 150 px popup over a pin at (400, 300) has its corner at (255, 109)', () => {
    expect(popupPosition(400, 300, { x: 0, y: -36 }, 150)).toEqual({ x: 255, y: 109 });
  });
});

describe('directionsLink', () => {
  // An unusable start is left out and the link still works, as with the NaN latitude; a null start
  // does the same. The 1e-7 row shows that small numbers are written out in full.
  it.each([
    [{ lat: 51.38346, lng: -2.362919 }, { lat: 51.4, lng: -2.3 }, '51.38346,-2.362919', '51.4,-2.3'],
    [null, { lat: 51.4, lng: -2.3 }, null, '51.4,-2.3'],
    [{ lat: Number.NaN, lng: 1 }, { lat: 1e-7, lng: -0.5 }, null, '0.0000001,-0.5'],
  ])('from %j to %j', (from, to, saddr, daddr) => {
    const link = directionsLink(PAGE, from, to)!;
    // Compared as raw text because the parsed checks below would also accept an encoded comma.
    expect(link).toBe(`${PAGE}?${saddr ? `saddr=${saddr}&` : ''}daddr=${daddr}`);
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe(PAGE);
    expect(url.searchParams.get('saddr')).toBe(saddr);
    expect(url.searchParams.get('daddr')).toBe(daddr);
    expect([...url.searchParams.keys()]).toEqual(saddr ? ['saddr', 'daddr'] : ['daddr']);
  });

  it('is built by the URL API: nothing in the settings page can smuggle a query in', () => {
    // Assigning the search part replaces whatever query the page came with, so the single daddr
    // left is the real destination.
    const url = new URL(
      directionsLink('https://maps.example.com/maps?daddr=evil#x', null, { lat: 1, lng: 2 })!,
    );
    expect(url.searchParams.getAll('daddr')).toEqual(['1,2']);
    expect(directionsLink('not a url', null, { lat: 1, lng: 2 })).toBeNull();
    // Latitude 91 is outside the 90 degree limit, so the destination is refused before the page
    // address is even parsed.
    expect(directionsLink(PAGE, null, { lat: 91, lng: 2 })).toBeNull();
  });

  it('writes numbers that read back as the same value, never in exponent form', () => {
    // Of these, 1e-7 is the one JavaScript prints with an exponent, so it alone takes the
    // fixed-decimals branch; -0.000001 still prints plainly.
    for (const n of [51.38346, -2.362919, 0, -0.000001, 1e-7, 179.99999999999997])
      expect(Number(plainDecimal(n))).toBeCloseTo(n, 15);
    expect(plainDecimal(1e-7)).not.toMatch(/e/i);
  });
});

describe('pageFitPlan', () => {
  const a = { lat: 1, lng: 1 };
  const b = { lat: 2, lng: 2 };
  // The total is looked at before the placed markers: the first row has a marker to centre on, yet
  // stays because the content holds one location.
  it.each([
    ['one location in the whole content', [a], 1, 'stay'],
    ['no marker placed', [], 3, 'stay'],
    ['one marker of several', [a], 3, 'centre'],
    ['several markers', [a, b], 3, 'fit'],
  ])('%s: %s', (_name, placed, total, kind) => {
    expect(pageFitPlan(placed, total).kind).toBe(kind);
  });
});

describe('slideCentre', () => {
  const locations = new Map([
    [7, new Location({ id: 7, latitude: 50, longitude: -3 })],
    [8, new Location({ id: 8, latitude: 52, longitude: -1 })],
  ]);
  const find = (id: number) => locations.get(id) ?? null;
  // Order matters in the first row: place 8 leads, so its own point is used and not the middle. In
  // the second, 99 is missing, so the middle of 7 and 8 is taken: (50 + 52) / 2 = 51 and (-3 - 1)
  // / 2 = -2.
  it.each([
    ['the first location', [8, 7], { lat: 52, lng: -1 }],
    ['the places that exist when the first is missing', [99, 7, 8], { lat: 51, lng: -2 }],
    ['the default centre when none exists', [99, 98], DEFAULT_CENTRE],
    ['the default centre for no list', null, DEFAULT_CENTRE],
  ])('centres on %s', (_name, ids, centre) => {
    expect(slideCentre(ids, find)).toEqual(centre);
  });
});

describe('gatherDirectoryEntries', () => {
  const entry = (id118: number, lat = 51) => ({
    id118,
    latitude: lat,
    longitude: -2,
    businessName: `B${id118}`,
  });
  // Plumbers stand before Bakers to show that types keep the feed's order and are not sorted by
  // name. Entry 8 has latitude 200, so it must never come out.
  const feed = {
    locations118: {
      Plumbers: { Bath: { '10': entry(10), '2': entry(2) }, Frome: { '5': entry(5) } },
      Bakers: { Bath: { '7': entry(7), '8': entry(8, 200) } },
    },
  } as unknown as DirectoryFeed;
  const ids = (list: { id118: number }[]) => list.map((e) => e.id118);
  // Null means no filter while an empty list matches nothing, which is why the first two rows
  // differ. The last row filters by entry alone and still returns feed order.
  it.each([
    ['every type and area, keys ascending, bad points dropped', null, null, null, [2, 10, 5, 7]],
    ['an empty type list', [], null, null, []],
    ['one type', ['Bakers'], null, null, [7]],
    ['one area', null, ['Frome'], null, [5]],
    ['an unknown type', ['Roofers'], null, null, []],
    ['only what the category lists', null, null, [5, 7], [5, 7]],
  ])('%s', (_name, types, areas, listed, expected) => {
    const check = listed ? (e: { id118: number }) => listed.includes(e.id118) : null;
    expect(ids(gatherDirectoryEntries(feed, types, areas, check))).toEqual(expected);
  });
  it('no directory data shows nothing', () => {
    expect(gatherDirectoryEntries(null, null, null, null)).toEqual([]);
  });
});

describe('routes', () => {
  // No geometry on the route itself, so routePath has to fall back to the first leg's steps.
  const ok = (steps: unknown) => ({ code: 'Ok', routes: [{ legs: [{ steps }] }] });
  const step = (...coordinates: unknown[][]) => ({ geometry: { coordinates } });

  it('asks for a driving route, longitude first', () => {
    // The base ends in a slash here and has none in the null case below; trailing slashes are
    // stripped before the path is joined.
    expect(routeAddress('/route/v1/', { lat: 51.4, lng: -2.3 }, { lat: 51.38, lng: -2.36 })).toBe(
      '/route/v1/driving/-2.3,51.4;-2.36,51.38?steps=true&overview=full&geometries=geojson',
    );
    expect(routeAddress('/route/v1', { lat: Number.NaN, lng: 0 }, { lat: 1, lng: 1 })).toBeNull();
  });

  it('sends a real position with six decimals at most', () => {
    const from = { lat: 51.40000000000123, lng: -2.3589889989999997 };
    expect(routeAddress('/r', from, { lat: 1e-7, lng: 0.1234567 })).toBe(
      '/r/driving/-2.358989,51.4;0.123457,0?steps=true&overview=full&geometries=geojson',
    );
  });

  it("draws the route's whole line, from a server that sends no steps too", () => {
    const line = {
      type: 'LineString',
      coordinates: [
        [-2.3, 51.4],
        [-2.31, 51.41],
        [-2.36, 51.38],
      ],
    };
    const expected = [
      { lat: 51.4, lng: -2.3 },
      { lat: 51.41, lng: -2.31 },
      { lat: 51.38, lng: -2.36 },
    ];
    // The steps are empty, so these three points can have come from the route's own line alone.
    expect(routePath({ code: 'Ok', routes: [{ geometry: line, legs: [{ steps: [] }] }] })).toEqual(expected);
    // A line that cannot be drawn leaves the steps to draw.
    const broken = { type: 'LineString', coordinates: [[-2.3, 500]] };
    // Latitude 500 spoils the whole line, not just its one point, and the two step points are used
    // instead.
    const steps = [step([-2.3, 51.4], [-2.31, 51.41])];
    expect(routePath({ code: 'Ok', routes: [{ geometry: broken, legs: [{ steps }] }] })).toHaveLength(2);
  });

  it('walks the first leg step by step without a line', () => {
    const path = routePath(ok([step([-2.3, 51.4], [-2.31, 51.41]), step([-2.31, 51.41], [-2.36, 51.38])]));
    // The point where two steps meet appears twice, as the end of one and the start of the next;
    // joining does not remove duplicates.
    expect(path).toEqual([
      { lat: 51.4, lng: -2.3 },
      { lat: 51.41, lng: -2.31 },
      { lat: 51.41, lng: -2.31 },
      { lat: 51.38, lng: -2.36 },
    ]);
  });

  // One point over the limit, 50,001 in all, with latitudes no higher than 0.05, so the count is
  // the sole reason to refuse it.
  const tooMany = Array.from({ length: MAX_ROUTE_POINTS + 1 }, (_, i) => [0, i / 1e6]);
  // One bad point or step refuses the whole route, so a partial line is never returned. In the out
  // of range row the 500 is a longitude, since pairs are longitude first. A single point fails
  // because a path needs at least two.
  it.each([
    ['another status', { code: 'NoRoute', routes: [] }],
    ['no routes', { code: 'Ok' }],
    ['no legs', { code: 'Ok', routes: [{}] }],
    ['a step without geometry', ok([{}])],
    ['a point out of range', ok([step([-2.3, 51.4], [500, 51])])],
    ['a point that is text', ok([step([-2.3, 51.4], ['1', '2'])])],
    ['a single point', ok([step([-2.3, 51.4])])],
    ['too many points', ok([step(...tooMany)])],
    ['not an object', 'Ok'],
    ['null', null],
  ])('draws nothing for %s', (_name, answer) => {
    expect(routePath(answer)).toBeNull();
  });
});
