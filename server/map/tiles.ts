/*
 * Turns a geography into PNG map tiles. The constructor projects nodes, blocks and river once into
 * zoom-0 pixels, so a request only has to pick features by bounding box and scale them. A tile
 * request checks the area's bounds, then the cache, then the renders already under way; after
 * those it builds an SVG string and hands it to resvg. The cache and the pending renders share one
 * key, and a finished picture passes from the second to the first.
 */
import { renderAsync } from '@resvg/resvg-js';
import type { Block, Geography, RoadKind } from './geography';

export const MAX_ZOOM = 18;
const TILE = 256;

type Point = [number, number];

/** Colours of our map: paper land, green parks, warm blocks, blue water, white and gold roads. */
const PAPER = '#f2efe9';
const BLOCK_FILL: Record<Block['kind'], string> = { built: '#e6dfd5', park: '#cde8b8', field: '#e9efd9' };
const BUILDING = { fill: '#d9cdbf', stroke: '#c9b9a6' };
const WATER = '#a3cde3';
const WATER_EDGE = '#8dbdd6';

/** Road styles: width in metres on the ground, the least width in pixels, the zoom they appear from. */
const ROADS: Record<RoadKind, { metres: number; least: number; from: number; fill: string; casing: string }> =
  {
    country: { metres: 12, least: 2, from: 0, fill: '#f3bd5a', casing: '#d39a3a' },
    main: { metres: 14, least: 1.6, from: 9, fill: '#f8d98a', casing: '#d9b25e' },
    street: { metres: 9, least: 0.6, from: 12, fill: '#ffffff', casing: '#cfc6b8' },
  };
/**
 * Later kinds paint over earlier ones, so main roads end up on top where they meet streets.
 */
const DRAW_ORDER: RoadKind[] = ['street', 'country', 'main'];

/** Web Mercator at zoom 0: the world is one 256-pixel tile. */
export function project(lat: number, lon: number): Point {
  // y grows southwards: latitude 0, longitude 0 gives 128, 128. At the poles the logarithm is
  // infinite, so latitudes must stay short of 90 degrees.
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * TILE, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE];
}

interface Feature<T> {
  item: T;
  box: [number, number, number, number];
}

/**
 * An empty list gives an inside-out box of infinities, which overlaps nothing, so such a feature
 * is filtered out.
 */
function boxOf(points: Point[]): [number, number, number, number] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Draws map tiles of a geography as PNG, and keeps the most recent ones. */
export class TileRenderer {
  private readonly roads: Feature<{ kind: RoadKind; line: [Point, Point] }>[];
  private readonly blocks: Feature<{ kind: Block['kind']; ring: Point[] }>[];
  private readonly river: Point[];
  private readonly bounds: [number, number, number, number];
  private readonly metresPerUnit: number;
  /**
   * Insertion order doubles as order of last use: the first key is the one unused for longest.
   */
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /**
   * Keyed by size alone, because a tile without features is plain paper wherever it lies.
   */
  private readonly blank = new Map<number, Promise<Buffer>>();

  constructor(
    private readonly geography: Geography,
    private readonly cacheSize = 2048,
  ) {
    const nodes = geography.nodes.map((n) => project(n.lat, n.lon));
    this.roads = geography.edges.map((e) => {
      // Edge ends are indexes into the nodes, so the projected list must keep their order; an
      // index without a node makes boxOf throw.
      const line: [Point, Point] = [nodes[e.a]!, nodes[e.b]!];
      return { item: { kind: e.kind, line }, box: boxOf(line) };
    });
    this.blocks = geography.blocks.map((b) => {
      const ring = b.ring.map(([lat, lon]) => project(lat, lon));
      return { item: { kind: b.kind, ring }, box: boxOf(ring) };
    });
    this.river = geography.river.map(([lat, lon]) => project(lat, lon));
    const [south, west, north, east] = geography.bounds;
    // With y growing southwards, the south-west corner gives the smallest x but the largest y.
    const [x0, y1] = project(south, west);
    const [x1, y0] = project(north, east);
    this.bounds = [x0, y0, x1, y1];
    // Mercator's scale changes with latitude; the middle one serves the whole area. At 60 degrees
    // a unit is about 78,270 metres, half its length at the equator.
    const middle = (south + north) / 2;
    // Ground metres in one zoom-0 pixel at the area's latitude.
    this.metresPerUnit = (40_075_016.7 * Math.cos((middle * Math.PI) / 180)) / TILE;
  }

