/*
 * Writes a complete guide into a temporary folder, checks it, builds the app from it and then
 * opens that build in a browser with its feeds cut off. The setup hook does the slow work in a
 * fixed order: content files, tile file, feed check, build, server. The server does not listen on
 * a port; the test hands it tile requests directly, while the built files are answered from the
 * build folder. The folder, build and server are shared through module variables and removed at
 * the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { writePmtiles } from '../server/map/testing/tileFiles';
import { routeFolder } from './support/appShell';
import { waitForMainScreen } from './support/guide';

// A guide made from an empty folder by the publishing steps alone: two feeds, a guide description
// and a terms file, and no packaged feed of its own. Built and served as a publisher would.
const GUIDE = 'quayside';
/**
 * The build gets this origin as its feed host and the routes below match on it, so both must use
 * the same value. The routes answer for it; no such host has to exist.
 */
const APP = 'https://quayside.example.org';

let dir: string;
let build: string;
let server: FastifyInstance;
/**
 * One plain picture serves as both category images and as every tile, so its length is enough to
 * recognise a tile at the end.
 */
const tilePng = new Resvg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#3a7d44"/></svg>',
)
  .render()
  .asPng();

/**
 * The parts refer to each other by id: 'Quay Eats' lists advert queue 1, which is Net Loft Café,
 * which lies at location 11. The image paths must match the files written to the media folder
 * below.
 */
const feed = {
  settings: { version: '1.0.0' },
  application: {
    color: '#204060',
    locations: {
      '11': { id: 11, latitude: 50.7201, longitude: -3.5302, heading: 'Net Loft Café' },
      '12': { id: 12, latitude: 50.7212, longitude: -3.5281, heading: 'Tide Books' },
    },
    advertQueues: {
      '1': {
        id: 1,
        name: 'Net Loft Café',
        locations: [11],
        slides: [{ type: 0, heading: 'Upstairs on the quay', body: 'Crab rolls all day.' }],
      },
      '2': {
        id: 2,
        name: 'Tide Books',
        locations: [12],
        slides: [{ type: 3, heading: 'Find us', address: '2 Quay Steps', telephone: '01632 960 222' }],
      },
    },
    categories: [
      {
        heading: 'Quay Eats',
        body: 'Food by the water.',
        image: `/media/${GUIDE}/eats.png`,
        locations: [11],
        subcategories: [{ heading: 'Cafés', advertQueues: [{ id: 1, featured: true }] }],
      },
      {
        heading: 'Quay Shops',
        body: 'Shops by the water.',
        image: `/media/${GUIDE}/shops.png`,
        locations: [12],
        subcategories: [{ heading: 'Books', advertQueues: [{ id: 2, featured: true }] }],
      },
    ],
  },
};

