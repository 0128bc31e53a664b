// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { distanceToSegment, GEOGRAPHY, toMetres } from './geography';
import { registerMap } from './mapRoutes';
import { encodePolyline } from './osrm';

const root = path.join(path.dirname(new URL(import.meta.url).pathname), '../..');
const feed = JSON.parse(readFileSync(path.join(root, 'content/avonvale/feed.json'), 'utf8'));
const places = Object.values(feed.application.locations) as { latitude: number; longitude: number }[];
const directory = JSON.parse(readFileSync(path.join(root, 'content/avonvale/directory.json'), 'utf8'));
type Entry = { id118: number; category118: string; latitude: number; longitude: number };
const entries = Object.values(directory.locations118).flatMap((areas) =>
  Object.values(areas as Record<string, Record<string, Entry>>).flatMap((area) => Object.values(area)),
);

const app = Fastify();
registerMap(app);

/** Metres from a point to the nearest road. */
function offRoad([lon, lat]: number[]): number {
  const p = toMetres(lat, lon);
  let best = Infinity;
  for (const e of GEOGRAPHY.edges) {
    const a = GEOGRAPHY.nodes[e.a];
    const b = GEOGRAPHY.nodes[e.b];
    best = Math.min(best, distanceToSegment(p, toMetres(a.lat, a.lon), toMetres(b.lat, b.lon)).distance);
  }
  return best;
}

const route = (coordinates: string, query = '') =>
  app.inject({ url: `/route/v1/driving/${coordinates}${query}` });

/** Decodes Google's polyline encoding to [lon, lat] pairs. */
function decode(text: string, precision = 5): number[][] {
  const out: number[][] = [];
  let index = 0;
  let lat = 0;
  let lon = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lon += next();
    out.push([lon / 10 ** precision, lat / 10 ** precision]);
  }
  return out;
}

describe('the town', () => {
  it('has a road within a short walk of every place of the sample guide', () => {
    for (const place of places) expect(offRoad([place.longitude, place.latitude])).toBeLessThan(150);
  });

  it("has every directory entry beside a street, and the entries the guide's categories list", () => {
    expect(entries.length).toBeGreaterThan(200);
    for (const e of entries) expect(offRoad([e.longitude, e.latitude])).toBeLessThan(30);
    for (const category of feed.application.categories) {
      for (const id of category.locations118 ?? []) {
        const listed = entries.find((e) => e.id118 === id);
        expect(category.categories118).toContain(listed?.category118);
      }
    }
  });
});

describe('routes', () => {
  it('go between two sample places along the roads, in OSRM shape', async () => {
    const [from, to] = [places[0], places[places.length - 1]];
    const res = await route(
      `${from.longitude},${from.latitude};${to.longitude},${to.latitude}`,
      '?steps=true&overview=full&geometries=geojson',
    );
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe('Ok');
    const [best] = body.routes;
    const line: number[][] = best.geometry.coordinates;
    expect(best.geometry.type).toBe('LineString');
    // Every stretch of the line runs along a road, not across the blocks.
    for (let i = 1; i < line.length; i++) {
      const middle = [(line[i - 1][0] + line[i][0]) / 2, (line[i - 1][1] + line[i][1]) / 2];
      expect(offRoad(middle)).toBeLessThan(1);
    }
    expect(offRoad(line[0])).toBeLessThan(1);
    expect(best.distance).toBeGreaterThan(0);
    expect(best.duration).toBeGreaterThan(0);
    const steps = best.legs[0].steps;
    expect(steps[0].maneuver.type).toBe('depart');
    expect(steps.at(-1).maneuver.type).toBe('arrive');
    expect(steps.every((s: { name: string }) => typeof s.name === 'string' && s.name !== '')).toBe(true);
    const stepsTotal = steps.reduce((sum: number, s: { distance: number }) => sum + s.distance, 0);
    expect(stepsTotal).toBeCloseTo(best.distance, -1);
    expect(body.waypoints).toHaveLength(2);
  });

  it('default to an encoded polyline, as OSRM does', async () => {
    const [from, to] = [places[1], places[2]];
    const body = (
      await route(`${from.longitude},${from.latitude};${to.longitude},${to.latitude}`, '?overview=full')
    ).json();
    const line = decode(body.routes[0].geometry);
    expect(line.length).toBeGreaterThan(1);
    for (const point of line) expect(offRoad(point)).toBeLessThan(2);
    expect(body.routes[0].legs[0].steps).toEqual([]);
  });

  it.each([
    ['one point', '-2.36,51.39', '', 'InvalidQuery'],
    ['six points', Array(6).fill('-2.36,51.39').join(';'), '', 'InvalidQuery'],
    ['latitude first', '51.39,-2.36;51.40,-2.37', '', 'NoSegment'],
    ['a word', 'abc,51.39;-2.36,51.39', '', 'InvalidQuery'],
    ['an exponent', '-2.36e0,51.39;-2.36,51.39', '', 'InvalidQuery'],
    ['out of range', '-2.36,91;-2.36,51.39', '', 'InvalidValue'],
    ['a third number', '-2.36,51.39,4;-2.36,51.39', '', 'InvalidQuery'],
    ['an unknown geometry', '-2.36,51.39;-2.37,51.38', '?geometries=wkt', 'InvalidQuery'],
    ['a repeated option', '-2.36,51.39;-2.37,51.38', '?steps=true&steps=false', 'InvalidQuery'],
    ['a point far from our roads', '-2.36,51.39;0.1,51.5', '', 'NoSegment'],
  ])('refuse %s with 400', async (_case, coordinates, query, code) => {
    const res = await route(coordinates, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
    expect(typeof res.json().message).toBe('string');
  });

  it('encode polylines as the reference example reads', () => {
    expect(
      encodePolyline([
        [-120.2, 38.5],
        [-120.95, 40.7],
        [-126.453, 43.252],
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

describe('tiles', () => {
  const tile = (z: number, x: number, y: string | number) => app.inject({ url: `/tiles/${z}/${x}/${y}.png` });

  it('draw the town, and a plain tile outside it', async () => {
    const town = await tile(15, 16168, 10912);
    expect(town.statusCode).toBe(200);
    expect(town.headers['content-type']).toBe('image/png');
    expect(town.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const [plainA, plainB] = await Promise.all([tile(15, 0, 0), tile(3, 7, 0)]);
    expect(plainA.statusCode).toBe(200);
    expect(plainA.rawPayload.equals(plainB.rawPayload)).toBe(true);
    expect(town.rawPayload.length).toBeGreaterThan(plainA.rawPayload.length * 3);
  });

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
