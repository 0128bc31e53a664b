import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GuideStore } from './guides';
import { DATA_HEADERS, DATA_ROUTE } from './security';

/** Pictures and videos only: a feed's media is shown, never run. */
export const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
};

/**
 * An SVG opened as a page would run its scripts on our origin; a sandbox gives it an origin of
 * its own and no script at all, while <img> and <video> ignore the policy and show it as usual.
 */
export const MEDIA_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'; sandbox";

type MediaRequest = FastifyRequest<{ Params: { guide: string; '*': string } }>;

/** The real file inside the real media folder, or null for anything else (links out, folders, dot files). */
export async function resolveMedia(mediaDir: string, relative: string): Promise<string | null> {
  if (relative.includes('\0') || relative.split('/').some((part) => part === '' || part.startsWith('.')))
    return null;
  let root: string;
  let file: string;
  try {
    root = await realpath(mediaDir);
    file = await realpath(path.join(root, relative));
  } catch {
    return null;
  }
  if (!file.startsWith(root + path.sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? file : null;
}

export function registerMedia(app: FastifyInstance, guides: GuideStore): void {
  app.get('/media/:guide/*', DATA_ROUTE, async (request: MediaRequest, reply: FastifyReply) => {
    const guide = guides.get(request.params.guide);
    const relative = request.params['*'];
    const type = MEDIA_TYPES[path.extname(relative).toLowerCase()];
    if (!guide || !type) return reply.callNotFound();
    const file = await resolveMedia(guide.mediaDir, relative);
    if (!file || MEDIA_TYPES[path.extname(file).toLowerCase()] !== type) return reply.callNotFound();
    reply
      .headers(DATA_HEADERS)
      .header('Content-Security-Policy', MEDIA_POLICY)
      .header('Cache-Control', 'no-cache');
    // Sent by its real path, from its real folder: nothing is followed again after the check.
    return reply.type(type).sendFile(path.basename(file), path.dirname(file), { contentType: false });
  });
}
