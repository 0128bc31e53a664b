// Writes the sample guide's directory feed, content/avonvale/directory.json: a few hundred local
// businesses of several trades, each standing beside a street of the town our map tiles draw.
// Run with `npm run sample-directory`; the same file comes out every time, and it is committed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { distanceToLine, fromMetres, GEOGRAPHY, randomSource, toMetres } from '../server/map/geography';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'content/avonvale/directory.json');

/** A small fast generator of numbers in [0, 1), the same for the same seed. */
const random = randomSource(118_118);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

// The entries the content feed's categories list by id: their ids, names and numbers stay as they are.
const LISTED: [number, string, string, string, string][] = [
  [118001, 'Caterers', 'Avon Vale', 'Harvest Table Catering', '01632 960 411'],
  [118002, 'Caterers', 'Avon Vale', 'Picnic & Plate', '01632 960 412'],
  [118003, 'Caterers', 'Millbrook', 'Millbrook Kitchens', '01632 960 413'],
  [118004, 'Florists', 'Avon Vale', 'Petal & Stem', '01632 960 421'],
  [118005, 'Florists', 'Millbrook', 'The Flower Barn', '01632 960 422'],
  [118006, 'Florists', 'Millbrook', 'Meadowsweet Flowers', '01632 960 423'],
  [118007, 'Bike Hire', 'Avon Vale', 'Towpath Cycles', '01632 960 431'],
  [118008, 'Bike Hire', 'Avon Vale', 'Two Wheels Vale', '01632 960 432'],
  [118009, 'Bike Hire', 'Millbrook', 'Millbrook Bike Shed', '01632 960 433'],
  [118010, 'Taxis', 'Avon Vale', 'Vale Cars', '01632 960 441'],
  [118011, 'Taxis', 'Avon Vale', 'Abbey Taxis', '01632 960 442'],
  [118012, 'Taxis', 'Millbrook', 'Millbrook Minicabs', '01632 960 443'],
];

// Trade -> how many more, and the shapes of their names ("@" a family name, "#" a local word).
const TRADES: Record<string, [number, string[]]> = {
  Caterers: [22, ['@ Catering', '# Kitchen Co.', 'The # Table', '@ & Daughters Catering']],
  Florists: [18, ['@ Flowers', '# Blooms', 'The # Florist', 'Stems of #']],
  'Bike Hire': [14, ['# Cycles', '@ Bike Hire', '# Wheels', 'Spokes of #']],
  Taxis: [22, ['# Cars', '@ Taxis', '# Cabs', '@ Private Hire']],
  Plumbers: [30, ['@ Plumbing', '# Pipeworks', '@ & Sons Heating', '# Boilers']],
  Electricians: [28, ['@ Electrical', '# Sparks', '@ Wiring', '# Electric Co.']],
  Hairdressers: [30, ['@ Hair', 'The # Salon', '# Cuts', 'Studio @']],
  Garages: [24, ['# Motors', '@ Garage', '# Auto Repairs', '@ Tyres & Exhausts']],
  Vets: [12, ['# Veterinary Practice', '@ Vets', '# Animal Clinic']],
  Dentists: [14, ['# Dental Care', '@ Dental', '# Smile Studio']],
  'Estate Agents': [20, ['@ & Co. Estates', '# Homes', '@ Lettings', '# Property']],
  Builders: [26, ['@ Builders', '# Construction', '@ Stonework', '# Roofing']],
};

const FAMILY = [
  'Ashby',
  'Barton',
  'Coles',
  'Dymond',
  'Ellery',
  'Fairweather',
  'Goddard',
  'Hobbs',
  'Ivens',
  'Jarman',
  'Keel',
  'Lovell',
  'Merrick',
  'Norris',
  'Orchard',
  'Pruett',
  'Quantock',
  'Rendell',
  'Salter',
  'Tovey',
  'Usher',
  'Venn',
  'Whitlock',
  'Yeo',
  'Bessant',
  'Chivers',
  'Dando',
  'Gullick',
  'Harding',
  'Lacey',
];
const LOCAL = [
  'Avon',
  'Vale',
  'Weir',
  'Abbey',
  'Millbrook',
  'Riverside',
  'Kingsmead',
  'Orchard',
  'Crescent',
  'Quay',
  'Northgate',
  'Wharf',
  'Towpath',
  'Meadow',
  'Willow',
  'Chapel',
  'Castle',
  'Bridge',
  'Market',
  'Kennet',
];

