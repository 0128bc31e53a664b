import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

const here = path.dirname(new URL(import.meta.url).pathname);
const fixtures = path.join(here, 'fixtures/content');

let appRoot: string;
let app: FastifyInstance;
let lines: string[];

beforeAll(async () => {
  appRoot = mkdtempSync(path.join(tmpdir(), 'guide-app-'));
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>Guide</title>');
  lines = [];
  app = await buildServer({ appRoot, contentDir: fixtures, report: (line) => lines.push(line) });
});

afterAll(async () => {
  await app.close();
  rmSync(appRoot, { recursive: true, force: true });
});

describe('feeds', () => {
  it.each([
    ['/feed/good/?1718000000000', 'good/feed.json'],
    ['/feed118/good/?1718000000000', 'good/directory.json'],
    ['/feed/good', 'good/feed.json'],
  ])('serves %s as JSON with CORS and an ETag', async (url, file) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
    expect(res.json()).toEqual(JSON.parse(readFileSync(path.join(fixtures, file), 'utf8')));
  });

  it('answers 304 to a matching If-None-Match and the full feed to a stale one', async () => {
    const first = await app.inject({ url: '/feed/good/' });
    const etag = String(first.headers.etag);

    const same = await app.inject({ url: '/feed/good/?2', headers: { 'if-none-match': `"old", W/${etag}` } });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    expect(same.headers.etag).toBe(etag);
    expect(same.headers['access-control-allow-origin']).toBe('*');

    const stale = await app.inject({ url: '/feed/good/', headers: { 'if-none-match': '"old"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it('gzips a feed when the client accepts it', async () => {
    // The sample guide's feed is large enough to be worth compressing.
    const sample = await buildServer({
      appRoot,
      contentDir: path.join(here, '../content'),
      report: () => {},
    });
    try {
      const res = await sample.inject({ url: '/feed/avonvale/', headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('gzip');
      const body = JSON.parse(gunzipSync(res.rawPayload).toString('utf8'));
      expect(body.application.categories.length).toBeGreaterThan(3);
    } finally {
      await sample.close();
    }
  });

  it.each([
    '/feed/nope/',
    '/feed118/nope/',
    '/feed/Good/',
    '/feed/good..x/',
    '/feed/a%2Fb/',
    '/media/nope/pic.svg',
    '/media/broken/pic.svg',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
  });
});

describe('guides that fail the check', () => {
  it('are refused with the file and the JSON path of the error; the others are served', async () => {
    const refusal = lines.join('\n');
    expect(refusal).toContain(path.join(fixtures, 'broken/feed.json'));
    expect(refusal).toContain('application.categories[0].subcategories');
    expect((await app.inject({ url: '/feed/broken/' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/feed118/broken/' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/feed/good/' })).statusCode).toBe(200);
  });
});

describe('static files', () => {
  it("serves a guide's media and the built app", async () => {
    const media = await app.inject({ url: '/media/good/pic.svg' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toContain('image/svg+xml');

    const page = await app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Guide</title>');
  });
});
