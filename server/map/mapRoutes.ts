import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DATA_HEADERS, DATA_ROUTE } from '../security';
import { GEOGRAPHY } from './geography';
import { answerRoute } from './osrm';
import { RoadRouter } from './router';
import { MAX_ZOOM, TileRenderer } from './tiles';

type TileRequest = FastifyRequest<{ Params: { z: string; x: string; y: string } }>;
type RouteRequest = FastifyRequest<{ Params: { coordinates: string }; Querystring: Record<string, unknown> }>;

const WHOLE = /^\d{1,6}$/;

/** The map of the sample guide's area: tiles at /tiles/{z}/{x}/{y}.png, routes at /route/v1/driving/. */
export function registerMap(app: FastifyInstance): void {
  const tiles = new TileRenderer(GEOGRAPHY);
  const router = new RoadRouter(GEOGRAPHY);

  app.get('/tiles/:z/:x/:y', DATA_ROUTE, async (request: TileRequest, reply: FastifyReply) => {
    const { z, x } = request.params;
    const y = request.params.y.replace(/\.png$/, '');
    if (![z, x, y].every((v) => WHOLE.test(v)) || !request.params.y.endsWith('.png'))
      return reply.callNotFound();
    const [zoom, column, row] = [z, x, y].map(Number);
    if (zoom > MAX_ZOOM || column >= 2 ** zoom || row >= 2 ** zoom) return reply.callNotFound();
    const png = await tiles.tile(zoom, column, row);
    return reply
      .type('image/png')
      .headers(DATA_HEADERS)
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  });

  app.get(
    '/route/v1/driving/:coordinates',
    DATA_ROUTE,
    async (request: RouteRequest, reply: FastifyReply) => {
      const answer = answerRoute(router, request.params.coordinates, request.query);
      return reply
        .code(answer.status)
        .headers(DATA_HEADERS)
        .header('Cache-Control', 'no-store')
        .send(answer.body);
    },
  );
}
