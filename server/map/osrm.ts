/*
 * Turns a request URL in the form of OSRM's route service into a JSON body in OSRM's shape, with
 * the roads and paths coming from a RoadRouter. answerRoute drives it: parseRouteRequest yields a
 * RouteQuery, each coordinate is snapped to a road, neighbouring snaps are routed pairwise, and
 * the pieces are grouped into legs before steps, annotations and geometry are written. Parsing
 * reports trouble by throwing OsrmError, which answerRoute turns into a status 400 body; a failed
 * snap or route is returned as a refusal directly. Points are longitude first throughout, except
 * inside encoded polylines, which are latitude first.
 */
import { toMetres } from './geography';
import type { Heading, Leg, LonLat, RoadRouter, SnapOptions, Stretch } from './router';

/** OSRM's answer to a request under /route/, in its own shape, with the HTTP status to send it with. */
export interface OsrmAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Counts every coordinate in the request, including those that `waypoints` leaves as mere
 * pass-through points.
 */
export const MAX_COORDINATES = 5;
/**
 * Doubles as the value that `alternatives=true` stands for, so that spelling can never exceed the
 * limit.
 */
export const MAX_ALTERNATIVES = 3;
/**
 * The longest path read under /route/: the waypoint limit's pairs written with many more digits than
 * a double prints (17 significant), a long profile name and the format. Longer is `TooBig`.
 */
export const MAX_PATH_LENGTH = 1024;
/** `overview=simplified` keeps the line within this many metres of the full one. */
export const SIMPLIFY_METRES = 5;

const SERVICE = 'route';
const VERSION = 1;

type Geometries = 'polyline' | 'polyline6' | 'geojson';
type Overview = 'full' | 'simplified' | 'false';
type Annotation = 'duration' | 'distance' | 'speed' | 'weight' | 'nodes' | 'datasources';
/**
 * The full set that `annotations=true` expands to, and the list of names accepted one by one.
 */
const ANNOTATIONS: readonly Annotation[] = [
  'duration',
  'distance',
  'speed',
  'weight',
  'nodes',
  'datasources',
];

/**
 * A request after reading, with defaults filled in. `snaps` has exactly one entry per coordinate,
 * empty where no radius or bearing was asked for, so it can be indexed alongside `coordinates`.
 */
export interface RouteQuery {
  profile: string;
  coordinates: LonLat[];
  steps: boolean;
  geometries: Geometries;
  overview: Overview;
  annotations: Annotation[];
  alternatives: number;
  /** Whether a route may turn round at a waypoint; the car profile's default is not. */
  continueStraight: boolean;
  skipWaypoints: boolean;
  generateHints: boolean;
  /** Indices of the coordinates that end a leg; the others are passed through. */
  waypoints: number[] | null;
  snaps: SnapOptions[];
  hints: string[] | null;
  approaches: string[] | null;
  exclude: string[];
}

/**
 * A refusal raised while reading the request. `code` is the OSRM code sent in the body;
 * answerRoute catches only this class, so any other exception passes on to its caller.
 */
export class OsrmError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A publisher whose app asks this router for another town is told where routes of it come from. */
export const ONLY_THE_SAMPLE =
  "This server's router knows only the sample town's roads: for another area, run an OSRM server and build the app with VITE_ROUTE_SERVICE_URL pointing at it.";

function refuse(code: string, message: string): OsrmAnswer {
  return { status: 400, body: { code, message } };
}

/**
 * Tested before Number() because that alone is too lenient: it reads an empty string as 0 and
 * accepts hexadecimal and surrounding spaces. Signs, "1.", ".5" and exponents pass; the words NaN
 * and Infinity do not, though an exponent large enough still overflows to Infinity.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * Unsigned, and at most nine digits, so the converted number is always exact.
 */
const WHOLE = /^\d{1,9}$/;
const BOOLEAN = ['true', 'false'];

/**
 * Builds a reader for an option with fixed spellings; matching is case-sensitive, and `name`
 * serves only the error message.
 */
function oneOf<T extends string>(name: string, allowed: readonly T[]) {
  return (value: string): T => {
    if (!(allowed as readonly string[]).includes(value))
      throw new OsrmError('InvalidQuery', `${name} must be one of ${allowed.join(', ')}.`);
    return value as T;
  };
}

function flag(name: string) {
  const read = oneOf(name, BOOLEAN);
  return (value: string) => read(value) === 'true';
}

