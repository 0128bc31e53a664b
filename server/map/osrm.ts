import type { Leg, LonLat, RoadRouter, Stretch } from './router';

/** OSRM's answer to a route request, in its own shape, with the HTTP status to send it with. */
export interface OsrmAnswer {
  status: number;
  body: Record<string, unknown>;
}

export const MAX_COORDINATES = 5;

type Geometries = 'polyline' | 'polyline6' | 'geojson';
type Overview = 'full' | 'simplified' | 'false';

interface RouteQuery {
  coordinates: LonLat[];
  steps: boolean;
  geometries: Geometries;
  overview: Overview;
}

const CHOICES = {
  steps: ['true', 'false'],
  geometries: ['polyline', 'polyline6', 'geojson'],
  overview: ['full', 'simplified', 'false'],
  alternatives: ['true', 'false', '0', '1', '2', '3'],
  annotations: ['false'],
  continue_straight: ['default', 'true', 'false'],
} as const;

const NUMBER = /^-?\d{1,3}(\.\d{1,12})?$/;

function refuse(code: string, message: string): OsrmAnswer {
  return { status: 400, body: { code, message } };
}

/** Reads "lon,lat;lon,lat" and the query strictly: anything unexpected is refused, not guessed. */
export function parseRouteRequest(
  coordinates: string,
  query: Record<string, unknown>,
): { ok: true; query: RouteQuery } | { ok: false; answer: OsrmAnswer } {
  const pairs = coordinates.replace(/\.json$/, '').split(';');
  if (pairs.length < 2 || pairs.length > MAX_COORDINATES) {
    return {
      ok: false,
      answer: refuse('InvalidQuery', `Give between 2 and ${MAX_COORDINATES} coordinates.`),
    };
  }
  const points: LonLat[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) {
      return {
        ok: false,
        answer: refuse('InvalidQuery', `Not a "longitude,latitude" pair: ${pair.slice(0, 40)}`),
      };
    }
    const [lon, lat] = parts.map(Number);
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) {
      return { ok: false, answer: refuse('InvalidValue', `Coordinate out of range: ${pair}`) };
    }
    points.push([lon, lat]);
  }
  for (const [key, value] of Object.entries(query)) {
    const allowed = (CHOICES as Record<string, readonly string[]>)[key];
    if (!allowed) continue;
    if (typeof value !== 'string' || !allowed.includes(value)) {
      return { ok: false, answer: refuse('InvalidQuery', `${key} must be one of ${allowed.join(', ')}.`) };
    }
  }
  return {
    ok: true,
    query: {
      coordinates: points,
      steps: query.steps === 'true',
      geometries: (query.geometries as Geometries | undefined) ?? 'polyline',
      overview: (query.overview as Overview | undefined) ?? 'simplified',
    },
  };
}

/** Google's polyline encoding, latitude first, as OSRM writes it. */
export function encodePolyline(points: LonLat[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const put = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const [lon, lat] of points) {
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    put(la - lastLat);
    put(lo - lastLon);
    lastLat = la;
    lastLon = lo;
  }
  return out;
}

function geometry(points: LonLat[], kind: Geometries) {
  if (kind === 'geojson') return { type: 'LineString', coordinates: points };
  return encodePolyline(points, kind === 'polyline6' ? 6 : 5);
}