/** The town quarter a point lies in, named as the guide's areas are. */
function areaOf(lat: number, lon: number): string {
  const [x, y] = toMetres(lat, lon);
  if (y > 900) return 'Millbrook';
  if (y < -700) return 'Weirside';
  if (x > 1100) return 'Eastfield';
  return 'Avon Vale';
}

const river = GEOGRAPHY.river.map(([lat, lon]) => toMetres(lat, lon));
const streets = GEOGRAPHY.edges.filter((e) => {
  if (e.kind === 'country') return false;
  const a = GEOGRAPHY.nodes[e.a];
  const [x, y] = toMetres(a!.lat, a!.lon);
  // Where the guide's own places are: the middle of the town.
  return Math.abs(x) < 1500 && Math.abs(y) < 1400;
});

/** A point beside a street, on the pavement side, never in the water; in the wanted area if given. */
function besideAStreet(area?: string): [number, number] {
  for (;;) {
    const edge = pick(streets);
    const a = toMetres(GEOGRAPHY.nodes[edge.a]!.lat, GEOGRAPHY.nodes[edge.a]!.lon);
    const b = toMetres(GEOGRAPHY.nodes[edge.b]!.lat, GEOGRAPHY.nodes[edge.b]!.lon);
    const t = 0.15 + random() * 0.7;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const side = (random() < 0.5 ? -1 : 1) * (12 + random() * 14);
    const x = a[0] + (b[0] - a[0]) * t + (-(b[1] - a[1]) / length) * side;
    const y = a[1] + (b[1] - a[1]) * t + ((b[0] - a[0]) / length) * side;
    if (distanceToLine([x, y], river) < GEOGRAPHY.riverWidthMetres) continue;
    const [lat, lon] = fromMetres(x, y).map((v) => Math.round(v * 1e6) / 1e6);
    if (area && areaOf(lat!, lon!) !== area) continue;
    return [lat!, lon!];
  }
}

interface Entry {
  id118: number;
  businessName: string;
  telephone: string;
  county: string;
  category118: string;
  latitude: number;
  longitude: number;
  easy_desc?: string;
}

const entries: { trade: string; area: string; entry: Entry }[] = [];
const entry = (id: number, trade: string, name: string, telephone: string, area?: string) => {
  const [latitude, longitude] = besideAStreet(area);
  const where = area ?? areaOf(latitude, longitude);
  entries.push({
    trade,
    area: where,
    entry: {
      id118: id,
      businessName: name,
      telephone,
      county: 'Avonshire',
      category118: trade,
      latitude,
      longitude,
      ...(id % 3 ? { easy_desc: `${trade} in ${where}` } : {}),
    },
  });
};

for (const [id, trade, area, name, telephone] of LISTED) entry(id, trade, name, telephone, area);

const names = new Set(LISTED.map((l) => l[3]));
let next = 118101;
let line = 500;
for (const [trade, [count, shapes]] of Object.entries(TRADES)) {
  for (let k = 0; k < count; k++) {
    let name;
    do name = pick(shapes).replace('@', pick(FAMILY)).replace('#', pick(LOCAL));
    while (names.has(name));
    names.add(name);
    entry(next++, trade, name, `01632 960 ${String(line++).padStart(3, '0')}`);
  }
}

// trade -> area -> id -> entry, trades and areas in a steady order, ids ascending.
const feed: Record<string, Record<string, Record<string, Entry>>> = {};
for (const trade of Object.keys(TRADES)) feed[trade] = {};
for (const { trade, area, entry: e } of entries.sort((p, q) => p.entry.id118 - q.entry.id118)) {
  feed[trade]![area] ??= {};
  feed[trade]![area][String(e.id118)] = e;
}
for (const trade of Object.keys(feed)) {
  feed[trade] = Object.fromEntries(Object.entries(feed[trade]!).sort(([a], [b]) => a.localeCompare(b)));
}

writeFileSync(file, JSON.stringify({ locations118: feed }, null, 2) + '\n');
console.log(
  `Directory of the sample guide: ${entries.length} entries in ${Object.keys(feed).length} trades.`,
);
