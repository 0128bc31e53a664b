// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openTileFile } from './tileFile';
import { pixelsOf, plainPng } from './testing/pixels';
import { writeMbtiles, writePmtiles, type TileEntry } from './testing/tileFiles';

let dir: string;
let appRoot: string;

// Picture bytes that tell the tiles apart; the server passes them through as they are.
const png = (label: string) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(label)]);
/**
 * Zooms 1 to 13 are left empty on purpose, so a tile can be missing inside the file's zoom range.
 * The last tile lies under the second: 16133 = 2 × 8066 + 1 and 10875 = 2 × 5437 + 1.
 */
const TILES: TileEntry[] = [
  { z: 0, x: 0, y: 0, data: png('world') },
  { z: 14, x: 8066, y: 5437, data: png('quay') },
  { z: 14, x: 8067, y: 5437, data: png('quay east') },
  { z: 15, x: 16133, y: 10875, data: png('harbour') },
];

// Both files are written from the same list, so the tests below can expect the same answers from
// either format. Later tests add their own files to this folder under other names.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tile-files-'));
  appRoot = path.join(dir, 'app');
  mkdirSync(appRoot);
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>Guide</title>');
  writePmtiles(path.join(dir, 'town.pmtiles'), TILES);
  writeMbtiles(path.join(dir, 'town.mbtiles'), TILES);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// For MBTiles this also covers the row flip: the writer stores y counted from the south and the
// reader has to turn it back. Zoom 0 alone would not show a mistake, as its only row is 0 both
// ways.
describe.each(['town.pmtiles', 'town.mbtiles'])('tiles from %s', (name) => {
  it('serves each tile at its XYZ address, with its type and cache headers, and 404 where it holds none', async () => {
    const lines: string[] = [];
    const app = await buildServer({
      appRoot,
      contentDir: dir,
      tilesFile: path.join(dir, name),
      report: (line) => lines.push(line),
      reloadIntervalMs: 0,
    });
    try {
      for (const t of TILES) {
        const res = await app.inject({ url: `/tiles/${t.z}/${t.x}/${t.y}.png` });
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.equals(t.data)).toBe(true);
        expect(res.headers['content-type']).toBe('image/png');
        expect(res.headers['cache-control']).toBe('public, max-age=86400');
        expect(res.headers['access-control-allow-origin']).toBe('*');
      }
      // A tile of the area the file does not hold, and zooms past its range.
      for (const url of ['/tiles/14/8068/5437.png', '/tiles/16/0/0.png', '/tiles/1/1/1.png'])
        expect((await app.inject({ url })).statusCode).toBe(404);
      expect(lines.join('\n')).toContain(`Map tiles: ${name} (`);
      // The range comes from the header in a PMTiles file. The MBTiles file has no minzoom or
      // maxzoom in its metadata, so there it is read from the tiles table.
      expect(lines.join('\n')).toContain('zoom 0 to 15');
    } finally {
      await app.close();
    }
  });
});

describe('a tile file the server cannot use', () => {
  // Each row gives a file name, a function that makes the file, and a pattern for the error. The
  // first two make nothing. The zip has to exist, because a missing file is reported before its
  // extension is looked at.
  it.each([
    ['missing.pmtiles', () => {}, 'TILES_FILE .*missing.pmtiles does not exist'],
    ['missing.mbtiles', () => {}, 'TILES_FILE .*missing.mbtiles does not exist'],
    ['tiles.zip', (f: string) => writeFileSync(f, 'x'), 'neither .pmtiles nor .mbtiles'],
    ['vector.pmtiles', (f: string) => writePmtiles(f, TILES, 1), 'holds no raster tiles'],
    ['vector.mbtiles', (f: string) => writeMbtiles(f, TILES, { format: 'pbf' }), 'holds vector tiles'],
    ['empty.mbtiles', (f: string) => writeMbtiles(f, []), 'holds no tiles'],
    [
      'text.pmtiles',
      (f: string) => writeFileSync(f, 'not an archive at all, only some text'),
      'cannot be read',
    ],
  ])('%s is refused with a reason', async (name, make, reason) => {
    const file = path.join(dir, name);
    make(file);
    // The pattern may match anywhere in the message. Errors raised while opening are wrapped in an
    // outer "cannot be read" message that repeats the inner one, so the specific reasons are still
    // found.
    await expect(openTileFile(file)).rejects.toThrow(new RegExp(reason));
  });
});

