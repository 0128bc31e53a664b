// Draws the app's packaged images as SVG and renders them into public/images/.
// Run with `npm run images`; the output is committed, so this runs only when a picture changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * Found from this module's own location, one level above scripts, so the pictures land in the same
 * folder whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public/images');

// The guide's palette: river teal, sandstone, coral and a deep night blue.
export const palette = {
  ink: '#1d2a33',
  night: '#0e1b2b',
  teal: '#1f7a7a',
  river: '#2a9d8f',
  sand: '#e9c46a',
  coral: '#e76f51',
  leaf: '#8ab17d',
  stone: '#f4efe6',
  white: '#ffffff',
};

/**
 * Text is drawn with fonts installed on the machine, tried in this order. Where the first is
 * missing, the lettering of the logo, sponsor and loader can come out differently.
 */
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';

/**
 * The viewBox equals the size, so one drawing unit is one pixel at zoom 1 and the shapes can use
 * plain pixel coordinates.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Returns the rendered image rather than a file format, because png() needs it encoded while
 * loaderGif() needs the raw pixels. The zoom multiplies both sides: a 48 x 48 icon at zoom 2
 * becomes 96 x 96.
 */
function rasterize(source, zoom) {
  const resvg = new Resvg(source, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render();
}

/**
 * Pictures are written at twice their drawn size unless told otherwise, so the 320 x 80 logo
 * becomes a 640 x 160 file.
 */
function png(name, source, zoom = 2) {
  writeFileSync(path.join(outDir, name), rasterize(source, zoom).asPng());
}

// --- Icons -------------------------------------------------------------------------------------

const stroke = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function hamburger(colour) {
  return svg(48, 48, `<g ${stroke(colour, 4)}><path d="M10 14h28M10 24h28M10 34h28"/></g>`);
}

function mapIcon(colour) {
  // A folded map with a pin over it.
  return svg(
    48,
    48,
    `<path d="M6 14l11-4 14 4 11-4v26l-11 4-14-4-11 4z" ${stroke(colour, 3)}/>` +
      `<path d="M17 10v26M31 14v26" ${stroke(colour, 2)}/>` +
      `<path d="M31 4c-5 0-8.5 3.6-8.5 8 0 6 8.5 14 8.5 14s8.5-8 8.5-14c0-4.4-3.5-8-8.5-8z" fill="${palette.coral}" stroke="${palette.white}" stroke-width="2"/>` +
      `<circle cx="31" cy="12" r="3" fill="${palette.white}"/>`,
  );
}

/**
 * `direction` has to be one of the three keys below, as it picks the path directly.
 */
function chevron(colour, direction, width = 4) {
  const paths = {
    left: 'M27 10L14 24l13 14',
    right: 'M21 10l13 14-13 14',
    down: 'M10 19l14 13 14-13',
  };
  return svg(48, 48, `<path d="${paths[direction]}" ${stroke(colour, width)}/>`);
}

function grid(colour) {
  const cells = [];
  // Squares of 7 at steps of 11 leave gaps of 4 and cover 10 to 39 of the 48 units.
  for (const y of [10, 21, 32])
    for (const x of [10, 21, 32]) cells.push(`<rect x="${x}" y="${y}" width="7" height="7" rx="1.5"/>`);
  return svg(48, 48, `<g fill="${colour}">${cells.join('')}</g>`);
}

function back(colour) {
  // A turning arrow: back up one level.
  return svg(
    48,
    48,
    `<path d="M17 9L8 18l9 9" ${stroke(colour, 4)}/><path d="M9 18h17a10 10 0 0 1 0 20h-7" ${stroke(colour, 4)}/>`,
  );
}

function home(colour) {
  return svg(
    48,
    48,
    `<path d="M7 23L24 8l17 15" ${stroke(colour, 4)}/><path d="M12 20v19h9V29h6v10h9V20" ${stroke(colour, 4)}/>`,
  );
}

function arrowIndicator(direction) {
  const path = {
    left: 'M23 12l-9 8 9 8',
    right: 'M17 12l9 8-9 8',
    down: 'M12 17l8 9 8-9',
  }[direction];
  return svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${palette.ink}" fill-opacity="0.55" stroke="${palette.white}" stroke-opacity="0.85" stroke-width="2"/>` +
      `<path d="${path}" ${stroke(palette.white, 3.5)}/>`,
  );
}

function tick(colour) {
  return svg(20, 20, `<path d="M4 10.5l4 4 8-9" ${stroke(colour, 2.6)}/>`);
}

