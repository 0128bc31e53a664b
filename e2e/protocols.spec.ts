/*
 * These tests check that the map, route and feed services speak the protocols that outside clients
 * expect. Two of them serve a small page of their own through Playwright routes, so that Leaflet
 * and leaflet-routing-machine run against the real server from the same origin. Another fetches
 * from a different origin and looks at revalidation and byte ranges. The last turns this round:
 * the app's own map gets a made-up route answer without steps.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { waitForMainScreen } from './support/guide';
import { pixelsOf } from '../server/map/testing/pixels';
import { allowPosition, HOME, routeMaps } from './support/mapGuide';

/**
 * Paths start from this file's own location, so the reads do not depend on the directory the tests
 * are started in.
 */
const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const file = (name: string) => readFileSync(path.join(root, 'node_modules', name));
const feed = JSON.parse(readFileSync(path.join(root, 'content/avonvale/feed.json'), 'utf8'));
const places = Object.values(feed.application.locations) as { latitude: number; longitude: number }[];

/** A page of our own at /osrm-client/ that loads Leaflet and leaflet-routing-machine; the rest is the real server. */
async function clientPage(page: Page): Promise<string[]> {
  const scripts: Record<string, [string, Buffer]> = {
    'leaflet.js': ['text/javascript', file('leaflet/dist/leaflet.js')],
    'leaflet.css': ['text/css', file('leaflet/dist/leaflet.css')],
    'routing.js': ['text/javascript', file('leaflet-routing-machine/dist/leaflet-routing-machine.js')],
    'routing.css': ['text/css', file('leaflet-routing-machine/dist/leaflet-routing-machine.css')],
  };
  // The route runs from the first to the last location of the feed, so that content decides which
  // roads are asked for.
  const [from, to] = [places[0], places[places.length - 1]];
  await page.route('**/osrm-client/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    // The last part of the path picks a library file. Anything else gets the page itself,
    // including `/osrm-client/`, whose last part is empty.
    if (scripts[name]) return route.fulfill({ contentType: scripts[name][0], body: scripts[name][1] });
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><link rel="stylesheet" href="leaflet.css"><link rel="stylesheet" href="routing.css"></head>
<body><div id="map" style="height:500px"></div>
<script src="leaflet.js"></script><script src="routing.js"></script>
<script>
  const map = L.map('map');
  L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 18 }).addTo(map);
  window.found = [];
  window.failed = [];
  window.control = L.Routing.control({
    waypoints: [L.latLng(${from!.latitude}, ${from!.longitude}), L.latLng(${to!.latitude}, ${to!.longitude})],
    router: L.Routing.osrmv1({ serviceUrl: location.origin + '/route/v1' }),
  }).addTo(map);
  control.on('routesfound', (e) => window.found.push(e.routes.map((r) => ({
    points: r.coordinates.length,
    texts: r.instructions.map((i) => i.text),
  }))));
  control.on('routingerror', (e) => window.failed.push(String(e.error && (e.error.message || e.error.status))));
</script></body></html>`,
    });
  });
  // The list keeps growing after it is returned. Listening begins before the caller opens the
  // page, so the first route request is at index 0.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/route/v1/')) asked.push(request.url());
  });
  return asked;
}

/**
 * The routes of one `routesfound` event. The page pushes one such list per event, so `found(page)`
 * has an entry for each answered request.
 */
type Found = { points: number; texts: string[] }[];
const found = (page: Page) => page.evaluate(() => (window as unknown as { found: Found[] }).found);

test('leaflet-routing-machine draws and lists a route from the route service, and sends its hints back', async ({
  page,
}) => {
  const asked = await clientPage(page);
  await page.goto('/osrm-client/');
  await expect.poll(async () => (await found(page)).length).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { failed: string[] }).failed)).toEqual([]);
  // The first route of the first answer.
  const best = (await found(page))[0]![0]!;
  expect(best.points).toBeGreaterThan(2);
  expect(best.texts.length).toBeGreaterThan(2);
  // Each instruction must start with a capital and have a small letter somewhere after it; `[^]`
  // matches any character, line breaks included.
  for (const text of best.texts) expect(text).toMatch(/^[A-Z][^]*[a-z]/);
  await expect(page.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
  // The list has one table row per instruction.
  await expect(page.locator('.leaflet-routing-alt tr')).toHaveCount(best.texts.length);

  // Asked again, the router sends the hints of the first answer.
  await page.evaluate(() => (window as unknown as { control: { route(): void } }).control.route());
  await expect.poll(async () => (await found(page)).length).toBe(2);
  // Index 1 is the request made by the second `route()` call. Hints are separated by semicolons,
  // one for each waypoint, so two waypoints must give two hints that are not empty.
  const hints = new URL(asked[1]!).searchParams.get('hints')!.split(';');
  expect(hints).toHaveLength(2);
  for (const hint of hints) expect(hint).not.toBe('');
});

test('Leaflet puts the 512 px tiles where it puts the 256 px ones: the same place at the same spot', async ({
  page,
}) => {
  const scripts: Record<string, [string, Buffer]> = {
    'leaflet.js': ['text/javascript', file('leaflet/dist/leaflet.js')],
    'leaflet.css': ['text/css', file('leaflet/dist/leaflet.css')],
  };
  const place = places[0]!;
  await page.route('**/xyz-client/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (scripts[name]) return route.fulfill({ contentType: scripts[name][0], body: scripts[name][1] });
    // The second map shows 512 px tiles with a zoom offset of -1, so at map zoom 13 it asks for
    // tiles of zoom 12. Both worlds are then equally wide: 2^12 × 512 and 2^13 × 256 are both
    // 2,097,152 px. That is why a place must land on the same spot in each map.
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><link rel="stylesheet" href="leaflet.css">
<style>body { margin: 0; display: flex; gap: 10px; } .map { width: 300px; height: 300px; }</style></head>
<body><div id="small" class="map"></div><div id="large" class="map"></div>
<script src="leaflet.js"></script>
<script>
  window.loaded = 0;
  window.maps = [['small', '/tiles/{z}/{x}/{y}.png', {}], ['large', '/tiles/512/{z}/{x}/{y}.png', { tileSize: 512, zoomOffset: -1 }]]
    .map(([id, url, options]) => {
      const map = L.map(id, { zoomControl: false, attributionControl: false, fadeAnimation: false, zoomAnimation: false });
      L.tileLayer(url, { maxZoom: 18, ...options }).on('load', () => window.loaded++).addTo(map);
      return map;
    });
</script></body></html>`,
    });
  });
  await page.goto('/xyz-client/');
  const loaded = () => page.evaluate(() => (window as unknown as { loaded: number }).loaded);
  for (const zoom of [13, 16]) {
    // Read before the view changes, since both maps fire `load` once their tiles are in. The first
    // zoom waits for the count to go from 0 to 2, the second from 2 to 4.
    const before = await loaded();
    // Off the tile grid's lines, so that both sizes show parts of several tiles.
    await page.evaluate(
      ([lat, lng, z]) =>
        (window as unknown as { maps: { setView(c: number[], z: number): void }[] }).maps.forEach((map) =>
          map.setView([lat!, lng!], z!),
        ),
      [place.latitude + 0.0007, place.longitude - 0.0011, zoom],
    );
    await expect.poll(loaded).toBe(before + 2);
    const [small, large] = await Promise.all(
      ['#small', '#large'].map(async (id) => pixelsOf(await page.locator(id).screenshot())),
    );
    let differing = 0;
    // The data holds four bytes per pixel, hence the step of 4; the fourth, alpha, is not
    // compared. A pixel counts once if red, green or blue is off by more than 24, which lets
    // slight differences in smoothing pass.
    for (let i = 0; i < small!.data.length; i += 4)
      if ([0, 1, 2].some((c) => Math.abs(small!.data[i + c]! - large!.data[i + c]!) > 24)) differing++;
    // Of the 90,000 pixels in a map, fewer than 450 may differ.
    expect(differing / (300 * 300), `zoom ${zoom}`).toBeLessThan(0.005);
  }
});

