import type { DirectoryEntry, DirectoryFeed } from '../../models/feedSchema';
import type { Location } from '../../models/Location';
import type { MapCoordinate } from '../../models/User';

/** Pure map rules: no map, no screen, so each is tested with a table. */

export const DEFAULT_CENTRE: MapCoordinate = { lat: 51.392458, lng: -2.363777 };
export const MAP_ZOOM = 10;

/** The largest route we draw; a bigger answer is refused rather than freezing the map. */
export const MAX_ROUTE_POINTS = 50_000;

export interface PixelOffset {
  x: number;
  y: number;
}

export const PIN_OFFSET: PixelOffset = { x: -10, y: -31 };
export const HOME_OFFSET: PixelOffset = { x: -15, y: -20 };
export const POPUP_WIDTH = 290;

/** A finite latitude and longitude inside the world. */
export function isGeoPoint(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** Degrees of latitude to move north of a marker so its popup fits above it, by zoom. */
const CORRECTIONS = [
  18.0, 18.0, 18.0, 18.0, 10.0, 4.5, 2.1, 1.2, 0.7, 0.4, 0.15, 0.07, 0.04, 0.02, 0.01, 0.005, 0.0025, 0.0015,
  0.0007, 0.0003, 0.00015, 0.00008,
];

export function mapCorrection(zoom: number): number {
  const z = Math.max(0, Math.min(CORRECTIONS.length - 1, Math.floor(zoom)));
  return CORRECTIONS[z]!;
}

/** Top-left corner of a popup box of content height `h` over the point's pixel (px, py). */
export function popupPosition(px: number, py: number, offset: PixelOffset, h: number): PixelOffset {
  return { x: px + offset.x - POPUP_WIDTH / 2, y: py + offset.y - h - 5 };
}

/** A number in plain decimal notation that reads back as the same value (no exponent). */
export function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

function pointText(p: MapCoordinate): string {
  return `${plainDecimal(p.lat)},${plainDecimal(p.lng)}`;
}

/**
 * The web directions link, or null when the destination is no point: "saddr=51.38,-2.35" with a
 * plain comma, as map pages read it. The query is only ever digits, signs, dots and that comma (the
 * points are numbers), set through the URL API, so nothing in the settings page can add to it.
 */
export function directionsLink(page: string, from: MapCoordinate | null, to: MapCoordinate): string | null {
  if (!isGeoPoint(to.lat, to.lng)) return null;
  let url: URL;
  try {
    url = new URL(page);
  } catch {
    return null;
  }
  const query = [`daddr=${pointText(to)}`];
  if (from && isGeoPoint(from.lat, from.lng)) query.unshift(`saddr=${pointText(from)}`);
  url.search = query.join('&');
  return url.toString();
}

/** How the map is framed once its markers are placed. */
export type FitPlan =
  { kind: 'stay' } | { kind: 'centre'; point: MapCoordinate } | { kind: 'fit'; points: MapCoordinate[] };

/**
 * The map page fits several markers and centres on one; with a single location in the whole
 * content it stays where it was built.
 */
export function pageFitPlan(placed: MapCoordinate[], locationsInContent: number): FitPlan {
  if (locationsInContent <= 1 || placed.length === 0) return { kind: 'stay' };
  const [only] = placed;
  if (placed.length === 1 && only) return { kind: 'centre', point: only };
  return { kind: 'fit', points: placed };
}

/** The locations an identifier list names, in list order; missing and unusable ones dropped. */
export function locationsOf(
  ids: readonly unknown[] | null | undefined,
  find: (id: number) => Location | null,
): Location[] {
  const found: Location[] = [];
  for (const id of ids ?? []) {
    const location = find(Number(id));
    if (location && isGeoPoint(location.latitude, location.longitude)) found.push(location);
  }
  return found;
}

/**
 * The map slide's first centre: its first location; when that is missing, the middle of the places
 * that exist; with none, the default centre (a centre in the ocean helps nobody).
 */
export function slideCentre(
  ids: readonly unknown[] | null | undefined,
  find: (id: number) => Location | null,
): MapCoordinate {
  const first = ids && ids.length > 0 ? find(Number(ids[0])) : null;
  if (first && isGeoPoint(first.latitude, first.longitude))
    return { lat: first.latitude, lng: first.longitude };
  const found = locationsOf(ids, find);
  return found.length > 0
    ? middleOf(found.map((l) => ({ lat: l.latitude, lng: l.longitude })))
    : DEFAULT_CENTRE;
}

export function middleOf(points: MapCoordinate[]): MapCoordinate {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { lat: (south + north) / 2, lng: (west + east) / 2 };
}

/**
 * Directory entries of the chosen types (all when none are given) and areas, in feed order with
 * ascending entry keys, kept when the category lists them (all when there is no category).
 */
export function gatherDirectoryEntries(
  data: DirectoryFeed | null | undefined,
  types: readonly string[] | null | undefined,
  areas: readonly string[] | null | undefined,
  listed: ((entry: DirectoryEntry) => boolean) | null,
): DirectoryEntry[] {
  const byType = data?.locations118;
  if (!byType) return [];
  const out: DirectoryEntry[] = [];
  for (const [type, byArea] of Object.entries(byType)) {
    if (types && !types.includes(type)) continue;
    for (const [area, entries] of Object.entries(byArea ?? {})) {
      if (areas && !areas.includes(area)) continue;
      const keys = Object.keys(entries ?? {}).sort((a, b) => Number(a) - Number(b));
      for (const key of keys) {
        const entry = entries[key];
        if (!entry || !isGeoPoint(entry.latitude, entry.longitude)) continue;
        if (listed && !listed(entry)) continue;
        out.push(entry);
      }
    }
  }
  return out;
}

/** The OSRM route request for driving from one point to another. */
export function routeAddress(base: string, from: MapCoordinate, to: MapCoordinate): string | null {
  if (!isGeoPoint(from.lat, from.lng) || !isGeoPoint(to.lat, to.lng)) return null;
  // Six decimals are a tenth of a metre; a position's raw binary tail helps no router.
  const degrees = (n: number) => plainDecimal(Number(n.toFixed(6)));
  const pair = (p: MapCoordinate) => `${degrees(p.lng)},${degrees(p.lat)}`;
  const root = base.replace(/\/+$/, '');
  return `${root}/driving/${pair(from)};${pair(to)}?steps=true&overview=full&geometries=geojson`;
}

/**
 * The line of the first route from an OSRM answer: its whole geometry (asked for in full), or, from a
 * server that sends none, the first leg's steps in order; null for any answer that is not a good
 * route (wrong status, wrong shape, a bad point, too many points).
 */
export function routePath(answer: unknown): MapCoordinate[] | null {
  const a = answer as { code?: unknown; routes?: unknown } | null;
  if (!a || typeof a !== 'object' || a.code !== 'Ok' || !Array.isArray(a.routes)) return null;
  const route = a.routes[0] as { geometry?: { coordinates?: unknown }; legs?: unknown } | null | undefined;
  const whole = linePath([route?.geometry?.coordinates]);
  if (whole) return whole;
  const legs = route?.legs;
  if (!Array.isArray(legs)) return null;
  const steps = (legs[0] as { steps?: unknown } | undefined)?.steps;
  if (!Array.isArray(steps)) return null;
  return linePath(
    steps.map((step) => (step as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates),
  );
}

/** GeoJSON coordinate lists, [lon, lat], joined into one path; null when any is not a list of good points. */
function linePath(lines: unknown[]): MapCoordinate[] | null {
  const path: MapCoordinate[] = [];
  for (const coordinates of lines) {
    if (!Array.isArray(coordinates)) return null;
    if (path.length + coordinates.length > MAX_ROUTE_POINTS) return null;
    for (const c of coordinates) {
      if (!Array.isArray(c) || !isGeoPoint(c[1], c[0])) return null;
      path.push({ lat: c[1] as number, lng: c[0] as number });
    }
  }
  return path.length >= 2 ? path : null;
}