/** Compass bearing from one point to the next, whole degrees. */
function bearing([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const r = Math.PI / 180;
  const y = Math.sin((lon2 - lon1) * r) * Math.cos(lat2 * r);
  const x =
    Math.cos(lat1 * r) * Math.sin(lat2 * r) -
    Math.sin(lat1 * r) * Math.cos(lat2 * r) * Math.cos((lon2 - lon1) * r);
  return (Math.round((Math.atan2(y, x) / r) % 360) + 360) % 360;
}

function modifierOf(before: number, after: number): string {
  const turn = ((after - before + 540) % 360) - 180;
  const size = Math.abs(turn);
  if (size < 20) return 'straight';
  if (size > 160) return 'uturn';
  const side = turn > 0 ? 'right' : 'left';
  if (size < 60) return `slight ${side}`;
  if (size > 120) return `sharp ${side}`;
  return side;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Keeps every few points of a long line, with its ends, as OSRM's "simplified" overview does in spirit. */
function simplify(points: LonLat[]): LonLat[] {
  if (points.length <= 40) return points;
  const step = Math.ceil(points.length / 40);
  return points.filter((_, i) => i % step === 0 || i === points.length - 1);
}

function stepsOf(leg: Leg, kind: Geometries) {
  const out = leg.stretches.map((stretch: Stretch, index: number) => {
    const first = stretch.points[0];
    const after = bearing(first, stretch.points[1] ?? first);
    const previous = leg.stretches[index - 1];
    const before = previous ? bearing(previous.points[previous.points.length - 2] ?? first, first) : 0;
    const modifier = modifierOf(before, after);
    return {
      name: stretch.name,
      mode: 'driving',
      distance: round1(stretch.metres),
      duration: round1(stretch.seconds),
      weight: round1(stretch.seconds),
      geometry: geometry(stretch.points, kind),
      driving_side: 'left',
      maneuver: {
        type: index === 0 ? 'depart' : modifier === 'straight' ? 'new name' : 'turn',
        ...(index === 0 ? {} : { modifier }),
        location: first,
        bearing_before: before,
        bearing_after: after,
      },
    };
  });
  const lastStretch = leg.stretches[leg.stretches.length - 1];
  const end = leg.to.location;
  const before =
    lastStretch && lastStretch.points.length > 1
      ? bearing(lastStretch.points[lastStretch.points.length - 2], end)
      : 0;
  out.push({
    name: lastStretch?.name ?? '',
    mode: 'driving',
    distance: 0,
    duration: 0,
    weight: 0,
    geometry: geometry([end, end], kind),
    driving_side: 'left',
    maneuver: { type: 'arrive', location: end, bearing_before: before, bearing_after: 0 },
  });
  return out;
}

function waypoint(leg: Leg, which: 'from' | 'to', router: RoadRouter) {
  const snap = leg[which];
  return { name: router.nameOf(snap.edge), location: snap.location, distance: round1(snap.distance) };
}

/** Answers a route request over our roads, or the OSRM error that says why not. */
export function answerRoute(
  router: RoadRouter,
  coordinates: string,
  query: Record<string, unknown>,
): OsrmAnswer {
  const parsed = parseRouteRequest(coordinates, query);
  if (!parsed.ok) return parsed.answer;
  const { coordinates: points, steps, geometries, overview } = parsed.query;
  const snaps = points.map((p) => router.snap(p));
  const far = snaps.findIndex((s) => s === null);
  if (far !== -1) {
    return refuse('NoSegment', `Could not find a road near coordinate ${far} (${points[far].join(',')}).`);
  }
  const legs: Leg[] = [];
  for (let k = 1; k < snaps.length; k++) {
    const leg = router.route(snaps[k - 1]!, snaps[k]!);
    if (!leg) return refuse('NoRoute', 'No route between the given points.');
    legs.push(leg);
  }
  const line: LonLat[] = [];
  for (const leg of legs) {
    for (const stretch of leg.stretches) {
      for (const point of stretch.points) {
        const last = line[line.length - 1];
        if (!last || last[0] !== point[0] || last[1] !== point[1]) line.push(point);
      }
    }
  }
  if (line.length === 1) line.push(line[0]);
  const distance = round1(legs.reduce((s, l) => s + l.metres, 0));
  const duration = round1(legs.reduce((s, l) => s + l.seconds, 0));
  const route: Record<string, unknown> = {
    distance,
    duration,
    weight: duration,
    weight_name: 'duration',
    legs: legs.map((leg) => ({
      distance: round1(leg.metres),
      duration: round1(leg.seconds),
      weight: round1(leg.seconds),
      summary: [...new Set(leg.stretches.map((s) => s.name))].slice(0, 2).join(', '),
      steps: steps ? stepsOf(leg, geometries) : [],
    })),
  };
  if (overview !== 'false')
    route.geometry = geometry(overview === 'full' ? line : simplify(line), geometries);
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [route],
      waypoints: [waypoint(legs[0], 'from', router), ...legs.map((leg) => waypoint(leg, 'to', router))],
    },
  };
}
