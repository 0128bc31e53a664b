// Writes the sample guide "avonvale": the content feed the server hands out, its pictures, and the
// older, smaller edition that ships inside the app for offline starts. The directory feed is
// written by scripts/sampleDirectory.ts, which keeps the ids of the entries listed here.
// Run with `node scripts/sampleGuide.mjs`; everything it writes is committed.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { logo, scene, sponsorLogo, thumb, tile, wide } from './sampleArt.mjs';

/**
 * Found from the script's own place, so the output lands in the same folders whatever directory
 * the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GUIDE = 'avonvale';
const guideDir = path.join(root, 'content', GUIDE);
const mediaDir = path.join(guideDir, 'media');
/**
 * Emptied and filled again by writeMedia() on each run, as mediaDir is, so neither folder should
 * hold files made by hand.
 */
const packagedMediaDir = path.join(root, 'public/images/sample');

/**
 * The point around which places and directory entries are scattered. Moving it moves them all by
 * the same amount.
 */
const CENTRE = { latitude: 51.392458, longitude: -2.363777 };

// ---- the guide's content ----------------------------------------------------------------------

const categories = [
  {
    key: 'eat',
    heading: 'Eat &amp; Drink',
    body: 'Tea rooms by the weir, kitchens that cook what the valley grows, and pubs with a fire lit all winter.<br/>Pick a table &amp; take your time.',
    color: '#E76F51',
    motifs: ['cup', 'plate', 'pint', 'loaf'],
    accent: '#E9C46A',
    sponsor: {
      file: 'sponsor-vale-dairy.png',
      motif: 'cup',
      name: 'Vale Dairy',
      strap: 'FRESH FROM THE VALLEY',
      url: 'https://example.org/vale-dairy',
    },
    directory: { categories118: ['Caterers', 'Florists'], from: 'Caterers' },
    subcategories: [
      {
        key: 'cafes',
        heading: 'Caf&eacute;s &amp; Tea Rooms',
        motif: 'cup',
        body: 'Coffee, cake and a seat in the window.',
      },
      {
        key: 'restaurants',
        heading: 'Restaurants',
        motif: 'plate',
        body: 'Lunch and dinner, from <b>simple suppers</b> to tasting menus.',
      },
      {
        key: 'pubs',
        heading: 'Pubs &amp; Bars',
        motif: 'pint',
        body: 'Real ale, local cider and a quiet glass of wine.',
      },
      {
        key: 'bakeries',
        heading: 'Bakeries &amp; Delis',
        motif: 'loaf',
        body: 'Bread baked before dawn, cheese from the hills.',
      },
    ],
  },
  {
    key: 'shop',
    heading: 'Shopping',
    body: 'Independent shops along the old streets, a makers&#39; market in the Guildhall and records you will not find anywhere else.',
    color: '#2A9D8F',
    motifs: ['shop', 'bag', 'book'],
    accent: '#E9C46A',
    sponsor: {
      file: 'sponsor-riverside-bank.png',
      motif: 'key',
      name: 'Riverside Bank',
      strap: 'BANKING FOR THE VALE',
      url: 'https://example.com/riverside-bank',
    },
    subcategories: [
      { key: 'independents', heading: 'Independent Shops', motif: 'shop', body: 'Owned here, run here.' },
      {
        key: 'markets',
        heading: 'Markets',
        motif: 'bag',
        body: 'Stalls every <b>Saturday</b> and on the first Friday of the month.',
      },
      {
        key: 'books',
        heading: 'Books &amp; Music',
        motif: 'book',
        body: 'Second-hand finds and new releases.',
      },
    ],
  },
  {
    key: 'do',
    heading: 'Things to Do',
    body: 'Walk the river, hire a bike for the towpath, or spend a wet afternoon among the <b>museum</b>&#39;s clocks and quilts.',
    color: '#264653',
    motifs: ['columns', 'tree', 'boat', 'bike'],
    accent: '#8AB17D',
    directory: { categories118: ['Bike Hire', 'Taxis'], from: 'Bike Hire' },
    subcategories: [
      {
        key: 'museums',
        heading: 'Museums &amp; Galleries',
        motif: 'columns',
        body: 'The story of the valley, room by room.',
      },
      {
        key: 'parks',
        heading: 'Parks &amp; Gardens',
        motif: 'tree',
        body: 'Lawns, glasshouses and a walled garden.',
      },
      {
        key: 'river',
        heading: 'Walks &amp; River Trips',
        motif: 'boat',
        body: 'From a gentle loop to a day on the water.',
      },
      {
        key: 'family',
        heading: 'Family Days Out',
        motif: 'golf',
        body: 'Somewhere to run about, rain or shine.',
      },
    ],
  },
  {
    key: 'stay',
    heading: 'Places to Stay',
    body: 'A bed for the night or a cottage for the week.<br/>Most hosts will store bikes &amp; boots.',
    color: '#D4A72C',
    motifs: ['bed', 'house', 'key'],
    accent: '#264653',
    subcategories: [
      {
        key: 'hotels',
        heading: 'Hotels',
        motif: 'bed',
        body: 'Rooms with breakfast and a view of the crescent.',
      },
      {
        key: 'guesthouses',
        heading: 'Guest Houses &amp; B&amp;Bs',
        motif: 'house',
        body: 'A warm welcome and a full breakfast.',
      },
      { key: 'selfcatering', heading: 'Self-Catering', motif: 'key', body: 'Your own front door.' },
    ],
  },
  {
    key: 'services',
    heading: 'Local Services',
    body: 'Chemists, hairdressers, gardeners and the buses that link the villages.',
    color: '#6A994E',
    motifs: ['cross', 'wrench', 'bus'],
    accent: '#F4EFE6',
    noMap: true,
    subcategories: [
      { key: 'health', heading: 'Health &amp; Beauty', motif: 'cross', body: 'Open late on Thursdays.' },
      {
        key: 'home',
        heading: 'Home &amp; Garden',
        motif: 'wrench',
        body: 'Trusted trades, checked by the guide.',
      },
      { key: 'transport', heading: 'Getting Around', motif: 'bus', body: 'Timetables and hire.' },
    ],
  },
  {
    key: 'events',
    heading: 'Weddings &amp; Celebrations',
    body: 'One barn by the river for the day you will remember, with room for everyone you love.',
    color: '#9C4F96',
    motifs: ['flower', 'house', 'wine'],
    accent: '#F7D6E0',
    subcategories: [
      {
        key: 'venues',
        heading: 'Venues',
        motif: 'house',
        body: 'Ceremonies, receptions and parties, <i>from twenty guests to two hundred</i>.',
      },
    ],
  },
];

