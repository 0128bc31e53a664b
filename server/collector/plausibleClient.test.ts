/*
 * Posts events with the real tracker over HTTP, then reads back what the collector stored. One
 * server, started before the test, serves both steps: the tracker sends to `endpoint`, and the
 * report route then counts the views in the same in-memory database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { init, track } from '@plausible-analytics/tracker';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

// Plausible's own browser tracker, in a page of jsdom, against the collector on a real port.
let server: FastifyInstance;
let endpoint: string;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'guide-plausible-'));
  server = await buildServer({
    appRoot: scratch,
    contentDir: scratch,
    reloadIntervalMs: 0,
    report: () => undefined,
    collector: { databaseUrl: 'file::memory:', reportsPassword: 'pw' },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` has
  // resolved.
  endpoint = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api/event`;
});
afterAll(async () => {
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

it("takes the pageviews of Plausible's own tracker, and no other event", async () => {
  // jsdom has no ResizeObserver, which the tracker uses for its engagement figures only.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
    },
  );
  init({
    domain: 'UA-00000000-1',
    endpoint,
    captureOnLocalhost: true,
    autoCapturePageviews: false,
    logging: false,
  });
  // Settles only through the tracker's callback, so awaiting each call keeps the events in order.
  const sent = (name: string, url: string) =>
    new Promise<{ status?: number } | undefined>((resolve) =>
      track(name, { url, callback: (result) => resolve(result as { status?: number } | undefined) }),
    );
  expect(await sent('pageview', 'https://guide.example/application/categories/Eat%20&amp;%20Drink/')).toEqual(
    {
      status: 202,
    },
  );
  expect((await sent('Outbound Link: Click', 'https://guide.example/application/map/'))?.status).toBe(400);
  // Any user name will do: `basicPassword` takes what follows the first colon.
  const reply = await server.inject({
    url: '/reports/pages.json',
    headers: { authorization: `Basic ${Buffer.from('x:pw').toString('base64')}` },
  });
  // One row shows that the refused event stored nothing. `%20` has become a space, while `&amp;`
  // stays, as this route returns paths without `plainText`.
  expect(reply.json()).toEqual({ pages: [{ path: 'application/categories/Eat &amp; Drink/', views: 1 }] });
});
