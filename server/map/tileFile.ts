/**
 * Raster tiles of a publisher's own area from one file: a PMTiles archive or an MBTiles database,
 * as standard map tools write them. Read only; the file is opened once and read per tile.
 */
import { existsSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PMTiles, TileType, type RangeResponse, type Source } from 'pmtiles';

export interface Tile {
  data: Buffer;
  type: string;
}

/** Where the server's tiles come from: our drawing of the sample town, or a file. */
export interface TileSource {
  /** Tile z/x/y (XYZ numbering), or null where the source holds none. */
  tile(z: number, x: number, y: number): Promise<Tile | null>;
  /** The 512 px tile z/x/y, where the source draws them itself; otherwise they are joined from 256 px ones. */
  largeTile?(z: number, x: number, y: number): Promise<Tile | null>;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The tiles' picture type, where the file says it. */
  readonly pictureType?: string;
  /** What the source is, for the start-up line. */
  readonly description: string;
  close(): Promise<void>;
}

const RASTER_TYPES: Partial<Record<TileType, string>> = {
  [TileType.Png]: 'image/png',
  [TileType.Jpeg]: 'image/jpeg',
  [TileType.Webp]: 'image/webp',
  [TileType.Avif]: 'image/avif',
};

/** Picture type by the first bytes, for MBTiles whose metadata leaves the format out. */
function sniff(data: Buffer): string | null {
  if (data.subarray(0, 4).toString('hex') === '89504e47') return 'image/png';
  if (data.subarray(0, 3).toString('hex') === 'ffd8ff') return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

class FileRangeSource implements Source {
  constructor(
    private readonly handle: FileHandle,
    private readonly file: string,
  ) {}

  getKey(): string {
    return this.file;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const data = Buffer.alloc(length);
    const { bytesRead } = await this.handle.read(data, 0, length, offset);
    const bytes = data.subarray(0, bytesRead);
    return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  }
}

async function openPmtiles(file: string): Promise<TileSource> {
  const handle = await open(file, 'r');
  try {
    const archive = new PMTiles(new FileRangeSource(handle, file));
    const header = await archive.getHeader();
    const type = RASTER_TYPES[header.tileType];
    if (!type)
      throw new Error(`${file} holds no raster tiles (PNG, JPEG, WebP or AVIF): the map draws only those`);
    return {
      minZoom: header.minZoom,
      maxZoom: header.maxZoom,
      pictureType: type,
      description: `${path.basename(file)} (PMTiles, zoom ${header.minZoom} to ${header.maxZoom})`,
      async tile(z, x, y) {
        if (z < header.minZoom || z > header.maxZoom) return null;
        const found = await archive.getZxy(z, x, y);
        return found ? { data: Buffer.from(found.data), type } : null;
      },
      close: () => handle.close(),
    };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

function openMbtiles(file: string): TileSource {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const metadata = new Map<string, string>();
    for (const row of db.prepare('SELECT name, value FROM metadata').all() as {
      name: string;
      value: string;
    }[])
      metadata.set(row.name, row.value);
    const format = metadata.get('format') ?? '';
    if (format === 'pbf' || format === 'mvt')
      throw new Error(`${file} holds vector tiles: the map draws only raster tiles (PNG, JPEG, WebP)`);
    const zooms = db.prepare('SELECT MIN(zoom_level) AS low, MAX(zoom_level) AS high FROM tiles').get() as {
      low: number | null;
      high: number | null;
    };
    if (zooms.high === null) throw new Error(`${file} holds no tiles`);
    const minZoom = Number(metadata.get('minzoom') ?? zooms.low);
    const maxZoom = Number(metadata.get('maxzoom') ?? zooms.high);
    const byFormat: Record<string, string> = {
      png: 'image/png',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      webp: 'image/webp',
    };
    const query = db.prepare(
      'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
    );
    return {
      minZoom,
      maxZoom,
      pictureType: byFormat[format],
      description: `${path.basename(file)} (MBTiles, zoom ${minZoom} to ${maxZoom})`,
      tile(z, x, y) {
        // MBTiles counts rows from the south (TMS); the map asks for them from the north.
        const row = query.get(z, x, 2 ** z - 1 - y) as { tile_data: Buffer } | undefined;
        if (!row) return Promise.resolve(null);
        const type = byFormat[format] ?? sniff(row.tile_data) ?? 'application/octet-stream';
        return Promise.resolve({ data: row.tile_data, type });
      },
      close: () => {
        db.close();
        return Promise.resolve();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Opens `TILES_FILE`; what it cannot serve is said at once, so the server does not start with a grey map. */
export async function openTileFile(file: string): Promise<TileSource> {
  const extension = path.extname(file).toLowerCase();
  if (!existsSync(file)) throw new Error(`TILES_FILE ${file} does not exist`);
  try {
    if (extension === '.pmtiles') return await openPmtiles(file);
    if (extension === '.mbtiles') return openMbtiles(file);
  } catch (error) {
    throw new Error(`TILES_FILE ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  throw new Error(`TILES_FILE ${file} is neither .pmtiles nor .mbtiles`);
}