function linkIcon() {
  return svg(
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="${palette.teal}"/>` +
      `<path d="M7 4.5H5a.5.5 0 0 0-.5.5v6a.5.5 0 0 0 .5.5h6a.5.5 0 0 0 .5-.5V9" ${stroke(palette.white, 1.3)}/>` +
      `<path d="M8.5 4.5h3v3M11.3 4.7L7.5 8.5" ${stroke(palette.white, 1.3)}/>`,
  );
}

// --- Brand -------------------------------------------------------------------------------------

// The emblem: hills over a river, in a round badge.
function emblem(x, y, r) {
  // The art is drawn in a 60-unit box around (30, 30), then scaled and moved so that its centre
  // falls on (x, y). For the logo, emblem(40, 40, 30) gives a scale of 1 and a shift of 10, so the
  // badge covers 10 to 70 both ways.
  const s = r / 30;
  return (
    `<g transform="translate(${x - r} ${y - r}) scale(${s})">` +
    `<clipPath id="badge"><circle cx="30" cy="30" r="30"/></clipPath>` +
    `<circle cx="30" cy="30" r="30" fill="${palette.sand}"/>` +
    `<g clip-path="url(#badge)">` +
    `<circle cx="42" cy="20" r="7" fill="${palette.white}" fill-opacity="0.8"/>` +
    `<path d="M-2 40Q14 20 30 34T62 30V62H-2z" fill="${palette.leaf}"/>` +
    `<path d="M-2 44Q18 30 36 42T62 38V62H-2z" fill="${palette.teal}"/>` +
    `<path d="M-2 50q8-4 16 0t16 0 16 0 16 0V62H-2z" fill="${palette.river}"/>` +
    `<path d="M4 53q6-3 12 0t12 0M30 56q6-3 12 0t12 0" ${stroke(palette.white, 1.5)}/>` +
    `</g></g>`
  );
}

function logo() {
  return svg(
    320,
    80,
    emblem(40, 40, 30) +
      `<text x="82" y="44" font-family="${FONT}" font-weight="bold" font-size="30" fill="${palette.ink}">Avon Vale</text>` +
      `<text x="84" y="64" font-family="${FONT}" font-size="13" letter-spacing="7" fill="${palette.teal}">GUIDE</text>` +
      `<path d="M172 59h70" stroke="${palette.coral}" stroke-width="3" stroke-linecap="round"/>`,
  );
}

function sponsor() {
  // The packaged sponsor, shown on the dark start-up picture.
  return svg(
    180,
    70,
    `<rect x="1" y="1" width="178" height="68" rx="12" fill="${palette.white}" fill-opacity="0.12" stroke="${palette.white}" stroke-opacity="0.5"/>` +
      `<text x="90" y="20" text-anchor="middle" font-family="${FONT}" font-size="8.5" letter-spacing="2" fill="${palette.sand}">IN ASSOCIATION WITH</text>` +
      `<g transform="translate(22 28)"><rect width="26" height="30" rx="3" fill="${palette.coral}"/><path d="M6 9h14M6 15h14M6 21h9" ${stroke(palette.white, 2.4)}/></g>` +
      `<text x="56" y="43" font-family="${FONT}" font-weight="bold" font-size="15" fill="${palette.white}">Millbrook</text>` +
      `<text x="57" y="56" font-family="${FONT}" font-size="9" letter-spacing="3" fill="${palette.white}" fill-opacity="0.8">PRESS</text>`,
  );
}

// A deterministic sprinkle of stars, so re-runs produce the same picture.
function stars(count, width, height, seed) {
  // The running state of a multiplicative generator. The seed must not be 0 or a multiple of
  // 2147483647, since the state would then stay at 0. The products stay below 2^53, so the
  // arithmetic is exact and repeats on any machine.
  let s = seed;
  // Stores the new state and returns it as a fraction between 0 and 1. Seed 7 first gives 7 *
  // 16807 = 117649, a fraction of about 0.00005.
  const next = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const out = [];
  for (let i = 0; i < count; i++) {
    // Each star takes three numbers in a fixed order: size, x, y. An extra or reordered call to
    // next() would move the stars that follow. About one star in five gets the larger radius.
    const r = next() < 0.2 ? 1.6 : 0.9;
    out.push(`<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * height).toFixed(1)}" r="${r}"/>`);
  }
  return `<g fill="${palette.white}" fill-opacity="0.75">${out.join('')}</g>`;
}

