// Draws the map's own pictures: the location pin (with a window for its colour dot), the directory
// pin, the user-position marker, and the icons of the map bars. Called by scripts/images.mjs.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const INK = '#1d2a33';
const CORAL = '#e76f51';
const SKY = '#2d9eee';
const WHITE = '#ffffff';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A teardrop 21 x 31 whose tip is the middle of the lower edge, head centred at (10.5, 10.5).
const PIN = 'M10.5 30.6C9 26 1 19.5 1 10.5a9.5 9.5 0 0 1 19 0c0 9-8 15.5-9.5 20.1z';

const stroke = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const images = {
  // The head is cut open where the 15 px colour dot (3 px in from the corner) shows through.
  markerImage: svg(
    21,
    31,
    `<path d="${PIN}M10.5 4.2a6.3 6.3 0 1 0 0 12.6a6.3 6.3 0 1 0 0-12.6z" fill-rule="evenodd" fill="${INK}" stroke="${WHITE}" stroke-width="1"/>`,
  ),
  ooeImage: svg(
    21,
    31,
    `<path d="${PIN}" fill="${CORAL}" stroke="${WHITE}" stroke-width="1"/>` +
      `<rect x="6" y="7" width="9" height="7" rx="1" fill="${WHITE}"/><path d="M8.5 7V5.6h4V7" ${stroke(WHITE, 1.2)}/>`,
  ),
  // The point is 20 px below the top, in the middle: a halo, a ring and a dot.
  homeMarkerImage: svg(
    30,
    35,
    `<circle cx="15" cy="20" r="13" fill="${SKY}" fill-opacity="0.22"/>` +
      `<circle cx="15" cy="20" r="7.5" fill="${SKY}" stroke="${WHITE}" stroke-width="2.5"/>` +
      `<path d="M15 1.5l4 5.5h-8z" fill="${SKY}" stroke="${WHITE}" stroke-width="1"/>`,
  ),
  targetIcon: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="12" ${stroke(WHITE, 3.5)}/><circle cx="24" cy="24" r="3.5" fill="${WHITE}"/>` +
      `<path d="M24 5v8M24 35v8M5 24h8M35 24h8" ${stroke(WHITE, 3.5)}/>`,
  ),
  filterIcon: svg(48, 48, `<path d="M8 11h32L27 26v11l-6 4V26z" ${stroke(WHITE, 3.5)}/>`),
  closeIcon: svg(48, 48, `<path d="M13 13l22 22M35 13L13 35" ${stroke(WHITE, 4)}/>`),
  expandIcon: svg(48, 48, `<path d="M28 8h12v12M40 8L27 21M20 40H8V28M8 40l13-13" ${stroke(WHITE, 3.5)}/>`),
};

export function drawMarkerImages(outDir) {
  for (const [name, source] of Object.entries(images)) {
    const resvg = new Resvg(source, { fitTo: { mode: 'zoom', value: 3 } });
    writeFileSync(path.join(outDir, `${name}.png`), resvg.render().asPng());
  }
}
