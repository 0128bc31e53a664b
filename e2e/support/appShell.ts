import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type BrowserContext, type Page } from '@playwright/test';

/** The builds the browser tests serve: the sample guide's, and the example guide's (`GUIDE=example`). */
export const BUILDS = { sample: 'dist-test', example: 'dist-example' } as const;

const FEED_PATHS = /^\/(feed|feed118|media)\//;

export interface BuildServer {
  origin: string;
  /** Serves another build from now on, as a deploy would. */
  use(folder: string): void;
  /** Paths answered so far. */
  served: string[];
  close(): Promise<void>;
}

/**
 * Serves a built app from a folder on a port of its own on localhost (a secure origin, so the
 * service worker runs). The browser's own update checks of the worker reach it too, which routes
 * inside the page would not see. Feed paths answer 404: the tests route them in the page.
 */
export async function serveBuild(folder: string): Promise<BuildServer> {
  let current = folder;
  const served: string[] = [];
  const answer = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = decodeURIComponent(url.pathname.slice(1)) || 'index.html';
    if (file.endsWith('/')) file += 'index.html';
    const full = path.resolve(current, file);
    if (FEED_PATHS.test(url.pathname) || !full.startsWith(path.resolve(current) + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(full);
      served.push(url.pathname);
      response.writeHead(200, { 'content-type': contentType(full), 'cache-control': 'no-cache' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  };
  // Every failure is answered inside `answer`.
  const server = createServer((request, response) => void answer(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    use(next: string) {
      current = next;
    },
    served,
    // The browser may still hold a connection open (a page or the worker mid-request): end them all.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Routes a whole origin to files of a folder (a guide's feed server, a phone shell's host). */
export async function routeFolder(
  context: BrowserContext,
  origin: string,
  folder: string,
  base = '/',
): Promise<string[]> {
  const served: string[] = [];
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const url = new URL(route.request().url());
      let file = url.pathname.startsWith(base) ? decodeURIComponent(url.pathname.slice(base.length)) : null;
      if (file === '') file = 'index.html';
      const full = file === null ? '' : path.resolve(folder, file);
      try {
        if (!full.startsWith(path.resolve(folder) + path.sep)) throw new Error('outside');
        const body = await readFile(full);
        served.push(url.pathname);
        return route.fulfill({
          status: 200,
          body,
          contentType: contentType(full),
          headers: { 'access-control-allow-origin': '*' },
        });
      } catch {
        return route.fulfill({ status: 404, body: 'not found' });
      }
    },
  );
  return served;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};
const contentType = (file: string) => TYPES[path.extname(file)] ?? 'application/octet-stream';

/**
 * Waits until the offline app shell has installed and taken charge of later starts. Polled from
 * here: a wait in the page would take the promise an async check returns for a truthy answer.
 */
export async function appShellActive(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      { timeout: 15_000 },
    )
    .toBe('activated');
}

/** The addresses of every response the service worker's caches hold. */
export async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  });
}