/** A ";"-separated list, one entry per coordinate, each entry possibly empty. */
function perCoordinate<T>(name: string, entry: (text: string) => T) {
  // An empty entry becomes null and keeps its place, so ";10" reads as [null, 10] and the second
  // value still belongs to the second coordinate. `entry` signals unreadable text by returning
  // undefined, which is refused here.
  return (value: string): (T | null)[] =>
    value.split(';').map((text) => {
      if (text === '') return null;
      const read = entry(text);
      if (read === undefined) throw new OsrmError('InvalidQuery', `Cannot read ${name}: ${clip(text)}`);
      return read;
    });
}

/**
 * Shortens text echoed back in an error to 40 characters and an ellipsis.
 */
function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** Each option OSRM's route service knows, with its reader; a key not here is refused. */
const OPTIONS = new Map<string, (value: string) => unknown>([
  ['steps', flag('steps')],
  ['geometries', oneOf('geometries', ['polyline', 'polyline6', 'geojson'] as const)],
  ['overview', oneOf('overview', ['full', 'simplified', 'false'] as const)],
  [
    'alternatives',
    (value) => {
      if (value === 'true') return MAX_ALTERNATIVES;
      if (value === 'false') return 0;
      // Any whole number is accepted here; the upper limit is checked later in parseRouteRequest,
      // where it gets the code `TooBig` instead of `InvalidQuery`.
      if (!WHOLE.test(value))
        throw new OsrmError('InvalidQuery', 'alternatives must be true, false or a number.');
      return Number(value);
    },
  ],
  [
    'annotations',
    (value): Annotation[] => {
      // A copy, so that a query never shares the constant list.
      if (value === 'true') return [...ANNOTATIONS];
      if (value === 'false') return [];
      const read = oneOf('annotations', ANNOTATIONS);
      return value.split(',').map(read);
    },
  ],
  ['continue_straight', oneOf('continue_straight', ['default', 'true', 'false'] as const)],
  ['skip_waypoints', flag('skip_waypoints')],
  ['generate_hints', flag('generate_hints')],
  ['snapping', oneOf('snapping', ['default', 'any'] as const)],
  [
    'waypoints',
    (value) =>
      value.split(';').map((text) => {
        if (!WHOLE.test(text)) throw new OsrmError('InvalidQuery', `Not a waypoint index: ${clip(text)}`);
        return Number(text);
      }),
  ],
  [
    'bearings',
    perCoordinate('a bearing', (text) => {
      const parts = text.split(',');
      // Only the form "degrees,range" is checked here; the limits of 360 and 180 are checked in
      // parseRouteRequest under another code.
      if (parts.length !== 2 || !parts.every((p) => WHOLE.test(p))) return undefined;
      return parts.map(Number) as [number, number];
    }),
  ],
  [
    'radiuses',
    perCoordinate('a radius', (text) => {
      // Infinity keeps an explicit "unlimited" readable as a number; the query later drops it, so
      // it ends up the same as an empty entry.
      if (text === 'unlimited') return Infinity;
      return NUMBER.test(text) && !text.startsWith('-') ? Number(text) : undefined;
    }),
  ],
  ['hints', perCoordinate('a hint', (text) => (/^[A-Za-z0-9_=-]+$/.test(text) ? text : undefined))],
  [
    'approaches',
    perCoordinate('an approach', (text) =>
      ['curb', 'unrestricted', 'opposite'].includes(text) ? text : undefined,
    ),
  ],
  [
    'exclude',
    (value) =>
      value.split(',').map((name) => {
        if (!/^[A-Za-z0-9_]+$/.test(name))
          throw new OsrmError('InvalidQuery', `Not a class name: ${clip(name)}`);
        return name;
      }),
  ],
]);

/** Reads the raw query string: every key must be one of OSRM's options, given once. */
function readOptions(search: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const part of search.split('&')) {
    if (part === '') continue;
    // Splits at the first equals sign only, so a value may itself contain more of them.
    const equals = part.indexOf('=');
    if (equals === -1) throw new OsrmError('InvalidQuery', `Not an option=value pair: ${clip(part)}`);
    // Keys are decoded before the lookup and the duplicate test, so a percent-encoded spelling of
    // a key counts as the same option.
    const key = decode(part.slice(0, equals), 'InvalidQuery');
    const value = decode(part.slice(equals + 1), 'InvalidQuery');
    const read = OPTIONS.get(key);
    if (!read) throw new OsrmError('InvalidQuery', `Unknown option: ${clip(key)}`);
    if (out.has(key)) throw new OsrmError('InvalidQuery', `The option ${key} is given twice.`);
    out.set(key, read(value));
  }
  return out;
}

/**
 * decodeURIComponent throws on a broken percent sequence; that becomes a refusal with the code of
 * the part being read, `InvalidUrl` for the path and `InvalidQuery` for the options.
 */