// [id, name, motif, ground, accent, sub-categories ("cat/sub", "!" marks featured), number of places]
// Listing an advertiser twice in one sub-category lists it twice there.
const advertisers = [
  [101, 'The Weir Caf&eacute;', 'cup', '#E76F51', '#F4EFE6', ['eat/cafes!', 'do/river'], 1],
  [102, 'Copper Kettle Tea Rooms', 'cake', '#B5654A', '#F2CC8F', ['eat/cafes!', 'eat/bakeries!'], 1],
  [103, 'Bean &amp; Bridge Coffee', 'cup', '#6D4C41', '#E9C46A', ['eat/cafes!', 'eat/cafes!'], 1],
  [104, 'Olive &amp; Ash Kitchen', 'plate', '#7A8B3A', '#E76F51', ['eat/restaurants!'], 1],
  [105, 'The Riverside Grill', 'plate', '#2A6F97', '#F4A261', ['eat/restaurants'], 2],
  [106, 'Saffron House', 'plate', '#E09F3E', '#9E2A2B', ['eat/restaurants'], 1],
  [107, 'The Lamb &amp; Lantern', 'pint', '#5C3D2E', '#E9C46A', ['eat/pubs!'], 1],
  [108, 'Mill Race Tap', 'pint', '#335C67', '#E09F3E', ['eat/pubs'], 1],
  [109, 'Vale Vineyard Wine Bar', 'wine', '#6D2E46', '#A23B72', ['eat/pubs'], 1],
  [110, 'Crust &amp; Crumb Bakery', 'loaf', '#C9A227', '#8D5524', ['eat/bakeries!'], 1],
  [111, 'Hilltop Deli', 'loaf', '#4F772D', '#E9C46A', ['eat/bakeries', 'shop/markets'], 1],
  [112, 'Thistle &amp; Thread', 'shop', '#7B2CBF', '#F4EFE6', ['shop/independents!'], 1],
  [113, 'Northgate Hardware', 'wrench', '#3D5A80', '#EE6C4D', ['shop/independents'], 1],
  [114, 'The Paper Crane', 'bag', '#EF476F', '#FFD166', ['shop/independents'], 1],
  [115, 'Guildhall Makers&#39; Market', 'shop', '#2A9D8F', '#E76F51', ['shop/markets!'], 1],
  [116, 'Saturday Farmers&#39; Market', 'leaf', '#588157', '#DDE5B6', ['shop/markets'], 1],
  [117, 'Dog-Eared Books', 'book', '#264653', '#E9C46A', ['shop/books'], 1],
  [118, 'Groove Records', 'record', '#F4A261', '#E63946', ['shop/books!'], 1],
  [119, 'Museum of Vale Life', 'columns', '#495867', '#F4EFE6', ['do/museums!'], 1],
  [120, 'The Long Gallery', 'frame', '#8E7DBE', '#F2CC8F', ['do/museums'], 1],
  [121, 'Alder Park Gardens', 'tree', '#6A994E', '#A7C957', ['do/parks!'], 1],
  [122, 'The Walled Garden', 'flower', '#386641', '#F28482', ['do/parks'], 1],
  [123, 'Avon Vale Boat Trips', 'boat', '#1D7874', '#F4C095', ['do/river!'], 2],
  [124, 'Vale Bike Hire', 'bike', '#EE6C4D', '#293241', ['do/river', 'services/transport'], 1],
  [125, 'Little Acorns Farm', 'leaf', '#99582A', '#FFE6A7', ['do/family!'], 1],
  [126, 'Kingfisher Adventure Golf', 'golf', '#0077B6', '#90BE6D', ['do/family'], 1],
  [127, 'The Crescent Hotel', 'bed', '#2B2D42', '#EDF2F4', ['stay/hotels!'], 1],
  [128, 'Riverside Lodge', 'bed', '#457B9D', '#F1FAEE', ['stay/hotels'], 1],
  [129, 'Rosemary Guest House', 'house', '#9C6644', '#EDE0D4', ['stay/guesthouses'], 1],
  [130, 'The Old Rectory B&amp;B', 'house', '#6B705C', '#FFE8D6', ['stay/guesthouses!'], 1],
  [131, 'Weaver&#39;s Cottage', 'key', '#BC6C25', '#FEFAE0', ['stay/selfcatering'], 1],
  [132, 'Meadow View Apartments', 'key', '#606C38', '#DDA15E', ['stay/selfcatering'], 1],
  [133, 'Clover Pharmacy', 'cross', '#2D6A4F', '#D8F3DC', ['services/health'], 1],
  [134, 'Snip &amp; Style', 'scissors', '#B5179E', '#F7D6E0', ['services/health!'], 1],
  [135, 'Greenfinger Garden Care', 'leaf', '#3A5A40', '#A3B18A', ['services/home'], 0],
  [136, 'Avon Plumbing &amp; Heating', 'wrench', '#1B4965', '#FFB703', ['services/home'], 0],
  [137, 'Vale Valley Buses', 'bus', '#D62828', '#F77F00', ['services/transport!'], 0],
  [138, 'The Old Mill Barn', 'house', '#9C4F96', '#F7D6E0', ['events/venues!'], 1],
];

