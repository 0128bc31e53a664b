/**
 * The sample guide's town, drawn by us: a river running west to east, a street lattice gently
 * bent so it does not look ruled, main roads leaving the town as country roads, and the blocks
 * between the streets. The plan below is data; the road graph, the river line and the blocks are
 * derived from it once, the same on every machine. The lattice is dense enough that every place
 * of the sample guide lies within a street's width of a road.
 */

export type RoadKind = 'main' | 'street' | 'country';
export type BlockKind = 'built' | 'park' | 'field';

export interface RoadNode {
  id: number;
  lat: number;
  lon: number;
}

export interface RoadEdge {
  a: number;
  b: number;
  name: string;
  kind: RoadKind;
}

export interface Block {
  kind: BlockKind;
  /** Corners, [lat, lon], in order round the block. */
  ring: [number, number][];
}

export interface Geography {
  nodes: RoadNode[];
  edges: RoadEdge[];
  /** The river's middle line, [lat, lon], west to east. */
  river: [number, number][];
  riverWidthMetres: number;
  blocks: Block[];
  /** Where there is anything to draw: south, west, north, east. */
  bounds: [number, number, number, number];
}

// ---- the plan ---------------------------------------------------------------------------------

const TOWN = {
  south: 51.372,
  west: -2.397,
  rows: 27,
  columns: 26,
  rowStep: 0.0016,
  columnStep: 0.0026,
  centre: { lat: 51.392458, lon: -2.363777 },
};

const ROW_NAMES = [
  'Southmead Road',
  'Tanner Street',
  'Ash Grove',
  'Rope Walk',
  'Cooper Street',
  'Elm Street',
  'Southgate',
  'Chapel Row',
  'Weir Street',
  'Quay Side',
  'Mill Lane',
  'Wharf Street',
  'Riverside',
  'Bridge Row',
  'Abbey Green',
  'Church Street',
  'Orchard Street',
  'High Street',
  'Market Place',
  'Kingsmead Walk',
  'Crescent Terrace',
  'Castle Street',
  'Vicarage Lane',
  'Northgate',
  'Hill Rise',
  'Meadow View',
  'Top Lane',
];
const COLUMN_NAMES = [
  'Westfield Road',
  'Fosse Lane',
  'Kiln Road',
  'Cobbler Lane',
  'Dyer Road',
  'Bath Road',
  'Willow Lane',
  'Oak Road',
  'Mason Lane',
  'Priory Road',
  'School Lane',
  'Brook Road',
  'Green Lane',
  'Bridge Street',
  'Station Road',
  'Park Lane',
  'Cedar Road',
  'Hazel Lane',
  'Beech Road',
  'Mead Lane',
  'London Road',
  'Holly Lane',
  'Lime Road',
  'Rowan Lane',
  'Eastfield Road',
  'Far End Lane',
];

/** Rows and columns that carry through traffic, and go on into the country. */
const MAIN_ROWS = [6, 17, 23];
const MAIN_COLUMNS = [5, 13, 20];
/** Columns whose streets cross the river on a bridge; the others end at the bank. */
const BRIDGES = [2, 5, 9, 13, 17, 20, 24];

/** How far the country roads and the river run beyond the town, in degrees. */
const COUNTRY_REACH = 0.25;

const RIVER_WIDTH_METRES = 36;

// ---- local flat coordinates, metres ----------------------------------------------------------

const M_PER_LAT = 110_540;
const M_PER_LON = 111_320 * Math.cos((TOWN.centre.lat * Math.PI) / 180);

export function toMetres(lat: number, lon: number): [number, number] {
  return [(lon - TOWN.centre.lon) * M_PER_LON, (lat - TOWN.centre.lat) * M_PER_LAT];
}

export function fromMetres(x: number, y: number): [number, number] {
  return [TOWN.centre.lat + y / M_PER_LAT, TOWN.centre.lon + x / M_PER_LON];
}

/** A repeatable uniform source (mulberry32), so the town and its directory come out the same. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function riverLatAt(lon: number): number {
  const u = lon - TOWN.centre.lon;
  return 51.3906 + 0.0028 * Math.sin(u * 95) + 0.0012 * Math.sin(u * 240 + 1.3) + 0.02 * u * u;
}

function riverLine(): [number, number][] {
  const points: [number, number][] = [];
  const west = TOWN.west - COUNTRY_REACH;
  const east = TOWN.west + TOWN.columns * TOWN.columnStep + COUNTRY_REACH;
  for (let lon = west; lon <= east;) {
    points.push([riverLatAt(lon), lon]);
    const inTown = lon > TOWN.west - 0.02 && lon < TOWN.west + TOWN.columns * TOWN.columnStep + 0.02;
    lon += inTown ? 0.0006 : 0.004;
  }
  return points;
}

/** Distance in metres from a point to a polyline given in metres. */
export function distanceToLine(p: [number, number], line: [number, number][]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++)
    best = Math.min(best, distanceToSegment(p, line[i - 1]!, line[i]!).distance);
  return best;
}

