// Draws the packaged pictures of the browsing and article pages: the icons of the contact slide's
// lines, in the round style of the link icon. Called by scripts/images.mjs.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const TEAL = '#1f7a7a';
const WHITE = '#ffffff';

const line = (width = 1.3) =>
  `fill="none" stroke="${WHITE}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function badge(glyph) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">` +
    `<circle cx="8" cy="8" r="7.5" fill="${TEAL}"/>${glyph}</svg>`
  );
}

const icons = {
  // A globe: the outline, the equator and two meridians.
  contactWeb: badge(
    `<circle cx="8" cy="8" r="4.6" ${line()}/>` +
      `<path d="M3.4 8h9.2M8 3.4c-1.6 1.4-2.3 3-2.3 4.6s.7 3.2 2.3 4.6M8 3.4c1.6 1.4 2.3 3 2.3 4.6s-.7 3.2-2.3 4.6" ${line(1)}/>`,
  ),
  // An envelope with its flap.
  contactEmail: badge(
    `<rect x="3.6" y="5" width="8.8" height="6.2" rx=".8" ${line()}/><path d="M3.9 5.4L8 8.6l4.1-3.2" ${line()}/>`,
  ),
  // A telephone handset.
  contactTelephone: badge(
    `<path d="M5.2 3.9l1.5-.3.9 2.2-1 .8c.5 1.2 1.3 2 2.5 2.6l.8-1 2.2.9-.3 1.5c-.1.5-.6.8-1.1.8-3.5-.3-6-2.8-6.3-6.3 0-.6.3-1 .8-1.2z" fill="${WHITE}"/>`,
  ),
  // A fax machine: the body, its keys and the sheet coming out of the top.
  contactFax: badge(
    `<path d="M5.6 6.3V3.9h4.8v2.4" ${line(1.1)}/>` +
      `<rect x="3.6" y="6.3" width="8.8" height="5.4" rx=".9" fill="${WHITE}"/>` +
      `<path d="M9.2 8.2h1.6M9.2 9.8h1.6" stroke="${TEAL}" stroke-width="1" stroke-linecap="round"/>` +
      `<rect x="4.9" y="7.6" width="3" height="2.8" rx=".4" fill="${TEAL}"/>`,
  ),
};

export function drawPageImages(outDir) {
  for (const [name, source] of Object.entries(icons)) {
    const rendered = new Resvg(source, { fitTo: { mode: 'zoom', value: 2 } }).render();
    writeFileSync(path.join(outDir, `${name}.png`), rendered.asPng());
  }
}
