import type { FastifyHelmetOptions } from '@fastify/helmet';

/** The hosts the app reaches besides its own server, which depend on the deployment. */
export interface PolicyHosts {
  /** Tile server: an XYZ address template or an origin; empty for this server. */
  tileServer?: string;
  /** OSRM-compatible routing server; empty for this server. */
  routeServer?: string;
  /** Feed server when it is not this one. */
  feedServer?: string;
  /** Page-view collector when it is not this one. */
  analyticsServer?: string;
  /** Where the video players' frames come from. */
  videoHost?: string;
  /** Where a feed's pictures may come from, space-separated sources; "https:" lets any secure host in. */
  imageHosts?: string;
}

/**
 * Feeds, media, tiles and routes are data, never pages: a short fixed set of headers instead of the
 * page headers, which halves the cost of the busiest answers. Used with `{ helmet: false }`.
 */
export const DATA_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Resource-Policy': 'cross-origin',
} as const;

export const DATA_ROUTE = { helmet: false } as const;

/** Where the data lives: feeds, directory feeds, media, tiles and OSRM's services. */
const DATA_PREFIXES = [
  '/feed/',
  '/feed118/',
  '/media/',
  '/tiles/',
  '/route/',
  '/nearest/',
  '/table/',
  '/match/',
  '/trip/',
  '/tile/',
];

export function isDataPath(url: string): boolean {
  return DATA_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/**
 * CORS of the data: read by apps served from anywhere (packaged apps have no web origin at all),
 * revalidated and read in ranges by fetch, so the validators and range headers are let through.
 */
export const DATA_CORS = {
  origin: '*',
  methods: ['GET', 'HEAD'],
  allowedHeaders: ['Range', 'If-None-Match', 'If-Modified-Since'],
  exposedHeaders: ['ETag', 'Content-Range', 'Accept-Ranges'],
  maxAge: 86400,
};

export const DEFAULT_VIDEO_HOST = 'https://www.youtube.com';
export const DEFAULT_IMAGE_HOSTS = 'https:';

/** The origin of an address or template ("https://{s}.tile.example.com/{z}/{x}/{y}.png" keeps its wildcard). */
export function originOf(address: string | undefined): string | null {
  const text = address?.trim();
  if (!text) return null;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(text);
  if (!match) throw new Error(`Not an http(s) address: ${text}`);
  const host = match[2]!.replace(/\{s\}/g, '*').toLowerCase();
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(host)) throw new Error(`Not a host name in ${text}`);
  return `${match[1]!.toLowerCase()}://${host}`;
}

function sources(...values: (string | null | undefined)[]): string[] {
  const out = ["'self'"];
  for (const value of values) if (value && !out.includes(value)) out.push(value);
  return out;
}

/**
 * Security headers of every answer. The app runs with no inline script; styles set by script and
 * the sanitised rich text of a feed need inline styles. Media and feeds set their own where needed.
 */
export function helmetOptions(hosts: PolicyHosts): FastifyHelmetOptions {
  // Each may name more than one host, space-separated: the build's and the server's own.
  const originsOf = (value?: string) =>
    (value ?? '').split(/\s+/).flatMap((address) => originOf(address) ?? []);
  const tiles = originsOf(hosts.tileServer);
  const routes = originsOf(hosts.routeServer);
  const feeds = originsOf(hosts.feedServer);
  const analytics = originOf(hosts.analyticsServer);
  const video = originOf(hosts.videoHost ?? DEFAULT_VIDEO_HOST);
  const images = (hosts.imageHosts ?? DEFAULT_IMAGE_HOSTS).split(/\s+/).filter(Boolean);
  for (const source of images) {
    if (!/^(https?:|https?:\/\/[a-z0-9*.-]+(:\d+)?)$/i.test(source))
      throw new Error(`Not an image source: ${source}`);
  }
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...sources(...tiles, ...feeds, ...images), 'data:', 'blob:'],
        mediaSrc: sources(...feeds, ...images),
        connectSrc: sources(...feeds, ...routes, ...tiles, analytics),
        frameSrc: sources(video),
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Video players refuse to play in a frame that sends no referrer at all.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Plain http on a local network must keep working; HTTPS is the front proxy's concern.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  };
}
