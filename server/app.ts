import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';

export interface ServerOptions {
  /** The built app. */
  appRoot: string;
  /** Extra static folder served under /harness/ (browser tests of the view toolkit only). */
  harnessRoot?: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyCompress, { global: true });
  await app.register(fastifyStatic, { root: path.resolve(options.appRoot), etag: true, lastModified: true });
  if (options.harnessRoot) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.harnessRoot),
      prefix: '/harness/',
      decorateReply: false,
    });
  }
  return app;
}
