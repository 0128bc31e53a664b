// Draws the app's icons: the manifest icons, the home-screen icon of iOS and the favicon.
// `drawIcons(outDir, look)` also serves a publisher's guide with its own colours and letter.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The sample guide's look: a river bend and a pin on night blue. */
export const SAMPLE_LOOK = { background: '#0e1b2b', water: '#2a9d8f', pin: '#e76f51', land: '#8ab17d' };

/** A 512-unit emblem; `safe` shrinks it into the maskable icon's safe circle. */
function emblem(look, { safe = false, rounded = true } = {}) {
  const scale = safe ? 0.72 : 1;
  const offset = (512 * (1 - scale)) / 2;
  const radius = rounded ? 112 : 0;
  const art =
    `<path d="M0 360C90 300 160 420 256 360S420 300 512 350V512H0z" fill="${look.land}"/>` +
    `<path d="M-10 402C90 342 160 462 256 402S420 342 522 392" fill="none" stroke="${look.water}" stroke-width="46" stroke-linecap="round"/>` +
    `<path d="M256 86c-62 0-106 45-106 102 0 78 106 178 106 178s106-100 106-178c0-57-44-102-106-102z" fill="${look.pin}" stroke="#ffffff" stroke-width="14"/>` +
    `<circle cx="256" cy="190" r="38" fill="#ffffff"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<defs><clipPath id="c"><rect width="512" height="512" rx="${radius}"/></clipPath></defs>` +
    `<g clip-path="url(#c)"><rect width="512" height="512" fill="${look.background}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${art}</g></g></svg>`
  );
}

function png(source, size) {
  return new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** Writes icons/…png and favicon.svg under `outDir` (flat, for a guide's app folder, with `flat`). */
export function drawIcons(outDir, look = SAMPLE_LOOK, { flat = false } = {}) {
  const iconDir = flat ? outDir : path.join(outDir, 'icons');
  mkdirSync(iconDir, { recursive: true });
  writeFileSync(path.join(iconDir, 'icon-192.png'), png(emblem(look), 192));
  writeFileSync(path.join(iconDir, 'icon-512.png'), png(emblem(look), 512));
  // Launchers cut maskable icons to their own shape: full bleed, the emblem inside the safe zone.
  writeFileSync(
    path.join(iconDir, 'maskable-512.png'),
    png(emblem(look, { safe: true, rounded: false }), 512),
  );
  writeFileSync(path.join(iconDir, 'apple-touch-icon.png'), png(emblem(look, { rounded: false }), 180));
  writeFileSync(path.join(outDir, 'favicon.svg'), emblem(look) + '\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  drawIcons(path.join(root, 'public'));
  console.log('Icons written to public/icons/ and public/favicon.svg');
}