function startup() {
  // Night over the city: the middle stays quiet for the spinner, the sponsor sits near the foot.
  const w = 540;
  // Rendered at the default zoom of 2, this gives a 1080 x 1920 picture.
  const h = 960;
  // The gradient reaches its last colour at 0.7 of the height, y 672, and stays even below that.
  const sky =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#08121e"/><stop offset="0.7" stop-color="#183152"/></linearGradient>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  const crescent = `<path d="M430 120a40 40 0 1 0 22 72 32 32 0 1 1-22-72z" fill="${palette.sand}" fill-opacity="0.9"/>`;
  const farHills = `<path d="M0 600Q90 540 190 575T380 560T540 575V960H0z" fill="#1a3350"/>`;
  // Terraces and a tower.
  let skyline = '';
  let x = 0;
  // Twelve houses of 45 units fill the 540-unit width exactly; change the count, the house width
  // or `w` together.
  const heights = [48, 62, 55, 70, 52, 66, 58, 74, 50, 60, 68, 54];
  for (const [i, bh] of heights.entries()) {
    const bw = 45;
    // Roofs differ but the bases all end at y 720: a house of 48 starts at 632 and is 88 tall. The
    // extra 40 reaches down behind the near hills, which are painted later.
    skyline += `<rect x="${x}" y="${680 - bh}" width="${bw}" height="${bh + 40}" fill="#203d5c"/>`;
    // Gives three windows a house, at 8, 20 and 32 units from its left side; the next, at 44,
    // would pass the limit of 39.
    for (let wx = x + 8; wx < x + bw - 6; wx += 12) {
      // House width and window step are both multiples of 3, so the three windows of a house get
      // the same answer. Houses 1, 4, 7 and 10, counted from 0, stay dark: for house 1, wx is 53,
      // 65 and 77, and adding 1 gives 54, 66 and 78.
      if ((i + wx) % 3 !== 0)
        skyline += `<rect x="${wx}" y="${690 - bh + 8}" width="5" height="8" fill="${palette.sand}" fill-opacity="0.55"/>`;
    }
    x += bw;
  }
  const tower =
    `<rect x="250" y="560" width="40" height="140" fill="#203d5c"/>` +
    `<path d="M246 560h48l-6-14h-36z" fill="#203d5c"/><path d="M256 546l4-26h20l4 26z" fill="#203d5c"/>` +
    `<rect x="262" y="590" width="16" height="30" rx="8" fill="${palette.sand}" fill-opacity="0.6"/>`;
  const nearHills = `<path d="M0 720Q140 690 270 715T540 705V960H0z" fill="#122a40"/>`;
  const river =
    `<path d="M0 790H540V960H0z" fill="#0f3a4a"/>` +
    `<g ${stroke(palette.river, 3)} stroke-opacity="0.6"><path d="M40 830h60M180 850h90M340 825h70M90 880h80M300 900h110"/></g>`;
  // The arches are filled with the river's colour, so they look like openings on the water. Each
  // is 100 wide and the centres are 130 apart, which leaves piers of 30.
  const bridge =
    `<path d="M0 745h540v46H0z" fill="#1c3550"/>` +
    [70, 200, 330, 460].map((cx) => `<path d="M${cx - 50} 791a50 32 0 0 1 100 0z" fill="#0f3a4a"/>`).join('');
  // SVG paints in document order, so this is the order from back to front. The near hills have to
  // follow the houses and the tower to cover their feet. The stars keep to the top 520 units,
  // above the far hills.
  return svg(
    w,
    h,
    sky + stars(90, w, 520, 7) + crescent + farHills + skyline + tower + nearHills + bridge + river,
  );
}

// --- Loader ------------------------------------------------------------------------------------

function loaderFrame(t) {
  // `t` is the place in the loop, from 0 up to but not including 1. One colour stands for one dot.
  const colours = [palette.river, palette.sand, palette.coral];
  const dots = colours
    .map((c, i) => {
      // Each dot runs a third of a loop behind the one to its left. Adding 1 before the remainder
      // is needed because % keeps the sign in JavaScript, and t - i / 3 can be negative. At t = 0
      // the second dot has phase 0.667, a pulse of 0.866 and a radius of 13.20.
      const phase = (t - i / 3 + 1) % 1;
      const pulse = Math.max(0, Math.sin(phase * Math.PI));
      // The radius runs from 8 to 14, so dots 40 units apart never touch.
      const r = 8 + 6 * pulse;
      return `<circle cx="${90 + i * 40}" cy="38" r="${r.toFixed(2)}" fill="${c}" stroke="${palette.night}" stroke-width="1.5"/>`;
    })
    .join('');
  // The anchor is 3 units right of the middle, 130.5, which is half the letter spacing and makes
  // up for the space added after the last letter. The stroke is painted first so that the dark
  // outline does not eat into the white letters.
  const text = `<text x="133.5" y="86" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="15" letter-spacing="6" fill="${palette.white}" stroke="${palette.night}" stroke-width="3" paint-order="stroke">LOADING</text>`;
  return svg(261, 99, dots + text);
}

