import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { builtGuideOf } from './builtGuide';
import { registerCollector, type CollectorOptions } from './collector/routes';
import { sendEncoded, type EncodedBody } from './encoded';
import { GuideStore, type Guide } from './guides';
import { drawnTiles, registerMap } from './map/mapRoutes';
import { openTileFile } from './map/tileFile';
import { registerMedia } from './media';
import { frameworkErrors, registerErrors } from './errors';
import {
  DATA_CORS,
  DATA_HEADERS,
  DATA_ROUTE,
  helmetOptions,
  isDataPath,
  originOf,
  type PolicyHosts,
} from './security';
import { StaticFiles } from './staticFiles';

export interface ServerOptions {
  /** The built app. */
  appRoot: string;
  /** Folder holding one folder per guide (feed.json, directory.json, media/). */
  contentDir?: string;
  /** Extra static folder served under /harness/ (browser tests of the view toolkit only). */
  harnessRoot?: string;
  logger?: boolean;
  /** Where start-up lines (guides served, guides refused and why) go; standard error by default. */
  report?: (line: string) => void;
  /** Largest feed file served, in bytes. */
  feedSizeLimit?: number;
  /** How often the feeds and the built app are looked at for changes; 0 never. */
  reloadIntervalMs?: number;
  /** Hosts the app's pages may reach, for the Content-Security-Policy. */
  policy?: PolicyHosts;
  /** Time limits, ms: a whole request, an idle connection, an idle keep-alive connection. */
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  /** Where one line per answered request goes; none by default. */
  requestLog?: (line: string) => void;
  /** A PMTiles or MBTiles file of raster tiles served at /tiles/; the sample town's map by default. */
  tilesFile?: string;
  /** The page-view collector and its reports; none when absent. */
  collector?: CollectorOptions;
}

export const DEFAULT_CONTENT_DIR = 'content';
export const DEFAULT_RELOAD_INTERVAL_MS = 2000;

/** Short enough that a half-open or stalled client is dropped, long enough for a slow phone. */
export const TIME_LIMITS = {
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
};

type GuideRequest = FastifyRequest<{ Params: { guide: string } }>;

declare module 'fastify' {
  interface FastifyInstance {
    guides: GuideStore;
  }
}

/**
 * The hosts of the content policy: the ones the served build names (it writes them beside its
 * settings), so a build pointed at another tile or route server is never blocked; a host the
 * server's own settings give as well is kept, and a disagreement is said at start.
 */
async function policyOf(options: ServerOptions, report: (line: string) => void): Promise<PolicyHosts> {
  const given: PolicyHosts = { ...options.policy };
  let built: Record<string, unknown>;
  try {
    built = JSON.parse(await readFile(path.join(options.appRoot, 'json', 'hosts.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return given;
  }
  const policy: PolicyHosts = { ...given };
  for (const key of ['tileServer', 'routeServer', 'feedServer'] as const) {
    const fromBuild = built[key];
    if (typeof fromBuild !== 'string' || !/^https?:\/\//i.test(fromBuild)) continue;
    const own = given[key];
    if (own && originOf(own) !== originOf(fromBuild)) {
      report(
        `Warning: the app in ${options.appRoot} reaches ${fromBuild} for ${key}, the server's settings name ${own}: both are allowed.`,
      );
      policy[key] = `${own} ${fromBuild}`;
    } else policy[key] = fromBuild;
  }
  return policy;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...TIME_LIMITS, ...options };
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Nothing here takes a request body.
    bodyLimit: 16 * 1024,
    return503OnClosing: true,
    frameworkErrors,
  });
  registerErrors(app);
  // A client that sends its headers a byte at a time is a stalled client.
  app.server.headersTimeout = Math.min(limits.requestTimeoutMs, 20_000);

  if (options.requestLog) {
    const log = options.requestLog;
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${new Date().toISOString()} ${request.ip} ${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  const report = options.report ?? ((line: string) => console.error(line));
  const guides = new GuideStore({
    contentDir: path.resolve(options.contentDir ?? DEFAULT_CONTENT_DIR),
    report,
    feedSizeLimit: options.feedSizeLimit,
  });
  await guides.refresh();
  app.decorate('guides', guides);

  const sites = [new StaticFiles(path.resolve(options.appRoot))];
  if (options.harnessRoot) sites.push(new StaticFiles(path.resolve(options.harnessRoot), '/harness/'));
  await Promise.all(sites.map((site) => site.refresh()));

  await app.register(fastifyHelmet, helmetOptions(await policyOf(options, report)));
  // Other origins may read the data (and revalidate it, and seek in media), never the pages.
  await app.register(fastifyCors, {
    delegator: (request, callback) => callback(null, isDataPath(request.url) ? DATA_CORS : { origin: false }),
  });
  // Only the reply decorator: media is sent after our own path check.
  await app.register(fastifyStatic, {
    root: path.resolve(options.appRoot),
    serve: false,
    cacheControl: false,
  });

  const feedRoute = (prefix: string, pick: (guide: Guide) => EncodedBody) => {
    const handler = async (request: GuideRequest, reply: FastifyReply) => {
      // The app adds a fresh query to every request, so caches only ever help through revalidation.
      reply.headers(DATA_HEADERS).header('Cache-Control', 'no-cache');
      const guide = guides.get(request.params.guide);
      if (!guide) return reply.callNotFound();
      return sendEncoded(request, reply, pick(guide));
    };
    app.get(`${prefix}:guide/`, DATA_ROUTE, handler);
    app.get(`${prefix}:guide`, DATA_ROUTE, handler);
  };
  feedRoute('/feed/', (guide) => guide.content);
  feedRoute('/feed118/', (guide) => guide.directory);
  registerMedia(app, guides);
  const tiles = options.tilesFile ? await openTileFile(options.tilesFile) : drawnTiles();
  app.addHook('onClose', () => tiles.close());
  registerMap(app, tiles);
  if (options.collector) await registerCollector(app, options.collector);
  for (const site of sites) site.register(app);

  const interval = options.reloadIntervalMs ?? DEFAULT_RELOAD_INTERVAL_MS;
  if (interval > 0) {
    const stopGuides = guides.watch(interval);
    const timer = setInterval(() => {
      for (const site of sites)
        site.refresh().catch((error) => report(`Reloading the app failed: ${String(error)}`));
    }, interval);
    timer.unref();
    app.addHook('onClose', async () => {
      stopGuides();
      clearInterval(timer);
    });
  }

  report(
    guides.guides.size ? `Guides served: ${[...guides.guides.keys()].join(', ')}` : 'No guide is served.',
  );
  report(
    `Map tiles: ${tiles.description}. Routes: the built-in router, which knows only the sample town's roads; for another area set VITE_ROUTE_SERVICE_URL to an OSRM server.`,
  );
  if (tiles.pictureType === 'image/webp' || tiles.pictureType === 'image/avif')
    report(
      `Map tiles: ${tiles.description} holds ${tiles.pictureType.slice(6).toUpperCase()} tiles, which are not joined into 512 px tiles: an app built for 512 px tiles (the default for this server) shows each 256 px tile enlarged, at half the detail. Build it with VITE_MAP_TILE_SIZE=256 for full detail.`,
    );
  const built = await builtGuideOf(path.resolve(options.appRoot));
  if (built && !built.elsewhere && !guides.guides.has(built.id)) {
    report(
      `Warning: the app in ${options.appRoot} was built for the guide "${built.id}", which this server does not serve; set VITE_GUIDE_ID when building, or add content/${built.id}/.`,
    );
  }
  return app;
}