export function distanceToSegment(
  p: [number, number],
  a: [number, number],
  b: [number, number],
): { distance: number; t: number } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return { distance: Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy), t };
}

function segmentsCross(
  a: [number, number],
  b: [number, number],
  c: [number, number],
  d: [number, number],
): boolean {
  const side = (p: [number, number], q: [number, number], r: [number, number]) =>
    Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  return side(a, b, c) !== side(a, b, d) && side(c, d, a) !== side(c, d, b);
}

function crossesLine(a: [number, number], b: [number, number], line: [number, number][]): boolean {
  for (let i = 1; i < line.length; i++) if (segmentsCross(a, b, line[i - 1]!, line[i]!)) return true;
  return false;
}

// ---- building it -----------------------------------------------------------------------------

function build(): Geography {
  const random = randomSource(51_392);
  const river = riverLine();
  const riverMetres = river.map(([lat, lon]) => toMetres(lat, lon));
  const nodes: RoadNode[] = [];
  const edges: RoadEdge[] = [];
  const grid: (number | undefined)[][] = [];

  const addNode = (lat: number, lon: number) => {
    nodes.push({ id: nodes.length, lat, lon });
    return nodes.length - 1;
  };
  const metresOf = (id: number) => toMetres(nodes[id]!.lat, nodes[id]!.lon);

  // The lattice, bent by two slow waves and a little jitter; no corner stands in the water.
  for (let i = 0; i < TOWN.rows; i++) {
    grid.push([]);
    for (let j = 0; j < TOWN.columns; j++) {
      const lat =
        TOWN.south + i * TOWN.rowStep + 0.00022 * Math.sin(j * 0.55 + i * 0.2) + (random() - 0.5) * 0.0002;
      const lon = TOWN.west + j * TOWN.columnStep + 0.0004 * Math.sin(i * 0.45) + (random() - 0.5) * 0.0003;
      const wet = distanceToLine(toMetres(lat, lon), riverMetres) < RIVER_WIDTH_METRES;
      // The town thins out unevenly towards its edge; the main roads carry on through.
      const r = Math.hypot(
        (i - (TOWN.rows - 1) / 2) / (TOWN.rows / 2),
        (j - (TOWN.columns - 1) / 2) / (TOWN.columns / 2),
      );
      const edge = 1.02 + 0.12 * Math.sin(Math.atan2(i - TOWN.rows / 2, j - TOWN.columns / 2) * 3 + 0.7);
      const outside = r > edge && !MAIN_ROWS.includes(i) && !MAIN_COLUMNS.includes(j);
      grid[i]!.push(wet || outside ? undefined : addNode(lat, lon));
    }
  }

  const mainRow = new Set(MAIN_ROWS);
  const mainColumn = new Set(MAIN_COLUMNS);
  const bridges = new Set(BRIDGES);
  const link = (
    a: number | undefined,
    b: number | undefined,
    name: string,
    kind: RoadKind,
    bridge = false,
  ) => {
    if (a === undefined || b === undefined) return;
    if (!bridge && crossesLine(metresOf(a), metresOf(b), riverMetres)) return;
    edges.push({ a, b, name, kind });
  };
  for (let i = 0; i < TOWN.rows; i++) {
    for (let j = 0; j < TOWN.columns; j++) {
      if (j + 1 < TOWN.columns) {
        link(grid[i]![j], grid[i]![j + 1], ROW_NAMES[i]!, mainRow.has(i) ? 'main' : 'street');
      }
      if (i + 1 < TOWN.rows) {
        // A bridge spans from the last corner south of the water to the first one north of it.
        let k = i + 1;
        while (k < TOWN.rows && grid[k]![j] === undefined) k++;
        if (k === i + 1 || (bridges.has(j) && grid[i]![j] !== undefined && k < TOWN.rows)) {
          link(
            grid[i]![j],
            grid[k]?.[j],
            COLUMN_NAMES[j]!,
            mainColumn.has(j) ? 'main' : 'street',
            bridges.has(j),
          );
        }
      }
    }
  }

  // Country roads: the main roads run on, in gentle curves, far beyond the town.
  const country = (from: number | undefined, dLat: number, dLon: number, name: string) => {
    if (from === undefined) return;
    let previous = from;
    const start = nodes[from];
    for (let s = 1; s <= 24; s++) {
      const f = s / 24;
      // A slow sideways wander, across the road's own direction.
      const bend = 0.018 * Math.sin(f * Math.PI * 2 + dLat * 40 + dLon * 20) * Math.min(1, f * 4);
      const lat = start!.lat + dLat * f - dLon * bend;
      const lon = start!.lon + dLon * f + dLat * bend * 1.6;
      const next = addNode(lat, lon);
      edges.push({ a: previous, b: next, name, kind: 'country' });
      previous = next;
    }
  };
  // Each end fans out towards its own far town, so the roads part as they leave.
  const fan = [-0.45, 0, 0.45];
  for (const [k, i] of MAIN_ROWS.entries()) {
    country(grid[i]![0], fan[k]! * COUNTRY_REACH, -COUNTRY_REACH, ROW_NAMES[i]!);
    country(grid[i]![TOWN.columns - 1], fan[k]! * COUNTRY_REACH, COUNTRY_REACH, ROW_NAMES[i]!);
  }
  for (const [k, j] of MAIN_COLUMNS.entries()) {
    country(grid[0]![j], -COUNTRY_REACH * 0.65, fan[k]! * COUNTRY_REACH, COLUMN_NAMES[j]!);
    country(grid[TOWN.rows - 1]![j], COUNTRY_REACH * 0.65, fan[k]! * COUNTRY_REACH, COLUMN_NAMES[j]!);
  }

  const { nodes: keptNodes, edges: keptEdges, renumber } = largestComponent(nodes, edges);

  // Blocks: one per lattice cell the river leaves dry; built up in the middle, fields outside.
  const blocks: Block[] = [];
  for (let i = 0; i + 1 < TOWN.rows; i++) {
    for (let j = 0; j + 1 < TOWN.columns; j++) {
      const corners = [grid[i]![j], grid[i]![j + 1], grid[i + 1]![j + 1], grid[i + 1]![j]];
      if (corners.some((c) => c === undefined || renumber.get(c) === undefined)) continue;
      const ring = corners.map((c) => [nodes[c!]!.lat, nodes[c!]!.lon] as [number, number]);
      const centre = ring.reduce((s, [lat, lon]) => [s[0] + lat / 4, s[1] + lon / 4], [0, 0]);
      if (distanceToLine(toMetres(centre[0], centre[1]), riverMetres) < 110) {
        blocks.push({ kind: 'park', ring: inset(ring, centre, 0.8) });
        continue;
      }
      const r = Math.hypot(
        (i + 0.5 - TOWN.rows / 2) / (TOWN.rows / 2),
        (j + 0.5 - TOWN.columns / 2) / (TOWN.columns / 2),
      );
      const draw = random();
      const kind: BlockKind = r > 0.95 ? (draw < 0.25 ? 'built' : 'field') : draw < 0.1 ? 'park' : 'built';
      blocks.push({ kind, ring: inset(ring, centre, kind === 'field' ? 0.9 : 0.74) });
    }
  }

  const lats = keptNodes.map((n) => n.lat).concat(river.map((p) => p[0]));
  const lons = keptNodes.map((n) => n.lon).concat(river.map((p) => p[1]));
  return {
    nodes: keptNodes,
    edges: keptEdges,
    river,
    riverWidthMetres: RIVER_WIDTH_METRES,
    blocks,
    bounds: [Math.min(...lats), Math.min(...lons), Math.max(...lats), Math.max(...lons)],
  };
}

