import { renderAsync } from '@resvg/resvg-js';
import type { Tile, TileSource } from './tileFile';

/** Picture types the composer can lay into one picture. */
const LAYABLE = new Set(['image/png', 'image/jpeg']);

/**
 * The 512 px tile z/x/y of a source that holds 256 px tiles: its four tiles of zoom z + 1 laid
 * side by side, or, past the source's last zoom (or in a type not joined), its own tile z/x/y at
 * twice the size. Null where the source holds none of them; tiles missing beside ones it holds are
 * left blank.
 */
export async function composedLargeTile(
  source: TileSource,
  z: number,
  x: number,
  y: number,
): Promise<Tile | null> {
  const parts: { tile: Tile; left: number; top: number; size: number }[] = [];
  if (z + 1 <= source.maxZoom) {
    const quarters = [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const;
    const found = await Promise.all(quarters.map(([dx, dy]) => source.tile(z + 1, 2 * x + dx, 2 * y + dy)));
    found.forEach((tile, i) => {
      if (tile) parts.push({ tile, left: quarters[i]![0] * 256, top: quarters[i]![1] * 256, size: 256 });
    });
  } else {
    const tile = await source.tile(z, x, y);
    if (tile) parts.push({ tile, left: 0, top: 0, size: 512 });
  }
  if (parts.length === 0) return null;
  // WebP and AVIF are not joined: tile z/x/y covers the same ground, and the browser draws it at
  // twice its size, coarser but in place, where a refusal would leave the map grey.
  if (parts.some((p) => !LAYABLE.has(p.tile.type))) return source.tile(z, x, y);
  const images = parts.map(
    (p) =>
      `<image x="${p.left}" y="${p.top}" width="${p.size}" height="${p.size}" preserveAspectRatio="none" href="data:${p.tile.type};base64,${p.tile.data.toString('base64')}"/>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">${images.join('')}</svg>`;
  const image = await renderAsync(svg, { font: { loadSystemFonts: false } });
  return { data: image.asPng(), type: 'image/png' };
}
