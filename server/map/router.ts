import { distanceToSegment, toMetres, type Geography, type RoadKind } from './geography';

/** Typical driving speeds, metres per second. */
const SPEEDS: Record<RoadKind, number> = { main: 13.4, street: 8.3, country: 22.2 };

/** A point farther than this from every road is not on our map. */
export const SNAP_LIMIT_METRES = 2000;

export type LonLat = [number, number];

interface Arc {
  to: number;
  edge: number;
  metres: number;
}

/** A point on a road: the edge, how far along it (0..1) and how far the asked point was. */
export interface Snap {
  edge: number;
  t: number;
  location: LonLat;
  distance: number;
}

/** One stretch of a route along a road, as the steps of a turn-by-turn list. */
export interface Stretch {
  name: string;
  /** Points along it, [lon, lat]. */
  points: LonLat[];
  /** The road node at each point, -1 where the point lies between nodes. */
  nodes: number[];
  /** The edge each piece between two points runs along. */
  edges: number[];
  /** Metres and seconds of each piece. */
  pieceMetres: number[];
  pieceSeconds: number[];
  metres: number;
  seconds: number;
}

/** Which way along an edge: towards its end b (1) or its end a (-1). */
export type Heading = 1 | -1;

/** What a request asks of the road a point snaps to. */
export interface SnapOptions {
  /** Metres; the snap limit when not given. */
  radius?: number;
  /** Degrees from north and the range either side that a road's direction must fall in. */
  bearing?: [number, number];
}

export interface Leg {
  stretches: Stretch[];
  metres: number;
  seconds: number;
  from: Snap;
  to: Snap;
  /** Which way the route runs along the last road on arrival. */
  arrival: Heading;
}

/** Simple binary heap of [cost, node] pairs. */
class Heap {
  private items: [number, number][] = [];
  get size() {
    return this.items.length;
  }
  push(item: [number, number]) {
    const a = this.items;
    a.push(item);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (a[p]![0] <= a[i]![0]) break;
      [a[p], a[i]] = [a[i]!, a[p]!];
      i = p;
    }
  }
  pop(): [number, number] {
    const a = this.items;
    const top = a[0]!;
    const last = a.pop()!;
    if (a.length) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l]![0] < a[m]![0]) m = l;
        if (r < a.length && a[r]![0] < a[m]![0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i]!, a[m]!];
        i = m;
      }
    }
    return top;
  }
}

/** Fastest paths over the road graph (Dijkstra on travel time), between points snapped to roads. */
export class RoadRouter {
  private readonly arcs: Arc[][];
  private readonly metres: [number, number][];
  private readonly edgeMetres: number[];

  constructor(private readonly geography: Geography) {
    this.metres = geography.nodes.map((n) => toMetres(n.lat, n.lon));
    this.arcs = geography.nodes.map(() => []);
    this.edgeMetres = geography.edges.map((e, index) => {
      const length = Math.hypot(
        this.metres[e.a]![0] - this.metres[e.b]![0],
        this.metres[e.a]![1] - this.metres[e.b]![1],
      );
      this.arcs[e.a]!.push({ to: e.b, edge: index, metres: length });
      this.arcs[e.b]!.push({ to: e.a, edge: index, metres: length });
      return length;
    });
  }

  /** The nearest point on any road that fits the options, or null when none is within the limit. */
  snap([lon, lat]: LonLat, options: SnapOptions = {}): Snap | null {
    const p = toMetres(lat, lon);
    const limit = Math.min(options.radius ?? SNAP_LIMIT_METRES, SNAP_LIMIT_METRES);
    let best: Snap | null = null;
    for (const [index, e] of this.geography.edges.entries()) {
      const { distance, t } = distanceToSegment(p, this.metres[e.a]!, this.metres[e.b]!);
      if (best && distance >= best.distance) continue;
      if (options.bearing && !this.runsAlong(index, options.bearing)) continue;
      best = { edge: index, t, distance, location: this.pointOn(index, t) };
    }
    return best && best.distance <= limit ? best : null;
  }

  /** True when the edge, one way or the other (every road is two-way), runs within the bearing's range. */
  private runsAlong(edge: number, [value, range]: [number, number]): boolean {
    const e = this.geography.edges[edge];
    const [ax, ay] = this.metres[e!.a]!;
    const [bx, by] = this.metres[e!.b]!;
    const forward = ((Math.atan2(bx - ax, by - ay) * 180) / Math.PI + 360) % 360;
    const off = (angle: number) => Math.abs(((angle - value + 540) % 360) - 180);
    return Math.min(off(forward), off(forward + 180)) <= range;
  }

  /** The road nodes joined to a node, with the edge to each. */
  neighbours(node: number): { node: number; edge: number }[] {
    return this.arcs[node]!.map((arc) => ({ node: arc.to, edge: arc.edge }));
  }

  /** [lon, lat] of a road node. */
  nodeAt(node: number): LonLat {
    const n = this.geography.nodes[node];
    return [n!.lon, n!.lat];
  }

  /** The ends of an edge. */
  endsOf(edge: number): [number, number] {
    const e = this.geography.edges[edge];
    return [e!.a, e!.b];
  }

