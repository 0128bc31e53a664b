// Writes the tiny example guide "example" (Harbourside): what a publisher puts in content/<guide>/.
// The feeds the feed server hands out, their pictures, and app/: the title, logo, start-up
// picture, sponsor badge, icons and packaged fallback feed that the build puts into the app.
// Run with `node scripts/exampleGuide.mjs`; everything it writes is committed.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { drawIcons } from './icons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GUIDE = 'example';
const guideDir = path.join(root, 'content', GUIDE);
const mediaDir = path.join(guideDir, 'media');
const appDir = path.join(guideDir, 'app');
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';
const look = { background: '#13315c', water: '#5fa8d3', pin: '#f4a259', land: '#e9d8a6' };

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const png = (source, width) => new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
const text = (x, y, size, colour, words, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${colour}" ${extra}>${words}</text>`;

/** A picture card: a colour field, a sail on waves and a caption. */
function card(w, h, colour, caption) {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
      `<path d="M0 ${h * 0.72}q${w / 8} -${h / 12} ${w / 4} 0t${w / 4} 0t${w / 4} 0t${w / 4} 0V${h}H0z" fill="${look.water}"/>` +
      `<path d="M${w * 0.5} ${h * 0.18}v${h * 0.46}h-${w * 0.2}z" fill="#ffffff"/>` +
      text(
        w / 2,
        h * 0.92,
        Math.round(h / 10),
        '#ffffff',
        caption,
        'text-anchor="middle" font-weight="bold"',
      ),
  );
}

const writeJson = (file, value) => {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2) + '\n');
};

function feed(picture, edition) {
  const slides = (name) => [
    { type: 0, heading: `About ${name}`, body: `${name} is on the harbour wall.<br/>Open every day.` },
  ];
  return {
    settings: { version: `1.0.0-${edition}` },
    application: {
      color: '#13315C',
      locations: {
        11: { id: 11, latitude: 50.72, longitude: -3.53, heading: 'Quay Fish Bar', color: '#F4A259' },
      },
      advertQueues: {
        1: {
          id: 1,
          name: 'Quay Fish Bar',
          thumbnail: picture('fishbar.svg'),
          locations: [11],
          slides: slides('Quay Fish Bar'),
        },
        2: {
          id: 2,
          name: 'Sail Loft Books',
          thumbnail: picture('books.svg'),
          slides: slides('Sail Loft Books'),
        },
      },
      categories: [
        {
          heading: edition === 'live' ? 'Eat &amp; Drink' : 'Eat &amp; Drink (packaged)',
          body: 'Fresh from the boats.',
          image: picture('eat.svg'),
          color: '#F4A259',
          locations: [11],
          sponsorlogo: picture('sponsor.svg'),
          sponsorurl: 'https://example.org/harbour-trust',
          subcategories: [
            {
              heading: 'Fish &amp; Chips',
              thumbnail: picture('fishbar.svg'),
              advertQueues: [{ id: 1, featured: true }],
            },
          ],
        },
        {
          heading: 'Shops',
          body: 'Along the quay.',
          image: picture('shop.svg'),
          color: '#5FA8D3',
          locations: [],
          subcategories: [{ heading: 'Books', thumbnail: picture('books.svg'), advertQueues: [{ id: 2 }] }],
        },
      ],
    },
  };
}

/**
 * A square thumbnail of a sub-category or an advertiser. The app shows it in a box 135 to 200 px
 * wide and 150 px high, cropped to fill it, and lays the name over its lower fifth: the word
 * stands in the upper band, which every crop keeps, and the sail and waves take the rest.
 */
