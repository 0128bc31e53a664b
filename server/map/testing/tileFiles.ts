/**
 * Writes small tile files as map tools do, for the tests: an MBTiles database and a PMTiles v3
 * archive (uncompressed directories, one entry per tile).
 */
import { writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { zxyToTileId } from 'pmtiles';

export interface TileEntry {
  z: number;
  x: number;
  y: number;
  data: Buffer;
}

/**
 * Creates both tables itself, so the file must not hold them yet. Entries in `metadata` are spread
 * last and replace the defaults: `{ format: 'pbf' }` overrides `png`.
 */
export function writeMbtiles(file: string, tiles: TileEntry[], metadata: Record<string, string> = {}): void {
  const db = new Database(file);
  db.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);`);
  const meta = db.prepare('INSERT INTO metadata VALUES (?, ?)');
  for (const [name, value] of Object.entries({ name: 'test', format: 'png', ...metadata }))
    meta.run(name, value);
  const insert = db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
  // MBTiles counts rows from the south, so y is flipped: at zoom 14, y 5437 is stored as row 16384
  // - 1 - 5437 = 10946.
  for (const t of tiles) insert.run(t.z, t.x, 2 ** t.z - 1 - t.y, t.data);
  db.close();
}

/**
 * Seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes 0xAC
 * 0x02. Division is used rather than shifts, which would cut values to 32 bits.
 */
function varints(values: number[]): Buffer {
  const bytes: number[] = [];
  for (let value of values) {
    while (value >= 0x80) {
      bytes.push((value % 0x80) | 0x80);
      value = Math.floor(value / 0x80);
    }
    bytes.push(value);
  }
  return Buffer.from(bytes);
}

/**
 * Needs at least one tile, since the lowest and highest zoom of an empty list do not fit a byte.
 * `tileType` is the PMTiles number: 1 vector, 2 PNG, 4 WebP.
 */
export function writePmtiles(file: string, tiles: TileEntry[], tileType = 2): void {
  const entries = tiles
    .map((t) => ({ id: zxyToTileId(t.z, t.x, t.y), data: t.data }))
    .sort((a, b) => a.id - b.id);
  let offset = 0;
  const placed = entries.map((e) => {
    const at = { ...e, offset, length: e.data.length };
    offset += e.data.length;
    return at;
  });
  const ids: number[] = [];
  let last = 0;
  for (const e of placed) {
    // Ids are stored as the step from the previous one, so 0, 5, 9 becomes 0, 5, 4. The sort above
    // keeps the steps from going negative.
    ids.push(e.id - last);
    last = e.id;
  }
  // Columns rather than records: count, id steps, run lengths, byte lengths, offsets. An offset of
  // 0 means "right after the previous tile", so real offsets are stored plus one; here the first
  // is 1 and the rest 0.
  const directory = varints([
    placed.length,
    ...ids,
    ...placed.map(() => 1),
    ...placed.map((e) => e.length),
    ...placed.map((e, i) =>
      i > 0 && e.offset === placed[i - 1]!.offset + placed[i - 1]!.length ? 0 : e.offset + 1,
    ),
  ]);
  const metadata = Buffer.from('{}');
  const data = Buffer.concat(placed.map((e) => e.data));
  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const u64 = (at: number, value: number) => header.writeBigUInt64LE(BigInt(value), at);
  const rootAt = 127;
  const metaAt = rootAt + directory.length;
  const dataAt = metaAt + metadata.length;
  u64(8, rootAt);
  u64(16, directory.length);
  u64(24, metaAt);
  u64(32, metadata.length);
  u64(40, dataAt);
  // No leaf directories: the root lists every tile.
  u64(48, 0);
  u64(56, dataAt);
  u64(64, data.length);
  // Addressed tiles, entries and contents are equal because each tile has its own entry and its
  // own bytes.
  u64(72, placed.length);
  u64(80, placed.length);
  u64(88, placed.length);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(1, 97); // directories not compressed
  header.writeUInt8(1, 98); // tiles not compressed
  header.writeUInt8(tileType, 99);
  const zooms = tiles.map((t) => t.z);
  header.writeUInt8(Math.min(...zooms), 100);
  header.writeUInt8(Math.max(...zooms), 101);
  // Bounds are degrees times ten million; 180 gives 1,800,000,000, which still fits a signed
  // 32-bit integer.
  header.writeInt32LE(-180e7, 102);
  header.writeInt32LE(-85e7, 106);
  header.writeInt32LE(180e7, 110);
  header.writeInt32LE(85e7, 114);
  writeFileSync(file, Buffer.concat([header, directory, metadata, data]));
}
