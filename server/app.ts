import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { GUIDE_ID, loadGuides, type Guide, type ServedFeed } from './guides';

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
}

export const DEFAULT_CONTENT_DIR = 'content';

type GuideRequest = FastifyRequest<{ Params: { guide: string } }>;

/** True when the request's If-None-Match names this tag (or any tag, with "*"). */
function matchesTag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

function sendFeed(request: FastifyRequest, reply: FastifyReply, feed: ServedFeed) {
  // The app adds a fresh query to every request, so caches only ever help through revalidation.
  reply.header('ETag', feed.etag).header('Cache-Control', 'no-cache');
  if (matchesTag(request, feed.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(feed.body);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const report = options.report ?? ((line: string) => console.error(line));
  const guides = await loadGuides(path.resolve(options.contentDir ?? DEFAULT_CONTENT_DIR), report);

  await app.register(fastifyCompress, { global: true });
  await app.register(fastifyStatic, { root: path.resolve(options.appRoot), etag: true, lastModified: true });
  if (options.harnessRoot) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.harnessRoot),
      prefix: '/harness/',
      decorateReply: false,
    });
  }

  const findGuide = (request: GuideRequest): Guide | undefined => {
    const id = request.params.guide;
    return GUIDE_ID.test(id) ? guides.get(id) : undefined;
  };

  const feedRoute = (prefix: string, pick: (guide: Guide) => ServedFeed) => {
    const handler = async (request: GuideRequest, reply: FastifyReply) => {
      // Feeds are read by apps served from anywhere (packaged apps have no web origin at all).
      reply.header('Access-Control-Allow-Origin', '*');
      const guide = findGuide(request);
      if (!guide) return reply.callNotFound();
      return sendFeed(request, reply, pick(guide));
    };
    app.get(`${prefix}:guide/`, handler);
    app.get(`${prefix}:guide`, handler);
  };
  feedRoute('/feed/', (guide) => guide.content);
  feedRoute('/feed118/', (guide) => guide.directory);

  for (const guide of guides.values()) {
    if (!existsSync(guide.mediaDir)) continue;
    await app.register(fastifyStatic, {
      root: guide.mediaDir,
      prefix: `/media/${guide.id}/`,
      decorateReply: false,
      etag: true,
      lastModified: true,
    });
  }

  report(guides.size ? `Guides served: ${[...guides.keys()].join(', ')}` : 'No guide is served.');
  return app;
}