test.describe('another origin', () => {
  // The page stands for a guide's own page elsewhere: the app's policy, which names its own servers, is not its.
  test.use({ bypassCSP: true });

  test('a guide there revalidates its feed and seeks in media by fetch', async ({ page, baseURL }) => {
    // A document of the server under its other loopback name: another origin in the same address space.
    await page.goto(`${baseURL!.replace('localhost', '127.0.0.1')}/favicon.svg`);
    const seen = await page.evaluate(async (server) => {
      const first = await fetch(`${server}/feed/avonvale/`);
      // A script on another origin can read this header only if the server exposes it; otherwise
      // the value is null and the check on `etag` fails. The same goes for `Content-Range` below.
      const etag = first.headers.get('ETag');
      // Because the script sets `If-None-Match` itself, the browser hands it the 304 instead of
      // answering from its own cache.
      const again = await fetch(`${server}/feed/avonvale/`, { headers: { 'If-None-Match': etag ?? '' } });
      const piece = await fetch(`${server}/media/avonvale/advertiser-101.svg`, {
        headers: { Range: 'bytes=0-9' },
      });
      return {
        etag,
        again: again.status,
        piece: piece.status,
        range: piece.headers.get('Content-Range'),
        bytes: (await piece.arrayBuffer()).byteLength,
      };
    }, baseURL!);
    expect(seen.etag).toMatch(/^"[^"]+"$/);
    expect(seen.again).toBe(304);
    expect(seen.piece).toBe(206);
    expect(seen.range).toMatch(/^bytes 0-9\/\d+$/);
    // Both ends of a byte range are included, so 0-9 is ten bytes.
    expect(seen.bytes).toBe(10);
  });
});

test('the map draws the route from its whole line when the answer has no steps', async ({
  page,
  context,
}) => {
  await allowPosition(context);
  await routeMaps(page);
  // GeoJSON puts longitude before latitude.
  const line = [
    [HOME.longitude, HOME.latitude],
    [-2.33, 51.39],
    [-2.359, 51.3811],
  ];
  // Registered after `routeMaps`, because Playwright tries the newest matching route first; this
  // answer therefore wins over an earlier handler for the same address.
  await page.route(/\/route\/v1\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 'Ok',
        routes: [{ geometry: { type: 'LineString', coordinates: line }, legs: [{ steps: [] }] }],
      }),
    }),
  );
  await page.goto('/');
  await waitForMainScreen(page);
  await page.locator('#mapButton').click();
  // Markers are tapped only after the loading spinner has gone.
  await expect(page.locator('#modalView .loadingSpinner')).toHaveCount(0);
  await page.locator('.mapPageView .mapMarker[aria-label="The Weir Café"]').click();
  const path = page.locator('.mapPageView .leaflet-overlay-pane path');
  await expect(path).toHaveCount(1);
  // Three points: two pieces, the bend included.
  expect(await path.getAttribute('d')).toMatch(/^M[\d.-]+ [\d.-]+L[\d.-]+ [\d.-]+L[\d.-]+ [\d.-]+$/);
});