function decode(text: string, code: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new OsrmError(code, `Cannot decode: ${clip(text)}`);
  }
}

/** Decodes Google's polyline encoding (latitude first) to [lon, lat] pairs; null when malformed. */
export function decodePolyline(text: string, precision = 5): LonLat[] | null {
  const factor = 10 ** precision;
  const out: LonLat[] = [];
  let index = 0;
  let lat = 0;
  let lon = 0;
  // Reads one signed number: each character less 63 gives five bits, lowest group first, and the
  // 0x20 bit says that more follow. The lowest bit of the result is the sign, so 2 means 1 and 1
  // means -1. For example "_@" gives 32 and 1, which is 0 + (1 << 5) = 32, hence 16.
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      // Stops at text that ends in the middle of a number, and after seven groups (shifts 0 to
      // 30), since bitwise operators work on 32 bits and a longer run could not be held.
      if (index >= text.length || shift > 30) return null;
      const byte = text.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 63) return null;
      result |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    const dLat = next();
    const dLon = next();
    if (dLat === null || dLon === null) return null;
    // Each pair is a difference from the point before, so the sums run as whole numbers and are
    // divided only on output, which keeps rounding from building up along the line.
    lat += dLat;
    lon += dLon;
    out.push([lon / factor, lat / factor]);
  }
  return out;
}

function readCoordinates(text: string): LonLat[] {
  // The coordinates may come as one encoded line instead of pairs; the name before the bracket
  // picks five or six decimals.
  const encoded = /^(polyline6?)\((.*)\)$/.exec(text);
  if (encoded) {
    const points = decodePolyline(encoded[2]!, encoded[1] === 'polyline6' ? 6 : 5);
    // An empty polyline decodes to an empty list rather than null, so both outcomes are tested.
    if (!points || !points.length) throw new OsrmError('InvalidQuery', `Cannot read ${encoded[1]}(…).`);
    return points;
  }
  return text.split(';').map((pair) => {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p)))
      throw new OsrmError('InvalidQuery', `Not a "longitude,latitude" pair: ${clip(pair)}`);
    return [Number(parts[0]), Number(parts[1])];
  });
}

/**
 * Reads a request under /route/ the way OSRM's HTTP API v5 does: the path's service, version,
 * profile and coordinates, then the query. Anything it cannot read is refused with OSRM's code.
 */