function thumbnail(colour, caption) {
  const s = 240;
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${colour}"/>` +
      text(s / 2, 76, 26, '#ffffff', caption, 'text-anchor="middle" font-weight="bold"') +
      `<path d="M${s * 0.5} ${s * 0.4}v${s * 0.32}h-${s * 0.18}z" fill="#ffffff"/>` +
      `<path d="M${s * 0.53} ${s * 0.46}v${s * 0.26}h${s * 0.13}z" fill="${look.land}"/>` +
      `<path d="M0 ${s * 0.76}q${s / 8} -${s / 14} ${s / 4} 0t${s / 4} 0t${s / 4} 0t${s / 4} 0V${s}H0z" fill="${look.water}"/>`,
  );
}

const pictures = {
  'eat.svg': card(640, 360, '#f4a259', 'Eat &amp; Drink'),
  'shop.svg': card(640, 360, '#5fa8d3', 'Shops'),
  'fishbar.svg': thumbnail('#ee6c4d', 'Fish Bar'),
  'books.svg': thumbnail('#3d5a80', 'Books'),
  // The app marks the badge as a link with an icon at its top right corner, a quarter of the
  // badge's height on the smallest: the words keep to the left, on two lines.
  'sponsor.svg': svg(
    180,
    70,
    `<rect width="180" height="70" rx="10" fill="#ffffff"/>` +
      text(14, 32, 21, '#13315c', 'Harbour', 'font-weight="bold"') +
      text(14, 57, 21, '#13315c', 'Trust', 'font-weight="bold"') +
      `<path d="M112 58q10 -7 20 0t20 0t20 0" fill="none" stroke="${look.water}" stroke-width="4" stroke-linecap="round"/>`,
  ),
};

rmSync(guideDir, { recursive: true, force: true });
mkdirSync(mediaDir, { recursive: true });
mkdirSync(path.join(appDir, 'images', GUIDE), { recursive: true });
for (const [name, source] of Object.entries(pictures)) {
  writeFileSync(path.join(mediaDir, name), source);
  writeFileSync(path.join(appDir, 'images', GUIDE, name), source);
}
// The served feed names its pictures on the feed server; the packaged one names its own copies.
writeJson(
  path.join(guideDir, 'feed.json'),
  feed((name) => `/media/${GUIDE}/${name}`, 'live'),
);
writeJson(
  path.join(appDir, 'data.json'),
  feed((name) => `images/${GUIDE}/${name}`, 'packaged'),
);
writeJson(path.join(guideDir, 'directory.json'), {
  locations118: {
    Chandlers: {
      Harbourside: {
        9001: {
          id118: 9001,
          businessName: 'Rope &amp; Anchor',
          telephone: '01632 960 900',
          latitude: 50.721,
          longitude: -3.531,
        },
      },
    },
  },
});
writeJson(path.join(appDir, 'guide.json'), {
  title: 'Harbourside Guide',
  shortName: 'Harbourside',
  description: 'Where to eat and shop on the Harbourside quay: a small example guide.',
  feedServer: 'https://feeds.example.org',
  themeColor: '#13315c',
  appId: 'org.example.harbourside',
});
writeFileSync(
  path.join(appDir, 'logo.png'),
  png(svg(320, 80, text(10, 52, 34, '#13315c', 'Harbourside', 'font-weight="bold"')), 640),
);
writeFileSync(
  path.join(appDir, 'startup.png'),
  png(
    svg(
      540,
      960,
      `<rect width="540" height="960" fill="${look.background}"/>` +
        `<path d="M0 700q68 -40 135 0t135 0t135 0t135 0V960H0z" fill="${look.water}"/>` +
        `<path d="M270 260v380h-170z" fill="#ffffff"/><path d="M285 320v320h120z" fill="${look.land}"/>` +
        text(270, 180, 46, '#ffffff', 'Harbourside', 'text-anchor="middle" font-weight="bold"'),
    ),
    540,
  ),
);
writeFileSync(path.join(appDir, 'sponsor.png'), png(pictures['sponsor.svg'], 360));
drawIcons(appDir, look, { flat: true });
console.log(`Example guide written to ${path.relative(root, guideDir)}/`);
