// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { distanceToLine, distanceToSegment, GEOGRAPHY, toMetres, type Geography } from './geography';
import { registerMap } from './mapRoutes';
import polyline from '@mapbox/polyline';
import osrmTextInstructions from 'osrm-text-instructions';
import { answerRoute, encodePolyline, MAX_COORDINATES, SIMPLIFY_METRES, simplifyLine } from './osrm';
import { RoadRouter } from './router';

/**
 * The path starts from this module and climbs two levels, from server/map to the project's root,
 * so the sample files are found from whatever directory the tests are started.
 */
const root = path.join(path.dirname(new URL(import.meta.url).pathname), '../..');
const feed = JSON.parse(readFileSync(path.join(root, 'content/avonvale/feed.json'), 'utf8'));
const places = Object.values(feed.application.locations) as { latitude: number; longitude: number }[];
const directory = JSON.parse(readFileSync(path.join(root, 'content/avonvale/directory.json'), 'utf8'));
type Entry = { id118: number; category118: string; latitude: number; longitude: number };
/**
 * Three levels of keys lie above each entry; the two flatMap calls and Object.values drop them
 * all, leaving one flat list. An entry is then known only by its own id118.
 */
const entries = Object.values(directory.locations118).flatMap((areas) =>
  Object.values(areas as Record<string, Record<string, Entry>>).flatMap((area) => Object.values(area)),
);

/**
 * The app never listens: `inject` passes requests straight to the handlers, so no port is needed.
 * All tests but the hand-made map below share this one instance, with the real town and the drawn
 * tiles.
 */
const app = Fastify();
registerMap(app);

/** Metres from a point to the nearest road. */
function offRoad([lon, lat]: number[]): number {
  // The argument comes longitude first, as in GeoJSON and OSRM addresses, while toMetres wants
  // latitude first; hence the swap.
  const p = toMetres(lat!, lon!);
  let best = Infinity;
  // Distance is measured to the whole segment between two nodes, not to the nodes, since a point
  // halfway along a street may be some 90 m from either corner and still be on the road.
  for (const e of GEOGRAPHY.edges) {
    const a = GEOGRAPHY.nodes[e.a];
    const b = GEOGRAPHY.nodes[e.b];
    best = Math.min(best, distanceToSegment(p, toMetres(a!.lat, a!.lon), toMetres(b!.lat, b!.lon)).distance);
  }
  return best;
}

const route = (coordinates: string, query = '', headers: Record<string, string> = {}) =>
  app.inject({ url: `/route/v1/driving/${coordinates}${query}`, headers });

/**
 * Longitude goes first in an OSRM address. Swapped, the sample places would still be valid
 * numbers, but land far from the town.
 */
const pair = (p: { longitude: number; latitude: number }) => `${p.longitude},${p.latitude}`;
const instructions = osrmTextInstructions('v5');

describe('the town', () => {
  it('has a road within a short walk of every place of the sample guide', () => {
    // A lattice cell is about 177 by 181 m, so even its middle is only some 90 m from a street. A
    // distance past 150 m therefore points to a gap in the lattice, such as at the river or the
    // thinned edge.
    for (const place of places) expect(offRoad([place.longitude, place.latitude])).toBeLessThan(150);
  });

  it("has every directory entry beside a street, and the entries the guide's categories list", () => {
    // Without this floor, a directory read as empty would pass the loop below without checking a
    // thing.
    expect(entries.length).toBeGreaterThan(200);
    for (const e of entries) expect(offRoad([e.longitude, e.latitude])).toBeLessThan(30);
    for (const category of feed.application.categories) {
      // A category need not list any entries; it is then passed over.
      for (const id of category.locations118 ?? []) {
        const listed = entries.find((e) => e.id118 === id);
        // An id with no entry makes `listed` undefined, which is not among the category's names,
        // so a dangling id fails here just as an entry of the wrong category does.
        expect(category.categories118).toContain(listed?.category118);
      }
    }
  });
});

