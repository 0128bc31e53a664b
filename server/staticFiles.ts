import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodeBody, sendEncoded, type EncodedBody } from './encoded';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** Hashed build output never changes under its name; everything else is asked about each time. */
const CACHE_RULES: readonly { test: (url: string) => boolean; cacheControl: string }[] = [
  { test: (url) => url.startsWith('/assets/'), cacheControl: 'public, max-age=31536000, immutable' },
  { test: () => true, cacheControl: 'no-cache' },
];

/** A built app is a few megabytes; a file larger than this does not belong in it. */
const LARGEST_FILE = 32 * 1024 * 1024;

interface StaticFile {
  body: EncodedBody;
  cacheControl: string;
}

/**
 * The built app, read into memory and compressed once, so each request is a lookup and a write.
 * `refresh` reads it again when a file at the top of its folder has changed (a new build).
 */
export class StaticFiles {
  private files = new Map<string, StaticFile>();
  private stamp = '';

  constructor(
    private readonly root: string,
    private readonly prefix = '/',
  ) {}

  get size(): number {
    return this.files.size;
  }

  async refresh(): Promise<void> {
    const stamp = await this.buildStamp();
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    const files = new Map<string, StaticFile>();
    for (const file of await listFiles(this.root)) {
      const type = TYPES[path.extname(file).toLowerCase()];
      if (!type) continue;
      const bytes = await readFile(file);
      if (bytes.length > LARGEST_FILE) continue;
      const url = this.prefix + path.relative(this.root, file).split(path.sep).join('/');
      const rule = CACHE_RULES.find((r) => r.test(url.slice(this.prefix.length - 1)));
      files.set(url, { body: await encodeBody(bytes, type), cacheControl: rule!.cacheControl });
    }
    this.files = files;
  }

  /**
   * What the build wrote at the top of its folder. The page comes first and the offline worker after
   * it, so a reload between the two must not keep the build without its worker.
   */
  private async buildStamp(): Promise<string> {
    let names: string[];
    try {
      names = (await readdir(this.root)).sort();
    } catch {
      return 'missing';
    }
    const parts = await Promise.all(
      names.map((name) =>
        stat(path.join(this.root, name)).then(
          (s) => `${name}:${s.ino}:${s.mtimeMs}:${s.size}`,
          () => name,
        ),
      ),
    );
    return parts.join('|');
  }

  find(url: string): StaticFile | undefined {
    const pathname = url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname!);
    } catch {
      return undefined;
    }
    return this.files.get(decoded.endsWith('/') ? decoded + 'index.html' : decoded);
  }

  /** Serves the files under the prefix; anything else falls through to the 404 handler. */
  register(app: FastifyInstance): void {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const file = this.find(request.url);
      if (!file) return reply.callNotFound();
      reply.header('Cache-Control', file.cacheControl);
      return sendEncoded(request, reply, file.body);
    };
    app.get(this.prefix === '/' ? '/*' : `${this.prefix}*`, handler);
    if (this.prefix !== '/')
      app.get(this.prefix.slice(0, -1), (_request, reply) => reply.redirect(this.prefix));
  }
}

async function listFiles(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    // Only what the build wrote: a link could lead anywhere on the machine.
    if (entry.isDirectory()) files.push(...(await listFiles(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}