function inset(ring: [number, number][], centre: number[], factor: number): [number, number][] {
  return ring.map(([lat, lon]) => [
    centre[0]! + (lat - centre[0]!) * factor,
    centre[1]! + (lon - centre[1]!) * factor,
  ]);
}

/** Keeps the roads one can drive between, so every route request has an answer. */
function largestComponent(nodes: RoadNode[], edges: RoadEdge[]) {
  const neighbours = nodes.map(() => [] as number[]);
  for (const e of edges) {
    neighbours[e.a]!.push(e.b);
    neighbours[e.b]!.push(e.a);
  }
  const component = new Array<number>(nodes.length).fill(-1);
  const sizes: number[] = [];
  for (const start of nodes.keys()) {
    if (component[start] !== -1 || neighbours[start]!.length === 0) continue;
    const label = sizes.length;
    let size = 0;
    const stack = [start];
    component[start] = label;
    while (stack.length) {
      const n = stack.pop()!;
      size++;
      for (const m of neighbours[n]!) {
        if (component[m] === -1) {
          component[m] = label;
          stack.push(m);
        }
      }
    }
    sizes.push(size);
  }
  const biggest = sizes.indexOf(Math.max(...sizes));
  const renumber = new Map<number, number>();
  const kept: RoadNode[] = [];
  for (const n of nodes) {
    if (component[n.id] !== biggest) continue;
    renumber.set(n.id, kept.length);
    kept.push({ id: kept.length, lat: round6(n.lat), lon: round6(n.lon) });
  }
  const keptEdges = edges
    .filter((e) => renumber.has(e.a) && renumber.has(e.b))
    .map((e) => ({ ...e, a: renumber.get(e.a)!, b: renumber.get(e.b)! }));
  return { nodes: kept, edges: keptEdges, renumber };
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export const GEOGRAPHY: Geography = build();