describe('routes', () => {
  const [first, last] = [places[0], places[places.length - 1]];

  it('go between two sample places along the roads, in OSRM shape', async () => {
    // The full overview is needed for the check below: a simplified line may cut a corner by a few
    // metres, and its middles would then lie off the road.
    const res = await route(`${pair(first!)};${pair(last!)}`, '?steps=true&overview=full&geometries=geojson');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe('Ok');
    const [best] = body.routes;
    const line: number[][] = best.geometry.coordinates;
    expect(best.geometry.type).toBe('LineString');
    // Every stretch of the line runs along a road, not across the blocks.
    for (let i = 1; i < line.length; i++) {
      // Two neighbouring points can both stand on roads while the line between them cuts across a
      // block, so the middle of each piece is what gets tested. The one metre allowed leaves room
      // for rounded coordinates.
      const middle = [(line[i - 1]![0]! + line[i]![0]!) / 2, (line[i - 1]![1]! + line[i]![1]!) / 2];
      expect(offRoad(middle)).toBeLessThan(1);
    }
    expect(offRoad(line[0]!)).toBeLessThan(1);
    expect(best.distance).toBeGreaterThan(0);
    expect(best.duration).toBeGreaterThan(0);
    const steps = best.legs[0].steps;
    expect(steps[0].maneuver.type).toBe('depart');
    expect(steps.at(-1).maneuver.type).toBe('arrive');
    expect(steps.every((s: { name: string }) => typeof s.name === 'string' && s.name !== '')).toBe(true);
    const stepsTotal = steps.reduce((sum: number, s: { distance: number }) => sum + s.distance, 0);
    // A precision of -1 means the two may differ by less than 5 m, which absorbs what rounding
    // adds up to over many steps.
    expect(stepsTotal).toBeCloseTo(best.distance, -1);
    expect(body.waypoints).toHaveLength(2);
    for (const waypoint of body.waypoints) expect(typeof waypoint.hint).toBe('string');
  });

  it('describe every step with the crossings it passes, as OSRM does', async () => {
    // Three points make two legs, so the steps include an arrival and a new departure in the
    // middle of the trip as well as at its ends.
    const body = (await route(`${pair(first!)};${pair(places[3]!)};${pair(last!)}`, '?steps=true')).json();
    type Step = {
      maneuver: { type: string; location: number[]; bearing_before: number; bearing_after: number };
      intersections: {
        location: number[];
        bearings: number[];
        entry: boolean[];
        in?: number;
        out?: number;
      }[];
    };
    const steps: Step[] = body.routes[0].legs.flatMap((leg: { steps: Step[] }) => leg.steps);
    for (const step of steps) {
      expect(step.intersections.length).toBeGreaterThan(0);
      // The first crossing of a step is the place of its manoeuvre; the rest are those driven past
      // before the next manoeuvre.
      const [at, ...passed] = step.intersections;
      expect(at!.location).toEqual(step.maneuver.location);
      for (const crossing of step.intersections) {
        expect(crossing.entry).toHaveLength(crossing.bearings.length);
        // Bearings must be in ascending order. The copy matters: `sort` works in place, and
        // sorting the original would make the comparison pass whatever the order was.
        expect([...crossing.bearings].sort((a, b) => a - b)).toEqual(crossing.bearings);
        // `in` and `out` are positions in `bearings`, not angles: with bearings [0, 90, 270], an
        // `out` of 1 means leaving at 90 degrees.
        for (const index of [crossing.in, crossing.out])
          if (index !== undefined) expect(crossing.bearings[index]).toBeDefined();
      }
      // Two bearings are just the road before and the road behind, which is a bend; a crossing
      // worth listing has at least one more.
      for (const crossing of passed) expect(crossing.bearings.length).toBeGreaterThan(2);
      if (step.maneuver.type === 'depart') expect(at!.in).toBeUndefined();
      // A departure also goes through the else branch: it has no way in, but must have a way out
      // that may be entered and agrees with the manoeuvre's own bearing.
      if (step.maneuver.type === 'arrive') expect(at!.out).toBeUndefined();
      else {
        expect(at!.bearings[at!.out!]).toBe(step.maneuver.bearing_after);
        expect(at!.entry[at!.out!]).toBe(true);
      }
    }
  });

  it('read with the polyline decoder of OSRM clients, at both precisions', async () => {
    const coordinates = `${pair(places[1]!)};${pair(places[2]!)}`;
    // The same trip is asked in three geometries, so that the GeoJSON line can serve as the
    // measure for both encoded ones.
    const [geojson, five, six] = await Promise.all(
      ['geojson', 'polyline', 'polyline6'].map(async (kind) =>
        (await route(coordinates, `?overview=full&geometries=${kind}`)).json(),
      ),
    );
    const exact: number[][] = geojson.routes[0].geometry.coordinates;
    expect(exact.length).toBeGreaterThan(1);
    for (const [body, precision] of [
      [five, 5],
      [six, 6],
    ] as const) {
      const decoded = polyline.decode(body.routes[0].geometry, precision);
      expect(decoded).toHaveLength(exact.length);
      // The decoder gives latitude first and GeoJSON longitude first, so the indices cross over
      // below.
      decoded.forEach(([lat, lon], i) => {
        // Rounding to 5 decimals moves a value by at most half a unit, 0.000005 degrees; 0.51 adds
        // a hair for floating point. An encoded line stores differences, so an encoder that let
        // rounding errors pile up from point to point would soon exceed this.
        expect(Math.abs(lon - exact[i]![0]!)).toBeLessThanOrEqual(0.51 / 10 ** precision);
        expect(Math.abs(lat - exact[i]![1]!)).toBeLessThanOrEqual(0.51 / 10 ** precision);
      });
    }
    // No steps asked, none given.
    expect(five.routes[0].legs[0].steps).toEqual([]);
  });

  it('give every step a turn instruction that osrm-text-instructions compiles', async () => {
    // Pairs are taken from opposite ends of the list, for varied trips. The four-point trip adds
    // waypoints on the way, whose arrivals are worded with the number of legs in mind.
    const trips = [
      ...places.slice(0, 8).map((p, i) => [p, places[places.length - 1 - i]]),
      [places[0], places[4], places[2], places[6]],
    ];
    for (const trip of trips) {
      const body = (await route(trip.map((p) => pair(p!)).join(';'), '?steps=true')).json();
      for (const leg of body.routes[0].legs) {
        for (const step of leg.steps) {
          const text = instructions.compile('en', step, { legCount: body.routes[0].legs.length });
          expect(text).toMatch(/^[A-Z]/);
          // A field missing from a step can end up in the sentence as the very word "undefined" or
          // "null", which the check for a capital letter would not notice.
          expect(text).not.toMatch(/undefined|null/);
        }
      }
    }
  });

  // `toFixed` keeps trailing zeros, so -2.36 becomes "-2.3600000000"; plain number printing would
  // shorten it and lose the case being tested.
  const digits = (value: number, places: number) => value.toFixed(places);
  // Each row is another spelling of coordinates that must be accepted. The long rows also exercise
  // the wildcard address, since a single path parameter would be too short for them.
  it.each([
    ['a position as a double prints it', '-2.3589889989999997,51.38110000000001;-2.36,51.385'],
    ['a leading plus', '-2.36,+51.38;-2.37,+51.385'],
    ['an exponent', '-236e-2,51.38;-2.37,51.385'],
    [
      'four waypoints at 10 decimals',
      [0, 1, 2, 3].map((k) => `${digits(-2.36 - k / 1000, 10)},${digits(51.38, 10)}`).join(';'),
    ],
    [
      'the waypoint limit at 17 digits',
      Array.from(
        { length: MAX_COORDINATES },
        (_, k) => `${(-2.36 - k / 997).toPrecision(17)},51.380000000000003`,
      ).join(';'),
    ],
    ['a format', '-2.36,51.38;-2.37,51.385.json'],
    [
      'an encoded line',
      `polyline(${encodeURIComponent(
        polyline.encode([
          [51.38, -2.36],
          [51.385, -2.37],
        ]),
      )})`,
    ],
    [
      'an encoded line at 6 decimals',
      `polyline6(${polyline.encode(
        [
          [51.38, -2.36],
          [51.385, -2.37],
        ],
        6,
      )})`,
    ],
  ])('take %s', async (_case, coordinates) => {
    const res = await route(coordinates);
    // The code is checked before the status, so that a failure reports which OSRM error came back
    // and not merely a 400.
    expect(res.json().code).toBe('Ok');
    expect(res.statusCode).toBe(200);
  });

  it('answer under any profile name, as OSRM serves its one profile', async () => {
    const res = await app.inject({ url: '/route/v1/car/-2.36,51.38;-2.37,51.385' });
    expect(res.json().code).toBe('Ok');
  });

  const R = '/route/v1/driving/';
  const AB = '-2.36,51.39;-2.37,51.38';
  // Puts n zeros before a last digit, so long(1) is "-2.3601,51.3901". With 100 zeros a point
  // takes 213 characters while hardly moving; the row using it keeps to the permitted number of
  // points, so only the length can be refused.
  const long = (n: number) => `-2.36${'0'.repeat(n)}1,51.39${'0'.repeat(n)}1`;
  // Near neighbours in this table tell the codes apart. "Infinity" is not a number as OSRM writes
  // one, so the query is invalid, while 1e999 is well formed but overflows, so its value is.
  // Latitude first gives 51.39 and -2.36, both within range, and fails only because no road is
  // near.
  it.each([
    ['one point', `${R}-2.36,51.39`, 'InvalidOptions'],
    [
      'more points than the limit',
      `${R}${Array(MAX_COORDINATES + 1)
        .fill('-2.36,51.39')
        .join(';')}`,
      'TooBig',
    ],
    ['a path over the limit', `${R}${Array(MAX_COORDINATES).fill(long(100)).join(';')}`, 'TooBig'],
    ['latitude first', `${R}51.39,-2.36;51.40,-2.37`, 'NoSegment'],
    ['a word', `${R}abc,51.39;-2.36,51.39`, 'InvalidQuery'],
    ['no number at all', `${R}Infinity,51.39;-2.36,51.39`, 'InvalidQuery'],
    ['out of range', `${R}-2.36,91;-2.36,51.39`, 'InvalidValue'],
    ['a number too large for a double', `${R}-2.36,1e999;-2.36,51.39`, 'InvalidValue'],
    ['a third number', `${R}-2.36,51.39,4;-2.36,51.39`, 'InvalidQuery'],
    ['a broken encoded line', `${R}polyline(_p~iF~ps|U_)`, 'InvalidQuery'],
    ['an unknown geometry', `${R}${AB}?geometries=wkt`, 'InvalidQuery'],
    ['a repeated option', `${R}${AB}?steps=true&steps=false`, 'InvalidQuery'],
    ['an option OSRM does not know', `${R}${AB}?colour=red`, 'InvalidQuery'],
    ['an option without a value', `${R}${AB}?steps`, 'InvalidQuery'],
    ['an unknown annotation', `${R}${AB}?annotations=duration,colour`, 'InvalidQuery'],
    ['hints for fewer coordinates', `${R}${AB}?hints=abc`, 'InvalidOptions'],
    ['a bearing over 360', `${R}${AB}?bearings=400,10;`, 'InvalidOptions'],
    ['a waypoint past the last', `${R}${AB}?waypoints=0;5`, 'InvalidOptions'],
    ['waypoints without the first', `${R}${AB};-2.36,51.38?waypoints=1;2`, 'InvalidValue'],
    ['more alternatives than the limit', `${R}${AB}?alternatives=4`, 'TooBig'],
    ['a road class to leave out', `${R}${AB}?exclude=motorway`, 'InvalidValue'],
    ['a point far from our roads', `${R}-2.36,51.39;0.1,51.5`, 'NoSegment'],
    ['another version', `/route/v2/driving/${AB}`, 'InvalidVersion'],
    ['no version', `/route/x1/driving/${AB}`, 'InvalidUrl'],
    ['no coordinates', R, 'InvalidUrl'],
    ['the bare service', '/route/', 'InvalidUrl'],
    ['the service without its slash', '/route', 'InvalidUrl'],
    ['a profile name with a space', `/route/v1/dr%20iving/${AB}`, 'InvalidUrl'],
    ['a service not served', `/table/v1/driving/${AB}`, 'InvalidService'],
  ])('refuse %s with 400', async (_case, url, code) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    // The comparison covers the whole body: an error carries a code and a message, and no other
    // field such as an empty list of routes.
    expect(res.json()).toEqual({ code, message: expect.any(String) });
  });

  // Plain objects inherit these names, so an option table looked up without care would seem to
  // know them. Each must be refused like any other unknown word.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'refuse the key %s as an unknown option',
    async (key) => {
      const res = await route(AB, `?${key}=x`);
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe('InvalidQuery');
    },
  );

  it('answer a route that no road joins with NoRoute', () => {
    // The town itself cannot show this, because its build keeps only roads that are joined. Here
    // two streets lie about 1.1 km apart with no node in common. Both points stand exactly on a
    // street, so snapping succeeds and only the search between them can fail.
    const island: Geography = {
      ...GEOGRAPHY,
      nodes: [
        { id: 0, lat: 51, lon: -2 },
        { id: 1, lat: 51, lon: -1.999 },
        { id: 2, lat: 51.01, lon: -2 },
        { id: 3, lat: 51.01, lon: -1.999 },
      ],
      edges: [
        { a: 0, b: 1, name: 'One', kind: 'street' },
        { a: 2, b: 3, name: 'Two', kind: 'street' },
      ],
    };
    const answer = answerRoute(new RoadRouter(island), '/route/v1/driving/-2,51;-2,51.01');
    expect(answer).toEqual({ status: 400, body: { code: 'NoRoute', message: expect.any(String) } });
  });

  it('annotate each piece of the line when asked', async () => {
    const coordinates = `${pair(first!)};${pair(last!)}`;
    const all = (await route(coordinates, '?overview=full&geometries=geojson&annotations=true')).json();
    const [leg] = all.routes[0].legs;
    const points = all.routes[0].geometry.coordinates.length;
    const { annotation } = leg;
    // Pieces lie between points: a line of 5 points has 4 distances, durations and speeds, but 5
    // nodes. This holds for the whole geometry only because the trip has a single leg and the
    // overview is full.
    for (const key of ['distance', 'duration', 'speed', 'weight', 'datasources'])
      expect(annotation[key]).toHaveLength(points - 1);
    expect(annotation.nodes).toHaveLength(points);
    const sum = (list: number[]) => list.reduce((s, x) => s + x, 0);
    expect(sum(annotation.distance)).toBeCloseTo(leg.distance, -1);
    expect(sum(annotation.duration)).toBeCloseTo(leg.duration, -1);
    // On a piece that takes half a second or less, a rounded duration distorts the quotient too
    // much to compare, so such pieces are skipped.
    annotation.speed.forEach((speed: number, i: number) => {
      if (annotation.duration[i] > 0.5)
        expect(speed).toBeCloseTo(annotation.distance[i] / annotation.duration[i], 0);
    });

    const some = (await route(coordinates, '?annotations=distance,speed')).json();
    expect(Object.keys(some.routes[0].legs[0].annotation).sort()).toEqual(['distance', 'speed']);
    const none = (await route(coordinates, '?annotations=false')).json();
    expect(none.routes[0].legs[0].annotation).toBeUndefined();
  });

  it('honour alternatives, skip_waypoints, generate_hints and hints as OSRM does', async () => {
    const coordinates = `${pair(first!)};${pair(last!)}`;
    const plain = (await route(coordinates)).json();
    const alternatives = (await route(coordinates, '?alternatives=true')).json();
    // An alternative is not promised: one route is a whole answer.
    expect(alternatives.routes.length).toBeGreaterThanOrEqual(1);
    // Asking for alternatives may add routes, but must leave the best one first and unchanged.
    expect(alternatives.routes[0].distance).toBe(plain.routes[0].distance);
    expect((await route(coordinates, '?skip_waypoints=true')).json().waypoints).toBeUndefined();
    const hintless = (await route(coordinates, '?generate_hints=false')).json();
    expect(hintless.waypoints[0].hint).toBeUndefined();
    // Hints go back one per coordinate, in order. The last line of this test sends two empty ones,
    // which match the two coordinates in number and so are accepted.
    const hints = plain.waypoints.map((w: { hint: string }) => w.hint).join(';');
    const again = await route(coordinates, `?hints=${hints}`);
    expect(again.json().routes[0].distance).toBe(plain.routes[0].distance);
    expect((await route(coordinates, '?hints=;')).json().code).toBe('Ok');
  });

  it('pass through coordinates left out of waypoints, in one leg', async () => {
    const coordinates = `${pair(first!)};${pair(places[3]!)};${pair(last!)}`;
    // The ordinary answer, with two legs, is the measure: leaving the middle point out of
    // `waypoints` should merge the legs without changing the path.
    const legs = (await route(coordinates)).json();
    const body = (await route(coordinates, '?waypoints=0;2&overview=full&geometries=geojson')).json();
    const [best] = body.routes;
    expect(best.legs).toHaveLength(1);
    expect(body.waypoints).toHaveLength(3);
    expect(best.distance).toBeCloseTo(legs.routes[0].distance, 0);
    const [via] = best.legs[0].via_waypoints;
    expect(via.waypoint_index).toBe(1);
    // `geometry_index` counts points of the full line, so the overview must be full for this
    // lookup to land on the middle coordinate's snapped position.
    expect(best.geometry.coordinates[via.geometry_index]).toEqual(body.waypoints[1].location);
    expect(via.distance_from_start).toBeCloseTo(legs.routes[0].legs[0].distance, 0);
  });

  it('turn round at a waypoint only with continue_straight=false', async () => {
    // On one long road: start, go on past a waypoint, then come back to a point between them.
    const edge = GEOGRAPHY.edges
      .map((e) => ({ e, metres: Math.hypot(...subtract(e.b, e.a)) }))
      .sort((x, y) => y.metres - x.metres)[0];
    // A point at share t of the longest road, from node a (0) to node b (1). A long road keeps the
    // distances compared below well clear of rounding.
    const at = (t: number) => {
      const a = GEOGRAPHY.nodes[edge!.e.a];
      const b = GEOGRAPHY.nodes[edge!.e.b];
      return `${a!.lon + (b!.lon - a!.lon) * t},${a!.lat + (b!.lat - a!.lat) * t}`;
    };
    const coordinates = `${at(0.2)};${at(0.6)};${at(0.4)}`;
    const turning = (await route(coordinates, '?continue_straight=false')).json();
    // From 0.2 to 0.6 and back to 0.4 is 0.4 + 0.2 = 0.6 of the road; on a road of 1000 m, 600 m.
    expect(turning.routes[0].distance).toBeCloseTo(edge!.metres * 0.6, -1);
    for (const query of ['', '?continue_straight=true', '?continue_straight=default']) {
      const onward = (await route(coordinates, query)).json();
      // Coming straight back would make the second leg 0.2 of the road. Anything clearly longer
      // shows that the route drove on and came round another way, which is also what happens when
      // the option is absent.
      expect(onward.routes[0].legs[1].distance).toBeGreaterThan(edge!.metres * 0.2 + 10);
    }
  });

  it('keep to the radius and bearing asked of a coordinate', async () => {
    // The place must be more than 2 m from a road, so that a radius of 1 m finds none, while 150
    // m, the bound kept for every sample place above, does.
    const place = places.find((p) => offRoad([p.longitude, p.latitude]) > 2)!;
    const coordinates = `${pair(place)};${pair(last!)}`;
    expect((await route(coordinates, '?radiuses=1;unlimited')).json().code).toBe('NoSegment');
    expect((await route(coordinates, '?radiuses=150;')).json().code).toBe('Ok');
    const free = (await route(coordinates)).json().waypoints[0];
    const [lon, lat] = free.location;
    // The answer does not give the road's direction, so the road is found again as the one passing
    // within half a metre of the snapped point.
    const road = GEOGRAPHY.edges.find((e) => {
      const [a, b] = [GEOGRAPHY.nodes[e.a], GEOGRAPHY.nodes[e.b]];
      return (
        distanceToSegment(toMetres(lat, lon), toMetres(a!.lat, a!.lon), toMetres(b!.lat, b!.lon)).distance <
        0.5
      );
    })!;
    const [dx, dy] = subtract(road.b, road.a);
    // With east before north, `atan2` gives degrees clockwise from north. A road heading due west
    // has dx = -1 and dy = 0, which gives -90 and, after adding 360, 270.
    const along = Math.round((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
    const across = (along + 90) % 360;
    // The bearing asked is square to the nearest road and allows 20 degrees either way, so that
    // road drops out and the point must snap to one farther off.
    const snapped = (await route(coordinates, `?bearings=${across},20;`)).json().waypoints[0];
    expect(snapped.distance).toBeGreaterThan(free.distance);
    // The opposite direction is still the same road, as it can be driven both ways, so the
    // position must not change.
    const same = (await route(coordinates, `?bearings=${(along + 180) % 360},20;`)).json().waypoints[0];
    expect(same.location).toEqual(free.location);
  });

  it('simplify the overview to within a few metres of the full line', async () => {
    const coordinates = `${pair(first!)};${pair(places[5]!)};${pair(last!)}`;
    const [full, simplified] = await Promise.all(
      ['full', 'simplified'].map(async (overview) =>
        (await route(coordinates, `?overview=${overview}&geometries=geojson`)).json(),
      ),
    );
    const whole: number[][] = full.routes[0].geometry.coordinates;
    const kept: number[][] = simplified.routes[0].geometry.coordinates;
    expect(kept.length).toBeLessThan(whole.length);
    expect([kept[0], kept.at(-1)]).toEqual([whole[0], whole.at(-1)]);
    const line = kept.map(([lon, lat]) => toMetres(lat!, lon!));
    // Each point of the full line is measured against the kept line, so a dropped corner that
    // strays beyond the tolerance is caught wherever it lies.
    for (const [lon, lat] of whole)
      expect(distanceToLine(toMetres(lat!, lon!), line)).toBeLessThanOrEqual(SIMPLIFY_METRES);
    // The default overview is the simplified one.
    expect((await route(coordinates, '?geometries=geojson')).json().routes[0].geometry).toEqual(
      simplified.routes[0].geometry,
    );
  });

  it.each([
    [3, false],
    [8, true],
  ])('keep a bend of %s m in a simplified line: %s', (metres, kept) => {
    // The middle point stands halfway along and `metres` to the north, so its distance from the
    // straight line between the ends is about `metres`. At 3 m it is dropped, leaving 2 points; at
    // 8 m it stays, leaving 3.
    const bend: [number, number][] = [
      [-2.36, 51.38],
      [-2.359, 51.38 + metres / 111_320],
      [-2.358, 51.38],
    ];
    expect(simplifyLine(bend)).toHaveLength(kept ? 3 : 2);
  });

  it('compress answers as the feeds are', async () => {
    const coordinates = `${pair(first!)};${pair(last!)}`;
    const plain = await route(coordinates, '?steps=true&overview=full');
    const packed = await route(coordinates, '?steps=true&overview=full', { 'accept-encoding': 'br, gzip' });
    expect(packed.headers['content-encoding']).toBe('br');
    // `rawPayload` holds the bytes as sent, still packed; unpacked, they must equal the answer
    // given to a client that named no encoding.
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body);
    expect(packed.headers['cache-control']).toBe('no-store');
  });

  it('encode polylines as the reference example reads', () => {
    // Points go in longitude first but are written latitude first. 38.5 becomes 3850000 and gives
    // "_p~iF"; the second point stores only its difference, 40.7 - 38.5 = 2.2, as "_ulL".
    expect(
      encodePolyline([
        [-120.2, 38.5],
        [-120.95, 40.7],
        [-126.453, 43.252],
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

/** Ground metres from one road node to another. */
function subtract(to: number, from: number): [number, number] {
  // The first argument is the end and the second the start, so the result points from `from` to
  // `to`, as metres east and metres north.
  const [a, b] = [GEOGRAPHY.nodes[from], GEOGRAPHY.nodes[to]];
  const [x0, y0] = toMetres(a!.lat, a!.lon);
  const [x1, y1] = toMetres(b!.lat, b!.lon);
  return [x1 - x0, y1 - y0];
}

describe('tiles', () => {
  const tile = (z: number, x: number, y: string | number) => app.inject({ url: `/tiles/${z}/${x}/${y}.png` });

  it('draw the town, and a plain tile outside it', async () => {
    const town = await tile(15, 16168, 10912);
    expect(town.statusCode).toBe(200);
    expect(town.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(town.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Two places far from the town, at different zooms, have nothing to draw and must give the
    // very same bytes. The town's tile being over three times as large then shows that something
    // was drawn on it.
    const [plainA, plainB] = await Promise.all([tile(15, 0, 0), tile(3, 7, 0)]);
    expect(plainA.statusCode).toBe(200);
    expect(plainA.rawPayload.equals(plainB.rawPayload)).toBe(true);
    expect(town.rawPayload.length).toBeGreaterThan(plainA.rawPayload.length * 3);
  });

  // Zoom 18 is the last one served, so 19 is not found. Zoom 2 has 2 ** 2 = 4 columns, numbered 0
  // to 3, so column 4 is outside; "1x" is not a whole number.
  it.each([
    [0, 0, 0, 200],
    [18, 129351, 87303, 200],
    [19, 0, 0, 404],
    [2, 4, 0, 404],
    [2, 0, '1x', 404],
  ])('answer %s/%s/%s with %s', async (z, x, y, status) => {
    expect((await tile(z, x, y)).statusCode).toBe(status);
  });
});