function loaderGif() {
  // Twelve frames of 90 ms make a loop of 1.08 seconds. Since i / frames stops at 11/12, the first
  // frame is not repeated at the end.
  const frames = 12;
  // Width and height have to equal the size drawn by loaderFrame, because the frames are rendered
  // at zoom 1 and written to the GIF with these numbers.
  const width = 261;
  const height = 99;
  const pixels = [];
  for (let i = 0; i < frames; i++) pixels.push(rasterize(loaderFrame(i / frames), 1).pixels);
  // One palette for all frames keeps colours steady while the dots pulse.
  const all = new Uint8Array(pixels.reduce((n, p) => n + p.length, 0));
  // Lays the frames' RGBA bytes end to end, so that the palette is chosen from the colours of the
  // whole animation.
  let offset = 0;
  for (const p of pixels) {
    all.set(p, offset);
    offset += p.length;
  }
  // Reduces the frames to at most 64 colours. A GIF pixel is either opaque or transparent, hence
  // the one-bit alpha. applyPalette below is given the same colour format, so that pixels are
  // matched the way the palette was built.
  const colours = quantize(all, 64, { format: 'rgba4444', oneBitAlpha: true });
  // findIndex gives -1 when no palette colour is fully transparent; Math.max turns that into 0, a
  // valid index.
  const transparentIndex = Math.max(
    0,
    colours.findIndex((c) => c[3] === 0),
  );
  const gif = GIFEncoder();
  for (const p of pixels) {
    const index = applyPalette(p, colours, 'rgba4444');
    // Dispose 2 clears each frame before the next is shown. Without it the transparent pixels of a
    // new frame would let the old one through, and a shrinking dot would keep its largest outline.
    gif.writeFrame(index, width, height, {
      palette: colours,
      delay: 90,
      transparent: true,
      transparentIndex,
      dispose: 2,
    });
  }
  // Writes the end marker of the GIF, so it has to come before the bytes are taken.
  gif.finish();
  writeFileSync(path.join(outDir, 'loader.gif'), gif.bytes());
}

// --- Output ------------------------------------------------------------------------------------

export function drawAppImages() {
  // Comes first because writeFileSync does not create missing folders; with `recursive` an
  // existing folder is no error.
  mkdirSync(outDir, { recursive: true });
  import('./markerImages.mjs').then(({ drawMarkerImages }) => drawMarkerImages(outDir));
  const dark = palette.ink;
  const light = palette.white;
  png('logo.png', logo());
  png('menuIcon.png', hamburger(dark));
  png('mapIcon.png', mapIcon(dark));
  png('pageNavigationMenuIcon.png', hamburger(light));
  png('pageNavigationButtonGrid.png', grid(light));
  png('pageNavigationButtonLeft.png', chevron(light, 'left'));
  png('pageNavigationButtonRight.png', chevron(light, 'right'));
  png('pageNavigationButtonBack.png', back(light));
  png('pageNavigationHomeIcon.png', home(light));
  png('leftArrowIndicator.png', arrowIndicator('left'));
  png('rightArrowIndicator.png', arrowIndicator('right'));
  png('downArrowIndicator.png', arrowIndicator('down'));
  png('leftArrow.png', chevron(light, 'left', 5));
  png('tick.png', tick(light));
  png('linkIcon.png', linkIcon());
  png('sponsor.png', sponsor());
  png('startup.png', startup());
  loaderGif();
  import('./pageImages.mjs').then(({ drawPageImages }) => drawPageImages(outDir));
}

// Draws only when this script is the one started, so importing the module for `palette` or
// `drawAppImages` writes nothing. The path given to Node is made absolute before it is compared
// with the module's own, and it can be undefined when no script was named.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  drawAppImages();
  console.log(`Images written to ${path.relative(root, outDir)}/`);
}