export function parseRouteRequest(url: string): RouteQuery {
  // The first question mark starts the query. It is also a character of the polyline alphabet (a
  // difference of 0 is written "?"), so an encoded line in the path has to carry it as %3F.
  const mark = url.indexOf('?');
  const rawPath = mark === -1 ? url : url.slice(0, mark);
  const search = mark === -1 ? '' : url.slice(mark + 1);
  // Measured before decoding, so each percent-encoded character counts as three.
  if (rawPath.length > MAX_PATH_LENGTH)
    throw new OsrmError('TooBig', `The request's path is over ${MAX_PATH_LENGTH} characters.`);
  const path = decode(rawPath, 'InvalidUrl');
  // The middle parts may be empty and the last may hold slashes, so that the checks below can name
  // what is wrong. "/route/v1/driving/1,2;3,4" splits into "route", "v1", "driving" and "1,2;3,4".
  const match = /^\/([A-Za-z0-9_]+)\/([^/]*)\/([^/]*)\/(.*)$/.exec(path);
  if (!match) throw new OsrmError('InvalidUrl', 'The address is not /route/v1/{profile}/{coordinates}.');
  // Every group takes part in a match.
  const [, service = '', version = '', profile = '', rest = ''] = match;
  if (service !== SERVICE) throw new OsrmError('InvalidService', `Service ${clip(service)} not found.`);
  if (!/^v\d+$/.test(version)) throw new OsrmError('InvalidUrl', `Not a version: ${clip(version)}`);
  if (version !== `v${VERSION}`) throw new OsrmError('InvalidVersion', `Version ${clip(version)} not found.`);
  if (!/^[A-Za-z0-9_-]+$/.test(profile))
    throw new OsrmError('InvalidUrl', `Not a profile name: ${clip(profile)}`);
  // OSRM allows a format suffix after the coordinates; it must go first, or the last latitude
  // would read as "4.json".
  const text = rest.endsWith('.json') ? rest.slice(0, -5) : rest;
  if (!text || text.includes('/')) throw new OsrmError('InvalidUrl', 'No coordinates in the address.');

  const coordinates = readCoordinates(text);
  const options = readOptions(search);
  const count = coordinates.length;
  // Brings an absent option to null, which the checks below treat as nothing to check; the type
  // comes from the option's reader and is not tested again.
  const list = <T>(key: string) => (options.get(key) as (T | null)[] | undefined) ?? null;
  const bearings = list<[number, number]>('bearings');
  const radiuses = list<number>('radiuses');
  const hints = list<string>('hints');
  const approaches = list<string>('approaches');
  const waypoints = (options.get('waypoints') as number[] | undefined) ?? null;

  // The order of the checks from here on decides which code is sent when several apply: six
  // coordinates with five bearings give `InvalidOptions` for the mismatch, not `TooBig`.
  if (count < 2) throw new OsrmError('InvalidOptions', 'Number of coordinates needs to be at least two.');
  for (const [name, values] of [
    ['bearings', bearings],
    ['radiuses', radiuses],
    ['hints', hints],
    ['approaches', approaches],
  ] as const) {
    if (values && values.length !== count)
      throw new OsrmError('InvalidOptions', `Number of ${name} does not match number of coordinates.`);
  }
  if (bearings?.some((b) => b && (b[0] > 360 || b[1] > 180)))
    throw new OsrmError('InvalidOptions', 'A bearing is 0 to 360 degrees, its range 0 to 180.');
  // Indices must rise strictly, so a repeated one is refused too. answerRoute slices the route
  // between neighbouring indices, and equal ones would give an empty leg.
  if (waypoints && waypoints.some((w, i) => w >= count || (i > 0 && w <= waypoints[i - 1]!)))
    throw new OsrmError('InvalidOptions', 'Waypoints must be indices of the coordinates, in order.');
  if (count > MAX_COORDINATES)
    throw new OsrmError(
      'TooBig',
      `Number of entries ${count} is higher than current maximum (${MAX_COORDINATES}).`,
    );
  const alternatives = (options.get('alternatives') as number | undefined) ?? 0;
  if (alternatives > MAX_ALTERNATIVES)
    throw new OsrmError(
      'TooBig',
      `Requested number of alternatives is higher than current maximum (${MAX_ALTERNATIVES}).`,
    );
  // Written as a negated "within range", so NaN and Infinity fail it as well.
  if (coordinates.some(([lon, lat]) => !(Math.abs(lon) <= 180 && Math.abs(lat) <= 90)))
    throw new OsrmError('InvalidValue', 'Invalid coordinate value.');
  // With four coordinates "0;2;3" passes, while "1;3" or "0;2" would leave part of the route
  // outside any leg.
  if (waypoints && (waypoints[0] !== 0 || waypoints[waypoints.length - 1] !== count - 1))
    throw new OsrmError('InvalidValue', 'First and last coordinates must be specified as waypoints.');
  const exclude = (options.get('exclude') as string[] | undefined) ?? [];
  // The driving profile here has no road classes to leave out.
  if (exclude.length) throw new OsrmError('InvalidValue', 'Exclude flag combination is not supported.');

  // Fills in the defaults for options not given. `default` and `true` both keep the route going
  // straight on, and hints are on unless refused. A radius of 0 is kept, whereas null and Infinity
  // leave the field out: "unlimited;25" becomes {} and { radius: 25 }.
  return {
    profile,
    coordinates,
    steps: options.get('steps') === true,
    geometries: (options.get('geometries') as Geometries | undefined) ?? 'polyline',
    overview: (options.get('overview') as Overview | undefined) ?? 'simplified',
    annotations: (options.get('annotations') as Annotation[] | undefined) ?? [],
    alternatives,
    continueStraight: (options.get('continue_straight') ?? 'default') !== 'false',
    skipWaypoints: options.get('skip_waypoints') === true,
    generateHints: options.get('generate_hints') !== false,
    waypoints,
    snaps: coordinates.map((_, i) => ({
      ...(radiuses?.[i] != null && Number.isFinite(radiuses[i]) ? { radius: radiuses[i] } : {}),
      ...(bearings?.[i] ? { bearing: bearings[i] } : {}),
    })),
    hints: hints?.map((h) => h ?? '') ?? null,
    approaches: approaches?.map((a) => a ?? 'unrestricted') ?? null,
    exclude,
  };
}