  /**
   * The PNG of tile z/x/y; tiles with nothing of ours on them share one plain tile. At 512 px it is
   * the picture of the four 256 px tiles of zoom z + 1 that it covers, drawn as one.
   */
  tile(z: number, x: number, y: number, size: 256 | 512 = TILE): Promise<Buffer> {
    const scale = 2 ** z;
    const box: [number, number, number, number] = [
      x / scale,
      y / scale,
      (x + 1) / scale,
      (y + 1) / scale,
    ].map((v) => v * TILE) as [number, number, number, number];
    // A 512-pixel tile at zoom 14 is drawn at 15, so line widths and the zoom thresholds in svg
    // follow 15 while the box stays that of zoom 14.
    const drawnAt = z + Math.log2(size / TILE);
    if (!overlaps(box, this.bounds, 0)) {
      let blank = this.blank.get(size);
      if (!blank) this.blank.set(size, (blank = this.render(this.svg(drawnAt, box, false, size))));
      return blank;
    }
    const key = `${size}/${z}/${x}/${y}`;
    const kept = this.cache.get(key);
    if (kept) {
      // Deleting first moves the key to the end of the map; setting it again alone would leave it
      // in its old place, next to be evicted.
      this.cache.delete(key);
      this.cache.set(key, kept);
      return Promise.resolve(kept);
    }
    let pending = this.drawing.get(key);
    // Requests for a tile that is still being drawn share its promise instead of rendering it
    // again.
    if (!pending) {
      pending = this.render(this.svg(drawnAt, box, true, size)).then((png) => {
        this.cache.set(key, png);
        if (this.cache.size > this.cacheSize) this.cache.delete(this.cache.keys().next().value!);
        return png;
      });
      // finally returns a second promise that would reject unhandled if the render failed; the
      // empty catch silences that one only, and callers still see the error through pending. The
      // entry goes either way, so a failed tile can be tried again.
      pending.finally(() => this.drawing.delete(key)).catch(() => {});
      this.drawing.set(key, pending);
    }
    return pending;
  }

  private async render(svg: string): Promise<Buffer> {
    const image = await renderAsync(svg, { font: { loadSystemFonts: false }, background: PAPER });
    return image.asPng();
  }

