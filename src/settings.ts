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

export const settings = {
  /**
   * Analytics property of the app (such as "UA-12345678-1"). Empty by default: no page is
   * reported until a publisher sets one.
   */
  trackingId: text(env.VITE_TRACKING_ID, ''),
  /** Access key of the map service; empty for tile servers that need none. */
  mapAccessKey: text(env.VITE_MAP_ACCESS_KEY, ''),
  /** Map tiles; {s}, {z}, {x}, {y} and {key} are filled in by the map. */
  mapTileUrl: text(env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** Host of the feed server, such as "https://feeds.example.com"; empty means the server the app came from. */
  feedServerHost: text(env.VITE_FEED_SERVER_HOST, ''),
  /** Identifier of the guide on the feed server. */
  guideId: text(env.VITE_GUIDE_ID, 'avonvale'),
  /** Public web map page that shows driving directions (query keys saddr and daddr). */
  directionsPage: text(env.VITE_DIRECTIONS_PAGE, 'https://maps.google.com/maps'),
  /** Host of the video service whose embed links the feed carries. */
  videoServiceHost: text(env.VITE_VIDEO_SERVICE_HOST, 'https://www.youtube.com'),
  /** How long a feed request may take before the loader counts it as failed. */
  requestTimeLimitMs: milliseconds(env.VITE_REQUEST_TIME_LIMIT_MS, 15_000),
} as const;
