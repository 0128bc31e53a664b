/// <reference types="vite/client" />

// Only the settings below exist: a misspelt name fails the type check instead of reading nothing.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}

/** The build settings a publisher may give (in `.env` or the build's environment); all optional. */
interface ImportMetaEnv {
  readonly VITE_TRACKING_ID?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_PUBLIC_ADDRESS?: string;
  readonly VITE_PUBLIC_URL?: string;
  readonly VITE_MAP_ACCESS_KEY?: string;
  readonly VITE_FEED_SERVER_HOST?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_SIZE?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_MAP_MAX_ZOOM?: string;
  readonly VITE_ROUTE_SERVICE_URL?: string;
  readonly VITE_ROUTE_TIME_LIMIT_MS?: string;
  readonly VITE_POSITION_TIME_LIMIT_MS?: string;
  readonly VITE_MAP_LOAD_TIME_LIMIT_MS?: string;
  readonly VITE_GUIDE_ID?: string;
  readonly VITE_DIRECTIONS_PAGE?: string;
  readonly VITE_VIDEO_SERVICE_HOST?: string;
  readonly VITE_REQUEST_TIME_LIMIT_MS?: string;
  /** Set by the unit test runner. */
  readonly VITEST?: string;
}