/** Google's polyline encoding, latitude first, as OSRM writes it. */
export function encodePolyline(points: LonLat[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const put = (delta: number) => {
    // Moves the sign into the lowest bit so that small negative numbers stay short: 1 becomes 2
    // and -1 becomes 1. This is the reverse of the last step in decodePolyline's reader.
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    // Five bits at a time, lowest first, with 0x20 set while more follow: a difference of 16
    // becomes 32, written as "_" and then "@".
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const [lon, lat] of points) {
    // Positions are rounded before they are subtracted. Rounding the differences instead would let
    // the error grow with each point.
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    put(la - lastLat);
    put(lo - lastLon);
    lastLat = la;
    lastLon = lo;
  }
  return out;
}

/**
 * GeoJSON keeps the pairs as they are, longitude first, and is an object; the other two kinds give
 * a string.
 */
function geometry(points: LonLat[], kind: Geometries) {
  if (kind === 'geojson') return { type: 'LineString', coordinates: points };
  return encodePolyline(points, kind === 'polyline6' ? 6 : 5);
}

/**
 * Douglas–Peucker over the line in ground metres: the fewest points that keep every dropped point
 * within the tolerance of the line kept.
 */
export function simplifyLine(points: LonLat[], tolerance = SIMPLIFY_METRES): LonLat[] {
  if (points.length <= 2) return points;
  // toMetres takes latitude first, the other way round from the points.
  const metres = points.map(([lon, lat]) => toMetres(lat, lon));
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  // Ranges still to be examined, by the indices of their kept ends. An explicit stack spares long
  // lines a deep recursion.
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    const [ax, ay] = metres[first]!;
    const [bx, by] = metres[last]!;
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    let farthest = -1;
    // Starting at the tolerance means that only a point strictly farther away is chosen; one at
    // exactly 5 metres may be dropped.
    let most = tolerance;
    for (let i = first + 1; i < last; i++) {
      const [px, py] = metres[i]!;
      // The nearest place on the segment, held between its ends. On a segment from (0,0) to (10,0)
      // the point (12,0) gives 1.2, held to 1, so its distance is 2 and not 0. When both ends
      // coincide, as on a closed loop, the distance is taken to that one point.
      const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
      const distance = Math.hypot(px - ax - t * dx, py - ay - t * dy);
      if (distance > most) {
        most = distance;
        farthest = i;
      }
    }
    // The farthest point is kept and both halves are examined again; if none was found, everything
    // between the two ends is dropped.
    if (farthest !== -1) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/** Compass bearing from one point to the next, whole degrees. */
function bearing([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const r = Math.PI / 180;
  const y = Math.sin((lon2 - lon1) * r) * Math.cos(lat2 * r);
  const x =
    Math.cos(lat1 * r) * Math.sin(lat2 * r) -
    Math.sin(lat1 * r) * Math.cos(lat2 * r) * Math.cos((lon2 - lon1) * r);
  // atan2 gives -180 to 180, and this brings it to 0 to 359: -90 becomes 270, and -0.3 rounds to
  // 0. Two equal points give 0.
  return (Math.round((Math.atan2(y, x) / r) % 360) + 360) % 360;
}

/**
 * Names a turn from the travel directions before and after it, both in whole degrees from 0 to
 * 359.
 */
function modifierOf(before: number, after: number): string {
  // The signed change from -180 to 179, right being positive. From 350 to 80 it is (80 - 350 +
  // 540) % 360 - 180 = 90, a right turn across north; adding 540 keeps the remainder from going
  // negative.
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

/**
 * `in` and `out` are positions in `bearings`, not degrees. A departure has no `in` and an arrival
 * has no `out`. All bearings point away from the crossing, the one of the incoming road too.
 */
interface Intersection {
  location: LonLat;
  bearings: number[];
  entry: boolean[];
  in?: number;
  out?: number;
}

/**
 * The crossing at a road node as OSRM describes it: the bearing of every road leaving it, clockwise
 * from north, whether each may be taken (any but the way in: no turning round at a crossing), and
 * which of them the route comes in by and goes out by.
 */
function crossingAt(router: RoadRouter, node: number, inEdge: number, outEdge: number): Intersection {
  const at = router.nodeAt(node);
  const roads = router
    .neighbours(node)
    .map((n) => ({ edge: n.edge, bearing: bearing(at, router.nodeAt(n.node)) }))
    .sort((a, b) => a.bearing - b.bearing);
  // Looked up after sorting, because the positions refer to the sorted list. Roads are matched by
  // edge, since two of them may share a bearing.
  const into = roads.findIndex((r) => r.edge === inEdge);
  const out = roads.findIndex((r) => r.edge === outEdge);
  return {
    location: at,
    bearings: roads.map((r) => r.bearing),
    entry: roads.map((_, i) => i !== into || roads.length === 1),
    in: into,
    out,
  };
}

/**
 * Makes one step per stretch of the leg, plus a closing arrival step of zero length. A step's
 * manoeuvre happens at its first point, so it needs the end of the stretch before to know the
 * direction of travel.
 */
function stepsOf(leg: Leg, kind: Geometries, router: RoadRouter) {
  const out = leg.stretches.map((stretch: Stretch, index: number) => {
    const first = stretch.points[0]!;
    const previous = leg.stretches[index - 1];
    const intersections: Intersection[] = [];
    let before = 0;
    let after = bearing(first, stretch.points[1] ?? first);
    if (!previous) {
      intersections.push({ location: first, bearings: [after], entry: [true], out: 0 });
    } else {
      const node = stretch.nodes[0];
      const inEdge = previous.edges[previous.edges.length - 1];
      before = bearing(previous.points[previous.points.length - 2] ?? first, first);
      // Nodes are numbered from 0, and a negative number marks a point that lies between nodes.
      if (node! >= 0) {
        const crossing = crossingAt(router, node!, inEdge!, stretch.edges[0]!);
        intersections.push(crossing);
        after = crossing.bearings[crossing.out!]!;
        // The crossing lists the incoming road as seen leaving it, so the direction of travel is
        // the opposite: a road listed at 90 was driven at 270. Taking both directions from the
        // crossing makes the manoeuvre agree with its intersection.
        before = (crossing.bearings[crossing.in!]! + 180) % 360;
      } else {
        // A waypoint passed through between two nodes: straight on along one road.
        const back = (before + 180) % 360;
        // Travelling east throughout, `before` and `after` are 90 and `back` is 270: the bearings
        // are [90, 270], entry is [true, false], `in` is 1 and `out` is 0. The way back is open
        // only if the route itself takes it.
        const bearings = [after, back].sort((a, b) => a - b);
        intersections.push({
          location: first,
          bearings,
          entry: bearings.map((b) => b !== back || after === back),
          in: bearings.indexOf(back),
          out: bearings.indexOf(after),
        });
      }
    }
    // Crossings passed on the way, where other roads meet this one.
    for (let k = 1; k < stretch.points.length - 1; k++) {
      const node = stretch.nodes[k];
      // With only two neighbours a node is a bend in the road and offers no choice. The edge
      // before point k is at k - 1 and the one after it at k.
      if (node! >= 0 && router.neighbours(node!).length > 2)
        intersections.push(crossingAt(router, node!, stretch.edges[k - 1]!, stretch.edges[k]!));
    }
    const modifier = modifierOf(before, after);
    // Weight is the same figure as duration here, as it is for legs and the route. A departure
    // carries no modifier, since there is no earlier direction to turn from.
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
      intersections,
    };
  });
  const lastStretch = leg.stretches[leg.stretches.length - 1];
  const end = leg.to.location;
  // The direction of the last piece, or 0 when the leg has no piece to take it from.
  const before =
    lastStretch && lastStretch.points.length > 1
      ? bearing(lastStretch.points[lastStretch.points.length - 2]!, end)
      : 0;
  // The end point is given twice so that the geometry is still a line. The single bearing looks
  // back along the road: arriving at 90 gives 270.
  out.push({
    name: lastStretch?.name ?? '',
    mode: 'driving',
    distance: 0,
    duration: 0,
    weight: 0,
    geometry: geometry([end, end], kind),
    driving_side: 'left',
    maneuver: { type: 'arrive', location: end, bearing_before: before, bearing_after: 0 },
    intersections: [{ location: end, bearings: [(before + 180) % 360], entry: [true], in: 0 }],
  });
  return out;
}

/** Every point of a leg in order, without repeats, with the node (-1 between nodes) and the piece after it. */
function pointsOf(leg: Leg) {
  const points: LonLat[] = [];
  const nodes: number[] = [];
  const pieces: { metres: number; seconds: number; edge: number }[] = [];
  for (const stretch of leg.stretches) {
    for (const [k, point] of stretch.points.entries()) {
      const last = points[points.length - 1];
      // Neighbouring stretches share the point where they meet, and it must be counted once. A
      // skipped point also skips its piece, so a repeat inside a stretch drops out with it.
      if (last && last[0] === point[0] && last[1] === point[1]) continue;
      if (k > 0 && points.length)
        pieces.push({
          metres: stretch.pieceMetres[k - 1]!,
          seconds: stretch.pieceSeconds[k - 1]!,
          edge: stretch.edges[k - 1]!,
        });
      points.push(point);
      nodes.push(stretch.nodes[k]!);
    }
  }
  // A leg that starts and ends in one place still gets two points and one zero piece, which keeps
  // the pieces one fewer than the points.
  if (points.length === 1) {
    points.push(points[0]!);
    nodes.push(nodes[0]!);
    pieces.push({ metres: 0, seconds: 0, edge: leg.from.edge });
  }
  return { points, nodes, pieces };
}

/** OSRM's per-piece annotation of a leg; a point between nodes is named by the ends of its road. */
function annotationOf(leg: Leg, wanted: Annotation[], router: RoadRouter) {
  const { nodes, pieces } = pointsOf(leg);
  const annotation: Record<string, unknown> = {};
  if (wanted.includes('distance')) annotation.distance = pieces.map((p) => round1(p.metres));
  if (wanted.includes('duration')) annotation.duration = pieces.map((p) => round1(p.seconds));
  if (wanted.includes('weight')) annotation.weight = pieces.map((p) => round1(p.seconds));
  // A piece that takes no time reports 0; the division would give NaN or Infinity, which JSON
  // cannot hold.
  if (wanted.includes('speed'))
    annotation.speed = pieces.map((p) => (p.seconds > 0 ? round1(p.metres / p.seconds) : 0));
  if (wanted.includes('datasources')) {
    annotation.datasources = pieces.map(() => 0);
    annotation.metadata = { datasource_names: ['lua profile'] };
  }
  if (wanted.includes('nodes')) {
    annotation.nodes = nodes.map((node, i) => {
      // Node ids are sent one higher than the router's numbers, so node 0 goes out as 1.
      if (node >= 0) return node + 1;
      // There is one more node than there are pieces, so the last point uses the piece before it.
      const piece = pieces[Math.min(i, pieces.length - 1)];
      const [a, b] = router.endsOf(piece!.edge);
      // The second point for the first one, otherwise the point before. If a leg starts on a road
      // with ends 4 and 7 and next reaches 7, the start is named by 4 and sent as 5. If the
      // neighbour is neither end, the first point takes one end and later ones the other.
      const neighbour = nodes[i === 0 ? 1 : i - 1];
      // The end of the road away from the neighbouring point, as the first or last node passed.
      return (neighbour === a ? b : neighbour === b ? a : i === 0 ? a : b) + 1;
    });
  }
  return annotation;
}

/** Joins the legs between silent waypoints into one, as OSRM does for coordinates not named in `waypoints`. */
function joinLegs(legs: Leg[]): Leg {
  const stretches: Stretch[] = [];
  for (const leg of legs) {
    for (const stretch of leg.stretches) {
      const last = stretches[stretches.length - 1];
      // The same road continuing through a silent waypoint stays one stretch, so stepsOf makes no
      // step there.
      if (last && last.name === stretch.name) {
        // The first point and node repeat the last ones held, so they are left out. Edges and
        // piece figures describe the gaps between points and are taken whole.
        last.points.push(...stretch.points.slice(1));
        last.nodes.push(...stretch.nodes.slice(1));
        last.edges.push(...stretch.edges);
        last.pieceMetres.push(...stretch.pieceMetres);
        last.pieceSeconds.push(...stretch.pieceSeconds);
        last.metres += stretch.metres;
        last.seconds += stretch.seconds;
      } else {
        // The arrays are copied because later stretches are pushed onto them; otherwise the
        // router's own legs would change, and answerRoute measures those again for the via points.
        stretches.push({
          ...stretch,
          points: [...stretch.points],
          nodes: [...stretch.nodes],
          edges: [...stretch.edges],
          pieceMetres: [...stretch.pieceMetres],
          pieceSeconds: [...stretch.pieceSeconds],
        });
      }
    }
  }
  return {
    stretches,
    metres: legs.reduce((s, l) => s + l.metres, 0),
    seconds: legs.reduce((s, l) => s + l.seconds, 0),
    from: legs[0]!.from,
    to: legs[legs.length - 1]!.to,
    arrival: legs[legs.length - 1]!.arrival,
  };
}

/** A hint names the road a coordinate snapped to; ours are read back only as text (the roads are cheap to find). */
function hintOf(edge: number, t: number): string {
  // Edge 12 at 0.5 is "12:0.500000" before encoding. The base64url alphabet fits the pattern that
  // the `hints` option accepts, so a client can send the hint back.
  return Buffer.from(`${edge}:${t.toFixed(6)}`).toString('base64url');
}

/** Answers a request under /route/ over our roads, or the OSRM error that says why not. */
export function answerRoute(router: RoadRouter, url: string): OsrmAnswer {
  let query: RouteQuery;
  try {
    query = parseRouteRequest(url);
  } catch (error) {
    if (error instanceof OsrmError) return refuse(error.code, error.message);
    throw error;
  }
  const { coordinates: points, steps, geometries, overview } = query;
  const snaps = points.map((p, i) => router.snap(p, query.snaps[i]));
  // One failed snap refuses the whole request, and the message counts coordinates from 0. Past
  // this check every snap is non-null, which the assertions below rely on.
  const far = snaps.findIndex((s) => s === null);
  if (far !== -1)
    return refuse('NoSegment', `Could not find a matching segment for coordinate ${far}. ${ONLY_THE_SAMPLE}`);

  const pieces: Leg[] = [];
  let heading: Heading | undefined;
  for (let k = 1; k < snaps.length; k++) {
    // Passing the heading in which the last piece arrived lets the router go on from there without
    // turning round. The first piece has none, and `continue_straight=false` withholds it.
    const piece = router.route(snaps[k - 1]!, snaps[k]!, query.continueStraight ? heading : undefined);
    if (!piece) return refuse('NoRoute', 'Impossible route between points');
    pieces.push(piece);
    heading = piece.arrival;
  }
  // Without `waypoints` every coordinate ends a leg, so each leg is a single piece and there are
  // no silent points.
  const ends = query.waypoints ?? points.map((_, i) => i);
  const legs: Leg[] = [];
  const silent: { waypoint: number; metres: number; at: number }[][] = [];
  // Indices into the route's whole line, where each leg's first point is the last one's end.
  let at = 0;
  for (let w = 1; w < ends.length; w++) {
    // Piece k runs from coordinate k to k + 1, so the slice's open end fits: ends of 0, 2 and 3
    // give pieces 0 and 1 joined as the first leg and piece 2 as the second.
    const part = pieces.slice(ends[w - 1], ends[w]);
    legs.push((part.length === 1 ? part[0] : joinLegs(part))!);
    const vias: { waypoint: number; metres: number; at: number }[] = [];
    let metres = 0;
    for (const [j, piece] of part.entries()) {
      // A piece after the first starts at a silent waypoint. Its distance is the sum of the leg's
      // earlier pieces, so it restarts at each leg, while `at` runs on over the whole route.
      if (j > 0) vias.push({ waypoint: ends[w - 1]! + j, metres, at });
      metres += piece.metres;
      at += pointsOf(piece).points.length - 1;
    }
    silent.push(vias);
  }

  const line: LonLat[] = [];
  for (const leg of legs) {
    for (const point of pointsOf(leg).points) {
      const last = line[line.length - 1];
      // Drops the point shared by neighbouring legs, and also the doubled point that pointsOf
      // makes for a leg of no length.
      if (!last || last[0] !== point[0] || last[1] !== point[1]) line.push(point);
    }
  }
  // If the whole route is one place, the point is doubled so that the geometry remains a line.
  if (line.length === 1) line.push(line[0]!);
  // Rounded once after summing the unrounded legs, so the total may differ slightly from the sum
  // of the rounded legs in the body.
  const distance = round1(legs.reduce((s, l) => s + l.metres, 0));
  const duration = round1(legs.reduce((s, l) => s + l.seconds, 0));
  const route: Record<string, unknown> = {
    distance,
    duration,
    weight: duration,
    weight_name: 'duration',
    legs: legs.map((leg, index) => ({
      distance: round1(leg.metres),
      duration: round1(leg.seconds),
      weight: round1(leg.seconds),
      summary: steps ? [...new Set(leg.stretches.map((s) => s.name))].slice(0, 2).join(', ') : '',
      steps: steps ? stepsOf(leg, geometries, router) : [],
      ...(query.annotations.length ? { annotation: annotationOf(leg, query.annotations, router) } : {}),
      ...(silent[index]!.length
        ? {
            via_waypoints: silent[index]!.map((v) => ({
              waypoint_index: v.waypoint,
              distance_from_start: round1(v.metres),
              geometry_index: v.at,
            })),
          }
        : {}),
    })),
  };
  // With `overview=false` the field is left out entirely; the steps keep their own geometry.
  if (overview !== 'false')
    route.geometry = geometry(overview === 'full' ? line : simplifyLine(line), geometries);
  const body: Record<string, unknown> = { code: 'Ok', routes: [route] };
  if (!query.skipWaypoints) {
    // One entry per coordinate, silent ones included. `distance` is how far the coordinate was
    // moved to reach its road.
    body.waypoints = snaps.map((snap) => ({
      ...(query.generateHints ? { hint: hintOf(snap!.edge, snap!.t) } : {}),
      distance: round1(snap!.distance),
      name: router.nameOf(snap!.edge),
      location: snap!.location,
    }));
  }
  return { status: 200, body };
}