describe('512 px tiles of a tile file', () => {
  it('join the four tiles of the next zoom, leave a missing one blank, and enlarge past the last zoom', async () => {
    const [red, green, blue] = ['#ff0000', '#00ff00', '#0000ff'];
    const file = path.join(dir, 'colours.pmtiles');
    // These are three of the four zoom 3 tiles under 2/1/1, which spans x 2 to 3 and y 2 to 3. The
    // lower right one, 3/3/3, is left out.
    writePmtiles(file, [
      { z: 3, x: 2, y: 2, data: plainPng(red) },
      { z: 3, x: 3, y: 2, data: plainPng(green) },
      { z: 3, x: 2, y: 3, data: plainPng(blue) },
    ]);
    const app = await buildServer({
      appRoot,
      contentDir: dir,
      tilesFile: file,
      report: () => {},
      reloadIntervalMs: 0,
    });
    try {
      // Pixels lie row by row, four bytes each (red, green, blue, alpha). In a 512 px picture,
      // (400, 100) starts at byte (100 × 512 + 400) × 4 = 206400.
      const colourAt = (picture: { width: number; data: Uint8Array }, x: number, y: number) => {
        const i = (y * picture.width + x) * 4;
        return [...picture.data.subarray(i, i + 4)];
      };
      const joined = await app.inject({ url: '/tiles/512/2/1/1.png' });
      expect(joined.statusCode).toBe(200);
      const quarters = pixelsOf(joined.rawPayload);
      expect(quarters.width).toBe(512);
      // One point well inside each 256 px quarter, in the order upper left, upper right, lower
      // left, lower right. The missing tile must come out fully transparent, not black.
      expect(
        [
          [100, 100],
          [400, 100],
          [100, 400],
          [400, 400],
        ].map(([x, y]) => colourAt(quarters, x!, y!)),
      ).toEqual([
        [255, 0, 0, 255],
        [0, 255, 0, 255],
        [0, 0, 255, 255],
        [0, 0, 0, 0],
      ]);
      // Zoom 3 is the file's last, so there are no zoom 4 tiles to join and the green tile 3/3/2
      // is stretched instead. Opposite corners show that it fills the whole picture.
      const enlarged = pixelsOf((await app.inject({ url: '/tiles/512/3/3/2.png' })).rawPayload);
      expect([colourAt(enlarged, 0, 0), colourAt(enlarged, 511, 511)]).toEqual([
        [0, 255, 0, 255],
        [0, 255, 0, 255],
      ]);
      // None of the four tiles below this one exist, so the answer is 404 and not a blank picture.
      expect((await app.inject({ url: '/tiles/512/2/0/0.png' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('of WebP tiles, are their own tile z/x/y for the browser to enlarge, and the start-up says so', async () => {
    // Only the opening bytes of a WebP file and a number to tell two tiles apart. There is no
    // picture to decode, so these can only be served unchanged.
    const webp = (n: number) => Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), Buffer.from([n])]);
    const file = path.join(dir, 'webp.pmtiles');
    // The second tile lies under the first (2 × 1 = 2 on both axes), so at 2/1/1 the file offers
    // both a tile of its own and one that could be joined.
    writePmtiles(
      file,
      [
        { z: 2, x: 1, y: 1, data: webp(1) },
        { z: 3, x: 2, y: 2, data: webp(2) },
      ],
      4,
    );
    const lines: string[] = [];
    const app = await buildServer({
      appRoot,
      contentDir: dir,
      tilesFile: file,
      report: (line) => lines.push(line),
      reloadIntervalMs: 0,
    });
    try {
      // The first address must give the zoom 2 tile itself, not a join of zoom 3; the second, at
      // the last zoom, must also come back as stored.
      const [inPlace, past] = await Promise.all(
        ['/tiles/512/2/1/1.png', '/tiles/512/3/2/2.png'].map((url) => app.inject({ url })),
      );
      expect([inPlace!.headers['content-type'], inPlace!.rawPayload]).toEqual(['image/webp', webp(1)]);
      expect(past!.rawPayload).toEqual(webp(2));
      expect((await app.inject({ url: '/tiles/512/2/0/0.png' })).statusCode).toBe(404);
      expect(lines.join('\n')).toContain('VITE_MAP_TILE_SIZE=256');
    } finally {
      await app.close();
    }
  });
});