  /**
   * The fastest way from one snapped point to another, or null when no road joins them. Given a
   * heading, the route leaves the first point that way along its road (no turning round there).
   */
  route(from: Snap, to: Snap, depart?: Heading): Leg | null {
    const edges = this.geography.edges;
    const source = edges[from.edge];
    const target = edges[to.edge];
    const secondsOn = (edge: number, fraction: number) =>
      (this.edgeMetres[edge]! * fraction) / SPEEDS[edges[edge]!.kind];

    const cost = new Float64Array(this.arcs.length).fill(Infinity);
    const via = new Int32Array(this.arcs.length).fill(-1);
    const heap = new Heap();
    const start = (node: number, seconds: number) => {
      if (seconds < cost[node]!) {
        cost[node] = seconds;
        heap.push([seconds, node]);
      }
    };
    if (depart !== 1) start(source!.a, secondsOn(from.edge, from.t));
    if (depart !== -1) start(source!.b, secondsOn(from.edge, 1 - from.t));
    const done = new Set<number>();
    while (heap.size) {
      const [seconds, node] = heap.pop();
      if (seconds > cost[node]!) continue;
      done.add(node);
      if (done.has(target!.a) && done.has(target!.b)) break;
      for (const arc of this.arcs[node]!) {
        const next = seconds + arc.metres / SPEEDS[edges[arc.edge]!.kind];
        if (next < cost[arc.to]!) {
          cost[arc.to] = next;
          via[arc.to] = node;
          heap.push([next, arc.to]);
        }
      }
    }

    const viaA = cost[target!.a]! + secondsOn(to.edge, to.t);
    const viaB = cost[target!.b]! + secondsOn(to.edge, 1 - to.t);
    // Both ends on one road, the near end first: straight along it.
    const forward = to.t >= from.t;
    const along =
      from.edge === to.edge && (depart === undefined || (depart === 1) === forward)
        ? secondsOn(from.edge, Math.abs(to.t - from.t))
        : Infinity;
    const best = Math.min(viaA, viaB, along);
    if (!Number.isFinite(best)) return null;

    const points: { at: LonLat; edge: number; node: number }[] = [
      { at: from.location, edge: from.edge, node: -1 },
    ];
    let arrival: Heading = forward ? 1 : -1;
    if (best !== along) {
      const end = viaA <= viaB ? target!.a : target!.b;
      arrival = end === target!.a ? 1 : -1;
      const chain: number[] = [];
      for (let n = end; n !== -1; n = via[n]!) chain.unshift(n);
      for (const [k, node] of chain.entries()) {
        const edge = k === 0 ? from.edge : this.edgeBetween(chain[k - 1]!, node);
        points.push({ at: this.nodeAt(node), edge, node });
      }
    }
    points.push({ at: to.location, edge: to.edge, node: -1 });
    return this.leg(points, from, to, arrival);
  }

  private leg(
    points: { at: LonLat; edge: number; node: number }[],
    from: Snap,
    to: Snap,
    arrival: Heading,
  ): Leg {
    const edges = this.geography.edges;
    const stretches: Stretch[] = [];
    for (let k = 1; k < points.length; k++) {
      const edge = points[k]!.edge;
      const [x0, y0] = toMetres(points[k - 1]!.at[1], points[k - 1]!.at[0]);
      const [x1, y1] = toMetres(points[k]!.at[1], points[k]!.at[0]);
      const metres = Math.hypot(x1 - x0, y1 - y0);
      if (metres === 0 && stretches.length) continue;
      const seconds = metres / SPEEDS[edges[edge]!.kind];
      const last = stretches[stretches.length - 1];
      if (last && last.name === edges[edge]!.name) {
        last.points.push(points[k]!.at);
        last.nodes.push(points[k]!.node);
        last.edges.push(edge);
        last.pieceMetres.push(metres);
        last.pieceSeconds.push(seconds);
        last.metres += metres;
        last.seconds += seconds;
      } else {
        stretches.push({
          name: edges[edge]!.name,
          points: [points[k - 1]!.at, points[k]!.at],
          nodes: [points[k - 1]!.node, points[k]!.node],
          edges: [edge],
          pieceMetres: [metres],
          pieceSeconds: [seconds],
          metres,
          seconds,
        });
      }
    }
    const metres = stretches.reduce((s, x) => s + x.metres, 0);
    const seconds = stretches.reduce((s, x) => s + x.seconds, 0);
    return { stretches, metres, seconds, from, to, arrival };
  }

  nameOf(edge: number): string {
    return this.geography.edges[edge]?.name ?? '';
  }

  private edgeBetween(a: number, b: number): number {
    return this.arcs[a]!.find((arc) => arc.to === b)!.edge;
  }

  private pointOn(edge: number, t: number): LonLat {
    const e = this.geography.edges[edge];
    const a = this.geography.nodes[e!.a];
    const b = this.geography.nodes[e!.b];
    return [round6(a!.lon + (b!.lon - a!.lon) * t), round6(a!.lat + (b!.lat - a!.lat) * t)];
  }
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