// Directory entries: trade -> area -> [name, telephone].
const directory = {
  Caterers: {
    'Avon Vale': [
      ['Harvest Table Catering', '01632 960 411'],
      ['Picnic &amp; Plate', '01632 960 412'],
    ],
    Millbrook: [['Millbrook Kitchens', '01632 960 413']],
  },
  Florists: {
    'Avon Vale': [['Petal &amp; Stem', '01632 960 421']],
    Millbrook: [
      ['The Flower Barn', '01632 960 422'],
      ['Meadowsweet Flowers', '01632 960 423'],
    ],
  },
  'Bike Hire': {
    'Avon Vale': [
      ['Towpath Cycles', '01632 960 431'],
      ['Two Wheels Vale', '01632 960 432'],
    ],
    Millbrook: [['Millbrook Bike Shed', '01632 960 433']],
  },
  Taxis: {
    'Avon Vale': [
      ['Vale Cars', '01632 960 441'],
      ['Abbey Taxis', '01632 960 442'],
    ],
    Millbrook: [['Millbrook Minicabs', '01632 960 443']],
  },
};

// ---- building blocks ------------------------------------------------------------------------

// A seeded generator, so every run places things in the same spots.
function random(seed) {
  // The state of a multiplicative generator, kept in the closure so that each caller has its own
  // sequence. The seed must not be 0 or a multiple of 2147483647, or every number would be 0.
  let s = seed;
  // The product stays far below 2^53, so the arithmetic is exact and the sequence is the same on
  // every machine. From seed 118 the first state is 1983226, which gives about 0.00092. The result
  // lies strictly between 0 and 1.
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/**
 * Six decimals of a degree of latitude are about eleven centimetres, fine enough for a map pin.
 */
const round6 = (n) => Math.round(n * 1e6) / 1e6;
/**
 * Turns the feed's HTML into plain text for pictures and addresses. It knows just these three
 * entities; another one, such as &ndash;, would stay as written and show up in the drawing.
 */
const plain = (s) =>
  s
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&#39;/g, "'")
    .replace(/&eacute;/g, 'é');
/**
 * 'The Weir Caf&eacute;' becomes 'the-weir-cafe'. The accent has to go before the next step, which
 * would otherwise turn the é into a dash. Runs of other characters collapse into one dash, so
 * removing a single dash at each end is enough.
 */
const slug = (s) =>
  plain(s)
    .toLowerCase()
    .replace(/é/g, 'e')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Chosen by advertiser id modulo the length of this list, so adding, removing or reordering a
 * street changes the addresses in both editions.
 */
const streets = [
  'Mill Lane',
  'Weir Street',
  'Abbey Green',
  'Northgate',
  'Bridge Row',
  'Orchard Street',
  'Kingsmead Walk',
  'Crescent Terrace',
  'Quay Side',
  'Market Place',
];

// ---- pictures ---------------------------------------------------------------------------------

/** An SVG drawing as a PNG of its own pixel size. */
function raster(svgSource) {
  // Text is set in the fonts installed on the machine, so a sponsor's logo can come out slightly
  // different elsewhere even though the rest of the drawing does not.
  const resvg = new Resvg(svgSource, {
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

/** Every picture of the guide, by file name. */
function drawMedia() {
  // Holds PNG bytes for some names and SVG text for the others; writeMedia() writes either kind.
  // The names are built again in buildContentFeed() and slides(), so a pattern changed here must
  // be changed there too.
  const media = new Map();
  for (const cat of categories) {
    // The home page's pictures are the first the app paints: as PNG, the browser decodes them off
    // its main thread, where an SVG (and a logo's text) is drawn on it, in the way of the first page.
    media.set(
      `category-${cat.key}.png`,
      raster(scene(cat.motifs, cat.color, cat.accent, plain(cat.heading))),
    );
    // The badge takes its colours from the category, not from the sponsor, and the file name comes
    // from the sponsor's own record, as it does in the feed.
    if (cat.sponsor) {
      const s = cat.sponsor;
      media.set(s.file, raster(sponsorLogo(s.motif, cat.color, cat.accent, s.name, s.strap)));
    }
    for (const sub of cat.subcategories) {
      media.set(`sub-${cat.key}-${sub.key}.svg`, thumb(sub.motif, cat.color, cat.accent, plain(sub.heading)));
    }
  }
  // Draws every advertiser, whichever edition holds it; which files are written is decided later
  // from the feeds. The names go through plain() first, because the drawing code escapes them
  // itself and would double the entities.
  for (const [id, name, motif, ground, accent] of advertisers) {
    media.set(`advertiser-${id}.svg`, thumb(motif, ground, accent, plain(name)));
    media.set(`background-${id}.svg`, wide(motif, ground, accent, plain(name)));
    media.set(`logo-${id}.svg`, logo(motif, ground, accent, plain(name)));
    media.set(`tile-${id}-1.svg`, tile(motif, ground, accent, plain(name)));
  }
  // A shared pool of tiles: the second and third pictures of an article.
  const pool = [
    ['cup', '#F4A261'],
    ['tree', '#A7C957'],
    ['bridge', '#457B9D'],
    ['boat', '#1D7874'],
    ['flower', '#F28482'],
    ['house', '#DDA15E'],
    ['book', '#8E7DBE'],
    ['bike', '#E76F51'],
  ];
  // Numbered from 1 to 8. slides() picks from the pool with a remainder of 8 plus 1, so a shorter
  // pool would leave it naming pictures that do not exist.
  pool.forEach(([motif, ground], i) =>
    media.set(`tile-pool-${i + 1}.svg`, tile(motif, ground, '#264653', 'Around the valley')),
  );
  return media;
}

// ---- the feeds --------------------------------------------------------------------------------

function video(id) {
  // Pads the id to four digits, so 105 ends in 0105.
  return `https://www.youtube.com/embed/avGuide${String(id).padStart(4, '0')}`;
}

/**
 * Builds a content feed. `base` is where its pictures live; `pick` chooses which advertisers and
 * sub-categories the edition holds.
 */
function buildContentFeed({
  base,
  version,
  pick = () => true,
  pickSub = () => true,
  pickCategory = () => true,
}) {
  const img = (file) => base + file;
  // A fresh sequence for each feed, with two numbers drawn per place. An edition that leaves
  // advertisers out therefore puts the later ones elsewhere: in the packaged one, 104 gets the
  // position that 102 has in the live one.
  const rnd = random(20240611);
  const locations = {};
  const advertQueues = {};
  // Advertiser id to the ids of its places. The loop over advertisers must fill it before the
  // categories are built, since they read their places from it.
  const queuePlaces = new Map();
  // Place ids belong to one edition only: advertiser 104 has place 504 in the live feed and 502 in
  // the packaged one.
  let nextLocation = 501;

  const chosen = advertisers.filter(([id]) => pick(id));
  // The index counts the chosen advertisers, not the full list, so what slides() derives from it
  // can differ between the editions.
  for (const [index, [id, name, , , , subs, places]] of chosen.entries()) {
    // The first sub-category listed decides the colour of the pins: 'do/river' before
    // 'services/transport' gives Vale Bike Hire the colour of 'do'. Each advertiser needs at least
    // one entry for this to work.
    const category = categories.find((c) => c.key === subs[0].split('/')[0]);
    const ids = [];
    for (let p = 0; p < places; p++) {
      const locId = nextLocation++;
      // Advertiser 105 has two places, so it gets the streets at 5 and 6, Orchard Street and
      // Kingsmead Walk.
      const street = streets[(id + p) % streets.length];
      // Places lie within 0.012 degrees of latitude and 0.02 of longitude of the centre, which at
      // this latitude is roughly 1.3 to 1.4 km each way. The body must begin with the street
      // address followed by a line break, because slides() cuts the contact address out of it
      // there.
      locations[locId] = {
        id: locId,
        latitude: round6(CENTRE.latitude + (rnd() - 0.5) * 0.024),
        longitude: round6(CENTRE.longitude + (rnd() - 0.5) * 0.04),
        heading: places > 1 ? `${name}<br/>${p === 0 ? 'Town' : 'Riverside'}` : name,
        body: `${(id % 40) + 2 + p * 10} ${street}<br/>Open today: <b>9am &ndash; 5pm</b>`,
        color: category.color,
        thumbnail: img(`advertiser-${id}.svg`),
      };
      ids.push(locId);
    }
    queuePlaces.set(id, ids);
    // slides() looks up the first place in locations, so this comes after the loop that adds the
    // places. An advertiser without places has no locations key at all, rather than an empty list.
    advertQueues[id] = {
      id,
      name,
      thumbnail: img(`advertiser-${id}.svg`),
      ...(ids.length ? { locations: ids } : {}),
      slides: slides(id, name, index, ids, locations, img),
    };
  }

  const feedCategories = categories
    .filter((c) => pickCategory(c.key))
    .map((cat) => {
      // References follow the order of the advertisers list, and an entry listed twice yields two
      // of them. For 'eat/cafes' in the live feed they are 101, 102, '103' and 103, the third as
      // text. A sub-category left without references is dropped at the end, so the feed holds no
      // empty ones.
      const subcategories = cat.subcategories
        .filter((sub) => pickSub(`${cat.key}/${sub.key}`))
        .map((sub) => ({
          heading: sub.heading,
          body: sub.body,
          thumbnail: img(`sub-${cat.key}-${sub.key}.svg`),
          color: cat.color,
          featured: false,
          advertQueues: chosen
            .flatMap(([id, , , , , subs]) =>
              subs
                .filter((s) => s.replace('!', '') === `${cat.key}/${sub.key}`)
                .map((s) => ({ id, featured: s.endsWith('!') })),
            )
            .map(({ id, featured }, i) => {
              // Some references carry the id as text: readers must take either.
              const ref = { id: i % 3 === 2 ? String(id) : id };
              // The featured key is written only when it is true; its absence means not featured.
              return featured ? { ...ref, featured: true } : ref;
            }),
        }))
        .filter((sub) => sub.advertQueues.length > 0);
      // Number() is needed because some references are text while the map's keys are numbers, so
      // '103' would find nothing. The Set removes places met more than once, and the comparison
      // function sorts by value instead of as text.
      const places = [
        ...new Set(
          subcategories.flatMap((sub) =>
            sub.advertQueues.flatMap((ref) => queuePlaces.get(Number(ref.id)) ?? []),
          ),
        ),
      ].sort((a, b) => a - b);
      // A category marked noMap gets an empty list of places even though some of its advertisers
      // have them; their own records still point at those places.
      const record = {
        heading: cat.heading,
        body: cat.body,
        image: img(`category-${cat.key}.png`),
        color: cat.color,
        locations: cat.noMap ? [] : places,
        subcategories,
      };
      if (cat.sponsor) {
        record.sponsorlogo = img(cat.sponsor.file);
        record.sponsorurl = cat.sponsor.url;
      }
      // The ids come from the single trade named in 'from', while categories118 may name more.
      // This reads directoryFeed, a constant set further down, so no feed can be built before that
      // line has run.
      if (cat.directory) {
        record.locations118 = directoryIds(cat.directory.from);
        record.categories118 = cat.directory.categories118;
      }
      return record;
    });

  return {
    settings: { version },
    application: { color: '#1F7A7A', locations, advertQueues, categories: feedCategories },
  };
}

/**
 * Builds an advertiser's slides in order: the welcome first, then those that depend on the id, the
 * places or the index, and the contact slide last. The choices rest on remainders rather than
 * random numbers, so adding a slide kind does not shift the places.
 */
function slides(id, name, index, placeIds, locations, img) {
  const site = `https://example.org/${slug(name)}`;
  // Null for an advertiser without places; the map slide and the contact's coordinates are then
  // left out.
  const first = placeIds.length ? locations[placeIds[0]] : null;
  // The year is 1950 plus a remainder below 70: id 101 gives 707 % 70 = 7, so 1957. Odd ids show
  // three pictures and even ids two. The two pool numbers are 3 apart in a cycle of 8 and so never
  // the same; for 101 they are 6 and 1.
  const deck = [
    {
      type: 0,
      heading: `Welcome to ${name}`,
      body:
        `${plain(name).length % 2 ? 'A family business' : 'A favourite of locals'} since ${1950 + ((id * 7) % 70)}.<br/><br/>` +
        `Find us a short walk from the <b>Abbey Green</b>; ask for the seasonal list &amp; our loyalty card. ` +
        `More at <a href="${site}">${site.replace('https://', '')}</a>.`,
      background: img(`background-${id}.svg`),
      images: [
        img(`tile-${id}-1.svg`),
        img(`tile-pool-${(id % 8) + 1}.svg`),
        img(`tile-pool-${((id + 3) % 8) + 1}.svg`),
      ].slice(0, 2 + (id % 2)),
    },
  ];
  // The offset of 5 picks a pool picture that differs from both of those on the welcome slide,
  // whose offsets are 0 and 3.
  if (id % 5 === 0) {
    deck.push({
      type: 0,
      heading: 'Opening Hours',
      body: 'Monday &ndash; Friday: 9am &ndash; 5pm<br/>Saturday: 10am &ndash; 4pm<br/><i>Closed on Sundays &amp; bank holidays.</i>',
      images: [img(`tile-pool-${((id + 5) % 8) + 1}.svg`)],
    });
  }
  // The slide refers to the first place only, even when the heading speaks of several.
  if (placeIds.length)
    deck.push({ type: 1, heading: placeIds.length > 1 ? 'Our Places' : 'Find Us', location: placeIds[0] });
  // Every fourth advertiser from the second on. In the live feed the first of them is 102, in the
  // packaged one 104. The preview reuses the background picture, so no further file is drawn.
  if (index % 4 === 1) {
    deck.push({
      type: 2,
      heading: 'Take a Look Inside',
      link: video(id),
      preview: img(`background-${id}.svg`),
    });
  }
  if (id === 109) {
    // A kind of slide this app does not show: the model carries it, no view is made.
    deck.push({
      type: 4,
      heading: 'Tasting Notes',
      html: '<p>Our wine list, as a printable page.</p>',
      preview: img(`tile-${id}-1.svg`),
    });
  }
  // Takes the text before the first line break of the place's body, so both show the same address.
  // Without a place the same formula is applied directly: id 135 gives 17 Orchard Street.
  const street = first
    ? plain(first.body.split('<br/>')[0])
    : `${(id % 40) + 2} ${streets[id % streets.length]}`;
  // The address is made from plain text, so its ampersands are escaped again for HTML; the line
  // breaks hold none and are not affected. The postcode comes from two remainders: id 101 gives
  // AV3 4QZ.
  const contact = {
    type: 3,
    heading: 'Get in Touch',
    body: `Call ahead for groups &amp; bookings.<br/>We are happy to help.`,
    address: `${plain(name)}<br/>${street}<br/>Avon Vale<br/>AV${(id % 9) + 1} ${(id % 7) + 1}QZ`.replace(
      /&/g,
      '&amp;',
    ),
    webaddress: site,
    email: `hello@${slug(name)}.example.org`,
    telephone: `01632 960 ${String(id).padStart(3, '0')}`,
    logo: img(`logo-${id}.svg`),
  };
  // Optional keys are added for some ids only, so the feed shows contacts with and without them.
  // Ids divisible by 12, such as 108, have both the second telephone and the fax.
  if (id % 3 === 0) contact.telephone2 = `07700 900 ${String(id).padStart(3, '0')}`;
  if (id % 4 === 0) contact.fax = `01632 960 ${String(id + 500).padStart(3, '0')}`;
  if (first) {
    contact.latitude = first.latitude;
    contact.longitude = first.longitude;
  }
  // Pushed last so that the contact slide ends the deck whichever slides came before.
  deck.push(contact);
  return deck;
}

/**
 * Numbers the entries in the order they are written in the directory object. The ids must equal
 * those in LISTED in scripts/sampleDirectory.ts, because the content feed refers to entries by id.
 * An entry put anywhere but at the end renumbers those after it.
 */
function directoryEntries() {
  const rnd = random(118);
  const out = {};
  let next = 118001;
  for (const [trade, areas] of Object.entries(directory)) {
    out[trade] = {};
    for (const [area, entries] of Object.entries(areas)) {
      out[trade][area] = {};
      // Shifts Millbrook's entries north and west of the others: the offset is added to the
      // latitude and taken from the longitude.
      const offset = area === 'Millbrook' ? 0.01 : 0;
      for (const [name, telephone] of entries) {
        const id = next++;
        out[trade][area][id] = {
          id118: id,
          businessName: plain(name),
          telephone,
          county: 'Avonshire',
          category118: trade,
          latitude: round6(CENTRE.latitude + offset + (rnd() - 0.5) * 0.02),
          longitude: round6(CENTRE.longitude - offset + (rnd() - 0.5) * 0.03),
          ...(id % 2 ? { easy_desc: `${trade} in ${area}` } : {}),
        };
      }
    }
  }
  return out;
}

/**
 * This script does not write it to a file; it serves to look up ids for the categories. It has to
 * stand before the buildContentFeed() calls, which reach it through directoryIds().
 */
const directoryFeed = { locations118: directoryEntries() };

/**
 * 'Caterers' gives 118001, 118002 and 118003, its areas joined into one list. A trade that the
 * directory does not hold makes this throw.
 */
function directoryIds(trade) {
  return Object.values(directoryFeed.locations118[trade]).flatMap((area) =>
    Object.values(area).map((e) => e.id118),
  );
}

/** File names of the pictures a feed points at. */
function referencedFiles(feed, base) {
  const files = new Set();
  // Visits every value of the feed and keeps the strings that begin with the base, so a picture
  // named in the middle of an HTML body would not be found. The check for a truthy value keeps
  // null, whose type is also 'object', out of Object.values().
  const walk = (value) => {
    if (typeof value === 'string' && value.startsWith(base)) files.add(value.slice(base.length));
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(feed);
  return files;
}

// ---- output -----------------------------------------------------------------------------------

function writeJson(file, value) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2) + '\n');
}

/**
 * Writes just the named pictures out of all those drawn, so each edition carries only what its
 * feed points at.
 */
function writeMedia(dir, media, names) {
  // Clears the folder first, so pictures no longer referred to do not linger. With force, a folder
  // that does not exist yet is no error.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const name of names) {
    const picture = media.get(name);
    // Stops the run when a feed names a picture that drawMedia() did not make, usually because a
    // file name was changed in one place only. By then the folder has been emptied and may be
    // partly filled.
    if (!picture) throw new Error(`No picture drawn for ${name}`);
    writeFileSync(path.join(dir, name), picture);
  }
}

/**
 * Each base is put in front of the picture names in its feed and taken off again by
 * referencedFiles(), so the same value must be used for both. This one starts at the server's
 * root, the packaged one is relative.
 */
const liveBase = `/media/${GUIDE}/`;
const packagedBase = 'images/sample/';
/**
 * These cover each sub-category of the three packaged categories except 'do/family', which
 * therefore drops out of that edition.
 */
const packagedAdvertisers = new Set([101, 104, 107, 110, 112, 115, 118, 119, 121, 123]);

const live = buildContentFeed({ base: liveBase, version: '2.4.0-live' });
/**
 * The two choices have to agree: an advertiser whose categories are all left out would still be in
 * advertQueues, with its pictures, but no sub-category would list it.
 */
const packaged = buildContentFeed({
  base: packagedBase,
  version: '1.9.0-packaged',
  pick: (id) => packagedAdvertisers.has(id),
  pickCategory: (key) => ['eat', 'shop', 'do'].includes(key),
});

/**
 * Drawn once and shared, since both editions take their files from the same set.
 */
const media = drawMedia();
writeJson(path.join(guideDir, 'feed.json'), live);
writeMedia(mediaDir, media, referencedFiles(live, liveBase));
writeJson(path.join(root, 'public/json/data.json'), packaged);
writeMedia(packagedMediaDir, media, referencedFiles(packaged, packagedBase));
// The local path leads to the packaged feed written just above into public/json, so the two must
// be changed together. The other two carry the guide's name.
writeJson(path.join(root, 'public/json/settings.json'), {
  feed: `/feed/${GUIDE}/`,
  local: 'json/data.json',
  ooe: `/feed118/${GUIDE}/`,
});

// The counts are read from the finished feeds, and a picture used on several slides counts once.
console.log(
  `Sample guide "${GUIDE}": ${Object.keys(live.application.advertQueues).length} advertisers, ` +
    `${Object.keys(live.application.locations).length} places, ${referencedFiles(live, liveBase).size} pictures; ` +
    `packaged edition ${Object.keys(packaged.application.advertQueues).length} advertisers, ${referencedFiles(packaged, packagedBase).size} pictures.`,
);
