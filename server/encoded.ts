import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** A response body made once, with its compressed forms, each under its own ETag. */
export interface EncodedBody {
  type: string;
  identity: Buffer;
  gzip?: Buffer;
  br?: Buffer;
  etags: Record<Encoding, string>;
}

/** Below this, compressing costs more than it saves. */
const SMALLEST_COMPRESSED = 1024;
/** Above this, the best brotli and gzip levels take seconds per file; a middle level is near as small. */
const LARGE_BODY = 1024 * 1024;

export function etagOf(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 27);
}

/**
 * Compresses off the main thread (zlib's pool), so a reload never stalls the requests in flight.
 * `quick` is for answers made per request, where the time to compress counts more than the bytes.
 */
export async function encodeBody(
  identity: Buffer,
  type: string,
  { quick = false }: { quick?: boolean } = {},
): Promise<EncodedBody> {
  const tag = etagOf(identity);
  const etags = { identity: `"${tag}"`, gzip: `"${tag}-gz"`, br: `"${tag}-br"` };
  if (identity.length < SMALLEST_COMPRESSED || !compressible(type)) return { type, identity, etags };
  const large = quick || identity.length > LARGE_BODY;
  const [gz, br] = await Promise.all([
    gzipped(identity, { level: large ? 6 : 9 }),
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: large ? 6 : 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  ]);
  return {
    type,
    identity,
    gzip: gz.length < identity.length ? gz : undefined,
    br: br.length < identity.length ? br : undefined,
    etags,
  };
}

export function compressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/.test(type);
}

/** The best encoding the client accepts among those the body has, by Accept-Encoding's q-values. */
export function chooseEncoding(header: string | undefined, body: EncodedBody): Encoding {
  if (!header) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name!.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (body.br && weightOf('br') > 0) return 'br';
  if (body.gzip && weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

/** True when If-None-Match names one of the body's tags (any encoding of it is the same content), or "*". */
export function matchesTag(request: FastifyRequest, body: EncodedBody): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const tags = Object.values(body.etags);
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tags.includes(tag));
}

/** Sends the body in the best accepted encoding, or 304 when the client's copy is current. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody) {
  const encoding = chooseEncoding(request.headers['accept-encoding'], body);
  reply.header('Vary', 'Accept-Encoding').header('ETag', body.etags[encoding]);
  if (matchesTag(request, body)) return reply.code(304).send();
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  const payload = body[encoding] ?? body.identity;
  reply.type(body.type).header('Content-Length', payload.length);
  return reply.send(payload);
}
