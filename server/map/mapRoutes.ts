import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodeBody, etagOf, sendEncoded } from '../encoded';
import { DATA_HEADERS, DATA_ROUTE } from '../security';
import { GEOGRAPHY } from './geography';
import { answerRoute } from './osrm';
import { RoadRouter } from './router';
import { composedLargeTile } from './largeTiles';
import type { TileSource } from './tileFile';
import { MAX_ZOOM, TileRenderer } from './tiles';

type TileRequest = FastifyRequest<{ Params: { z: string; x: string; y: string } }>;

const WHOLE = /^\d{1,6}$/;
const TAGS_KEPT = 8192;

function namesTag(header: string | undefined, tag: string): boolean {
  return !!header && header.split(',').some((t) => ['*', tag].includes(t.trim().replace(/^W\//, '')));
}

/** OSRM's other services: their addresses are answered with OSRM's error, not a page. */
const OTHER_SERVICES = ['nearest', 'table', 'match', 'trip', 'tile'];

/** Our own drawing of the sample town, as a tile source. */
export function drawnTiles(renderer = new TileRenderer(GEOGRAPHY)): TileSource {
  return {
    minZoom: 0,
    maxZoom: MAX_ZOOM,
    description: 'the built-in map of the sample town',
    tile: async (z, x, y) => ({ data: await renderer.tile(z, x, y), type: 'image/png' }),
    largeTile: async (z, x, y) => ({ data: await renderer.tile(z, x, y, 512), type: 'image/png' }),
    close: () => Promise.resolve(),
  };
}

/**
 * The map: tiles at /tiles/{z}/{x}/{y}.png (256 px) and /tiles/512/{z}/{x}/{y}.png (512 px, each
 * covering what four of zoom z + 1 do), from a publisher's tile file or our drawing of the sample
 * town, and routes of the sample town at /route/v1/{profile}/.
 */
export function registerMap(app: FastifyInstance, tiles: TileSource = drawnTiles()): void {
  const router = new RoadRouter(GEOGRAPHY);
  // A tile's content is fixed while the server runs, so its tag is made once (for the recent tiles).
  const tags = new Map<string, string>();
  const tagOf = (key: string, data: Buffer) => {
    let tag = tags.get(key);
    if (!tag) {
      if (tags.size >= TAGS_KEPT) tags.delete(tags.keys().next().value!);
      tags.set(key, (tag = `"${etagOf(data)}"`));
    }
    return tag;
  };

  const serveTile = (size: 256 | 512) => async (request: TileRequest, reply: FastifyReply) => {
    const { z, x } = request.params;
    const y = request.params.y.replace(/\.png$/, '');
    if (![z, x, y].every((v) => WHOLE.test(v)) || !request.params.y.endsWith('.png'))
      return reply.callNotFound();
    const [zoom, column, row] = [Number(z), Number(x), Number(y)];
    const last = size === 512 ? MAX_ZOOM - 1 : MAX_ZOOM;
    if (zoom > last || column >= 2 ** zoom || row >= 2 ** zoom) return reply.callNotFound();
    const tile =
      size === 256
        ? await tiles.tile(zoom, column, row)
        : await (tiles.largeTile?.(zoom, column, row) ?? composedLargeTile(tiles, zoom, column, row));
    if (!tile) return reply.callNotFound();
    const tag = tagOf(`${size}/${zoom}/${column}/${row}`, tile.data);
    reply.headers(DATA_HEADERS).header('Cache-Control', 'public, max-age=86400').header('ETag', tag);
    if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type(tile.type).send(tile.data);
  };
  app.get('/tiles/:z/:x/:y', DATA_ROUTE, serveTile(256));
  app.get('/tiles/512/:z/:x/:y', DATA_ROUTE, serveTile(512));

  // A wildcard, not a parameter: the coordinates of the waypoint limit at full precision run past
  // the router's parameter length, and OSRM answers every address under the service itself.
  const route = async (request: FastifyRequest, reply: FastifyReply) => {
    const answer = answerRoute(router, request.url);
    const body = await encodeBody(
      Buffer.from(JSON.stringify(answer.body)),
      'application/json; charset=utf-8',
      {
        quick: true,
      },
    );
    reply.code(answer.status).headers(DATA_HEADERS).header('Cache-Control', 'no-store');
    return sendEncoded(request, reply, body);
  };
  for (const service of ['route', ...OTHER_SERVICES]) {
    app.get(`/${service}/*`, DATA_ROUTE, route);
    app.get(`/${service}`, DATA_ROUTE, route);
  }
}
