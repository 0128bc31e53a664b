/**
 * Build settings, read from Vite environment variables at build time.
 * A publisher sets them in `.env` or the environment of `npm run build`.
 */
const env = import.meta.env ?? {};

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

function milliseconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function zoomLevel(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 0 && n <= 24 ? n : fallback;
}

/** An http(s) address without its fragment, or "" for anything else. */
function webAddress(value: string | undefined): string {
  try {
    const url = new URL(text(value, ''));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    url.hash = '';
    return url.href;
  } catch {
    return '';
  }
}

function feedHost(): string {
  return text(env.VITE_FEED_SERVER_HOST, '').replace(/\/+$/, '');
}

/**
 * The pixel size of the map's tiles: 512 from our own feed server (a quarter of the pictures to
 * build on every zoom), 256 from any other XYZ server unless its size is set.
 */
export function mapTileSize(size: string | undefined, tileUrl: string | undefined): 256 | 512 {
  const given = text(size, '');
  if (given === '256' || given === '512') return Number(given) as 256 | 512;
  return text(tileUrl, '') === '' ? 512 : 256;
}

/** What is wrong with a tile size set for the build, or null: the build stops on it, not the map. */
function tileSizeProblem(size: string | undefined): string | null {
  const given = text(size, '');
  return given === '' || given === '256' || given === '512' ? null : `must be 256 or 512, not "${given}"`;
}

type SettingCheck = (given: string) => string | null;

const mustBe =
  (what: string, ok: (given: string) => boolean): SettingCheck =>
  (given) =>
    ok(given) ? null : `must be ${what}, not "${given}"`;

/** The settings a slip in would otherwise be replaced by its default without a word. */
const checkedSettings: Record<string, SettingCheck> = {
  VITE_MAP_TILE_SIZE: (given) => tileSizeProblem(given),
  VITE_MAP_MAX_ZOOM: mustBe('a whole number from 0 to 24', (given) => zoomLevel(given, -1) >= 0),
  VITE_ROUTE_TIME_LIMIT_MS: mustBe('a number of milliseconds above 0', (g) => milliseconds(g, -1) > 0),
  VITE_POSITION_TIME_LIMIT_MS: mustBe('a number of milliseconds above 0', (g) => milliseconds(g, -1) > 0),
  VITE_MAP_LOAD_TIME_LIMIT_MS: mustBe('a number of milliseconds above 0', (g) => milliseconds(g, -1) > 0),
  VITE_REQUEST_TIME_LIMIT_MS: mustBe('a number of milliseconds above 0', (g) => milliseconds(g, -1) > 0),
  VITE_PUBLIC_URL: mustBe('an http or https address', (given) => webAddress(given) !== ''),
};

/** Every set setting whose value the app could not use, as "NAME must be …": the build stops on them. */
export function settingProblems(given: Record<string, string | undefined>): string[] {
  return Object.entries(checkedSettings).flatMap(([name, check]) => {
    const value = text(given[name], '');
    const problem = value === '' ? null : check(value);
    return problem ? [`${name} ${problem}`] : [];
  });
}

/** The feed server's tile addresses for a tile size. */
export function ownTileTemplate(feedServerHost: string | undefined, size: 256 | 512): string {
  const base = `${text(feedServerHost, '').replace(/\/+$/, '')}/tiles`;
  return `${base}${size === 512 ? '/512' : ''}/{z}/{x}/{y}.png`;
}

/** The map's tile address from its build settings; the build reads it too, for the app shell's rules. */
export function mapTileTemplate(
  tileUrl: string | undefined,
  feedServerHost: string | undefined,
  size?: string,
): string {
  return text(tileUrl, ownTileTemplate(feedServerHost, mapTileSize(size, tileUrl)));
}

export const settings = {
  /**
   * Analytics property of the app (such as "UA-12345678-1"). Empty by default: no page is
   * reported until a publisher sets one.
   */
  trackingId: text(env.VITE_TRACKING_ID, ''),
  /**
   * Base of the Plausible-compatible collector that page reports go to where the phone shell has
   * no analytics plugin ("<collector>/api/event"). Empty means the app's own server.
   */
  analyticsUrl: text(env.VITE_ANALYTICS_URL, feedHost()),
  /** Origin under which page addresses are reported; empty for the origin the app is served from. */
  publicAddress: text(env.VITE_PUBLIC_ADDRESS, ''),
  /** Access key of the map service; empty for tile servers that need none. */
  mapAccessKey: text(env.VITE_MAP_ACCESS_KEY, ''),
  /** Host of the feed server, such as "https://feeds.example.com"; empty means the server the app came from. */
  feedServerHost: text(env.VITE_FEED_SERVER_HOST, ''),
  /** Map tiles; {s}, {z}, {x}, {y} and {key} are filled in by the map. Our own tiles on the feed server by default. */
  mapTileUrl: mapTileTemplate(env.VITE_MAP_TILE_URL, env.VITE_FEED_SERVER_HOST, env.VITE_MAP_TILE_SIZE),
  /** Pixel size of the tiles (256 or 512); a 512 px tile stands for four of 256 at the next zoom. */
  mapTileSize: mapTileSize(env.VITE_MAP_TILE_SIZE, env.VITE_MAP_TILE_URL),
  /** The last zoom the tile source draws; the map zooms no further, so no blank map of missing tiles. */
  mapMaxZoom: zoomLevel(env.VITE_MAP_MAX_ZOOM, 18),
  /** Credit line of the tiles, shown in the map's corner as plain text; set it to what a tile server's licence asks for. */
  mapTileAttribution: text(env.VITE_MAP_TILE_ATTRIBUTION, 'Map © Local Guide'),
  /** Base of the OSRM-compatible route service; "/driving/{lon},{lat};{lon},{lat}" follows it. */
  routeServiceUrl: text(env.VITE_ROUTE_SERVICE_URL, `${feedHost()}/route/v1`),
  /** How long a route request may take before no route is drawn. */
  routeTimeLimitMs: milliseconds(env.VITE_ROUTE_TIME_LIMIT_MS, 10_000),
  /** How long the device may take to report its position before the map is built without it. */
  positionTimeLimitMs: milliseconds(env.VITE_POSITION_TIME_LIMIT_MS, 10_000),
  /** How long the map may take to show its first tiles before the wait ends with the connection notice. */
  mapLoadTimeLimitMs: milliseconds(env.VITE_MAP_LOAD_TIME_LIMIT_MS, 15_000),
  /** Identifier of the guide on the feed server. */
  guideId: text(env.VITE_GUIDE_ID, 'avonvale'),
  /** Public web map page that shows driving directions (query keys saddr and daddr). */
  directionsPage: text(env.VITE_DIRECTIONS_PAGE, 'https://maps.google.com/maps'),
  /** Host of the video service whose embed links the feed carries. */
  videoServiceHost: text(env.VITE_VIDEO_SERVICE_HOST, 'https://www.youtube.com'),
  /**
   * Where the web app is served, such as "https://guide.example.com/"; shared links lead there, so
   * a link made in the phone shell opens the web app. Empty: the address the app runs at.
   */
  publicUrl: webAddress(env.VITE_PUBLIC_URL),
  /** How long a feed request may take before the loader counts it as failed. */
  requestTimeLimitMs: milliseconds(env.VITE_REQUEST_TIME_LIMIT_MS, 15_000),
} as const;