test.beforeAll(async () => {
  // Applies to this hook, which runs a whole production build and would overrun a usual test
  // timeout.
  test.setTimeout(180_000);
  dir = mkdtempSync(path.join(tmpdir(), 'new-guide-'));
  const guideDir = path.join(dir, 'content', GUIDE);
  // The recursive call also creates the content and guide folders, so the app folder after it
  // needs a plain mkdir.
  mkdirSync(path.join(guideDir, 'media'), { recursive: true });
  mkdirSync(path.join(guideDir, 'app'));
  writeFileSync(path.join(guideDir, 'feed.json'), JSON.stringify(feed, null, 2));
  writeFileSync(
    path.join(guideDir, 'directory.json'),
    JSON.stringify({
      locations118: { Chandlers: { Quay: { '9001': { id118: 9001, latitude: 50.72, longitude: -3.53 } } } },
    }),
  );
  for (const name of ['eats.png', 'shops.png']) writeFileSync(path.join(guideDir, 'media', name), tilePng);
  writeFileSync(path.join(guideDir, 'app', 'guide.json'), JSON.stringify({ title: 'Quayside Guide' }));
  // The script element is there to be filtered out: the test expects the text to be shown and no
  // script inside the terms view.
  writeFileSync(
    path.join(guideDir, 'app', 'terms.html'),
    '<h1><b>Terms &amp; Conditions</b></h1><br><br>Quayside Press asks you to mind the tide.<script>alert(1)</script>',
  );
  // Our own tiles of the quay: z14 and z15 around it, in one PMTiles file.
  const tiles = [];
  for (const z of [14, 15, 16])
    for (let x = 0; x < 2 ** z; x += 1) {
      // A zoom level has 2^z columns, and longitude maps to them evenly. At zoom 15, (-3.53 + 180)
      // / 360 × 32768 is about 16062.7, so the centre column is 16062.
      const scale = 2 ** z;
      const cx = Math.floor(((-3.53 + 180) / 360) * scale);
      // Keeps three columns on either side of the centre. With the nine rows below that is 7 × 9 =
      // 63 tiles a level, or 189 over the three levels.
      if (Math.abs(x - cx) > 3) continue;
      const lat = (50.72 * Math.PI) / 180;
      // Rows follow the Web Mercator projection and count from the north. For latitude 50.72 at
      // zoom 15 this gives 11010, the row the test fetches at the end.
      const cy = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale);
      for (let y = cy - 4; y <= cy + 4; y++) tiles.push({ z, x, y, data: tilePng });
    }
  writePmtiles(path.join(dir, 'quay.pmtiles'), tiles);

  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const check = spawnSync(process.execPath, ['--import', 'tsx', 'server/check-feed.ts', guideDir], {
    cwd: root,
    encoding: 'utf8',
  });
  // The output is passed as the message, so a failing check shows what it complained about. The
  // build below is handled the same way.
  expect(check.status, check.stdout + check.stderr).toBe(0);
  build = path.join(dir, 'build');
  // Vite's script is run with the current Node binary, which avoids platform differences in
  // command wrappers. In env the spread comes first, so the values set here win over those of the
  // surrounding shell.
  const built = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', build],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        GUIDE,
        CONTENT_DIR: path.join(dir, 'content'),
        VITE_FEED_SERVER_HOST: APP,
        VITE_TRACKING_ID: '',
      },
    },
  );
  expect(built.status, built.stdout + built.stderr).toBe(0);
  server = await buildServer({
    appRoot: build,
    contentDir: path.join(dir, 'content'),
    tilesFile: path.join(dir, 'quay.pmtiles'),
    report: () => {},
    reloadIntervalMs: 0,
  });
});

test.afterAll(async () => {
  // If setup failed early, server or dir may still be unset, and the cleanup must not hide that
  // first error. The server is closed before its files are deleted.
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a guide built from the publishing steps alone starts offline with its own advertisers, terms and tiles', async ({
  context,
  page,
}) => {
  // The app from its build; its feeds unreachable; tiles from the server's tile file.
  await routeFolder(context, APP, build);
  // Playwright tries the route registered last first, so this one and the tile route take
  // precedence over the folder route above. Aborting the feeds leaves the app with what was
  // packaged in the build.
  await context.route(
    (url) => url.origin === APP && /^\/(feed|feed118)\//.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
  await context.route(
    (url) => url.origin === APP && url.pathname.startsWith('/tiles/'),
    async (route) => {
      // inject runs the request through the server's handlers without a socket; status, body and
      // headers are passed on as they came.
      const answer = await server.inject({ url: new URL(route.request().url()).pathname });
      await route.fulfill({
        status: answer.statusCode,
        body: answer.rawPayload,
        headers: answer.headers as Record<string, string>,
      });
    },
  );
  await page.goto(`${APP}/`);
  await expect(page).toHaveTitle('Quayside Guide');
  await waitForMainScreen(page);
  // An array asks for exactly these headings in this order, so an additional category from
  // elsewhere would fail too.
  await expect(page.locator('.categoryContentView h2')).toHaveText(['Quay Eats', 'Quay Shops']);

  await page.locator('.categoryContentView h2', { hasText: 'Quay Eats' }).click();
  await expect(page.getByText('Net Loft Café').first()).toBeVisible();

  await page.locator('#menuButton').click();
  await page.locator('.mainMenuItem', { hasText: 'LEGAL' }).locator('.itemHeader').click();
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.locator('.termsView')).toContainText('Quayside Press asks you to mind the tide.');
  await expect(page.locator('.termsView')).not.toContainText('Vale Guides');
  expect(await page.locator('.termsView script').count()).toBe(0);

  // A tile of the quay, as the map asks for it, is the file's own picture.
  const tile = await page.evaluate(async (address) => {
    const answer = await fetch(address);
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      size: (await answer.arrayBuffer()).byteLength,
    };
  }, `${APP}/tiles/15/16062/11010.png`);
  // The byte count equals that of the picture written at setup, so a placeholder of another size
  // would not pass.
  expect(tile).toEqual({ status: 200, type: 'image/png', size: tilePng.length });
});