  /** The area as SVG of `size` pixels, drawn as zoom z draws it. */
  svg(z: number, box: [number, number, number, number], withFeatures: boolean, size = TILE): string {
    const scale = 2 ** z;
    const unitsPerPixel = 1 / scale;
    const metresPerPixel = this.metresPerUnit / scale;
    // True ground width until it gets too thin: at the equator a 9-metre street is about 1.9
    // pixels at zoom 15, but 0.24 at zoom 12, where the least width of 0.6 takes over.
    const widthOf = (metres: number, least: number) => Math.max(least, metres / metresPerPixel);
    // Boxes hold centre lines without stroke width, so a road just outside the tile can still
    // reach into it. Without the margin its edge would be cut off at the tile border.
    const margin = 40 * unitsPerPixel;
    const px = ([x, y]: Point) => `${((x - box[0]) * scale).toFixed(1)} ${((y - box[1]) * scale).toFixed(1)}`;
    const parts: string[] = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
      `<rect width="${size}" height="${size}" fill="${PAPER}"/>`,
    ];
    if (withFeatures) {
      const river = `M${this.river.map(px).join('L')}`;
      const riverWidth = widthOf(this.geography.riverWidthMetres, 1.2);
      parts.push(
        // Water meadows along the banks, under the blocks.
        `<path d="${river}" fill="none" stroke="${BLOCK_FILL.field}" stroke-width="${widthOf(this.geography.riverWidthMetres * 4, 0).toFixed(1)}" stroke-linejoin="round" stroke-linecap="round"/>`,
      );
      const blocks = this.blocks.filter((b) => overlaps(b.box, box, margin));
      for (const kind of ['field', 'park', 'built'] as const) {
        const d = blocks
          .filter((b) => b.item.kind === kind)
          .map((b) => `M${b.item.ring.map(px).join('L')}Z`)
          .join('');
        if (d) parts.push(`<path d="${d}" fill="${BLOCK_FILL[kind]}"/>`);
      }
      if (z >= 15) {
        const d = blocks
          .filter((b) => b.item.kind === 'built')
          .flatMap((b) => buildings(b.item.ring))
          .map((ring) => `M${ring.map(px).join('L')}Z`)
          .join('');
        if (d)
          parts.push(`<path d="${d}" fill="${BUILDING.fill}" stroke="${BUILDING.stroke}" stroke-width="1"/>`);
      }
      // Water goes over blocks and buildings but under the roads, so roads cross the river
      // unbroken. The wider stroke beneath leaves a 0.75-pixel edge on each bank.
      parts.push(
        `<path d="${river}" fill="none" stroke="${WATER_EDGE}" stroke-width="${(riverWidth + 1.5).toFixed(1)}" stroke-linejoin="round" stroke-linecap="round"/>`,
        `<path d="${river}" fill="none" stroke="${WATER}" stroke-width="${riverWidth.toFixed(1)}" stroke-linejoin="round" stroke-linecap="round"/>`,
      );
      const roads = this.roads.filter((r) => overlaps(r.box, box, margin));
      // All casings come before any fill, so at a junction the fills run together and no outline
      // cuts across another road.
      for (const layer of ['casing', 'fill'] as const) {
        for (const kind of DRAW_ORDER) {
          const style = ROADS[kind];
          if (z < style.from) continue;
          const d = roads
            .filter((r) => r.item.kind === kind)
            .map((r) => `M${px(r.item.line[0])}L${px(r.item.line[1])}`)
            .join('');
          if (!d) continue;
          const width = widthOf(style.metres, style.least);
          // A 1.9-pixel street gets the minimum casing of 1 on each side, a stroke of 3.9; a
          // 20-pixel road gets 3.6.
          const casing = z >= 13 ? Math.max(1, width * 0.18) : 0;
          if (layer === 'casing' && casing === 0) continue;
          parts.push(
            `<path d="${d}" fill="none" stroke="${layer === 'fill' ? style.fill : style.casing}" stroke-width="${(layer === 'fill' ? width : width + 2 * casing).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
          );
        }
      }
    }
    parts.push('</svg>');
    return parts.join('');
  }
}

function overlaps(
  a: [number, number, number, number],
  b: [number, number, number, number],
  margin: number,
): boolean {
  return a[0] <= b[2] + margin && a[2] >= b[0] - margin && a[1] <= b[3] + margin && a[3] >= b[1] - margin;
}

/** A block cut into a few houses with gardens between: two rows of three. */
function buildings(ring: Point[]): Point[][] {
  const [p0, p1, p2, p3] = ring;
  // Maps u along the side p0 to p1 and v across to the side p3 to p2, so houses follow a skewed
  // block. The ring needs at least four points, in order around the block; further points are
  // ignored.
  const at = (u: number, v: number): Point => {
    const top: Point = [p0![0] + (p1![0] - p0![0]) * u, p0![1] + (p1![1] - p0![1]) * u];
    const bottom: Point = [p3![0] + (p2![0] - p3![0]) * u, p3![1] + (p2![1] - p3![1]) * u];
    return [top[0] + (bottom[0] - top[0]) * v, top[1] + (bottom[1] - top[1]) * v];
  };
  const out: Point[][] = [];
  for (const [v0, v1] of [
    [0.04, 0.38],
    [0.62, 0.96],
  ]) {
    for (const [u0, u1] of [
      [0.04, 0.3],
      [0.37, 0.63],
      [0.7, 0.96],
    ]) {
      out.push([at(u0!, v0!), at(u1!, v0!), at(u1!, v1!), at(u0!, v1!)]);
    }
  }
  return out;
}
