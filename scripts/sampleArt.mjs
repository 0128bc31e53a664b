// Flat illustrations for the sample guide. Each picture is a small SVG built from one motif
// (a cup, a loaf, a shopfront...) on a coloured ground, so a hundred of them stay a few kB each.

const W = '#ffffff';
/**
 * The one dark tone for parts that must look the same on every ground, such as tyres, the record's
 * disc and the logo text. It does not pass through shade(), so a change here shows in each motif
 * that refers to it.
 */
const INK = '#1d2a33';

/**
 * Wraps a drawing in its root element. Width and height are the pixel size, while the viewBox sets
 * the units the body is drawn in. The title is escaped here, but the body goes in as it stands, so
 * callers must escape text they put into it. An empty or absent title leaves the title element
 * out.
 */
function svg(width, height, viewBox, body, title) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    (title ? `<title>${escapeXml(title)}</title>` : '') +
    body +
    `</svg>\n`
  );
}

// Every motif fills roughly the middle 70 units of a 100 x 100 box.
// `c` is the motif colour, `a` an accent, `l` the light colour.
export const motifs = {
  // Later strings are painted over earlier ones, so their order matters: the accent band at y 44
  // to 50 comes last and covers the top of the cup, which starts at the same height.
  cup: (c, a, l) =>
    `<ellipse cx="48" cy="78" rx="32" ry="6" fill="${l}"/>` +
    `<path d="M24 44h46l-5 30H29z" fill="${c}"/>` +
    `<path d="M70 50h4a8 8 0 0 1 0 16h-6" fill="none" stroke="${c}" stroke-width="5"/>` +
    `<path d="M38 36q-5-6 0-12t0-12M50 36q-5-6 0-12t0-12" fill="none" stroke="${l}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="24" y="44" width="46" height="6" fill="${a}"/>`,
  cake: (c, a, l) =>
    `<rect x="18" y="74" width="64" height="6" rx="3" fill="${l}"/>` +
    `<rect x="24" y="52" width="52" height="22" rx="3" fill="${c}"/>` +
    `<rect x="30" y="36" width="40" height="16" rx="3" fill="${a}"/>` +
    `<path d="M24 60q6 5 13 0t13 0 13 0 13 0" fill="none" stroke="${l}" stroke-width="3"/>` +
    `<circle cx="50" cy="30" r="6" fill="#c8323c"/>`,
  plate: (c, a, l) =>
    `<circle cx="50" cy="50" r="30" fill="${l}"/><circle cx="50" cy="50" r="21" fill="none" stroke="${c}" stroke-width="2"/>` +
    `<circle cx="44" cy="47" r="8" fill="${a}"/><circle cx="56" cy="54" r="7" fill="${c}"/>` +
    `<path d="M12 22v16M16 22v16M20 22v16M12 38h8M16 38v42" fill="none" stroke="${l}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M86 22c-6 6-6 16 0 20v38" fill="none" stroke="${l}" stroke-width="3.5" stroke-linecap="round"/>`,
  pint: (c, a, l) =>
    `<path d="M32 24h36l-5 56H37z" fill="${a}"/>` +
    `<path d="M30 20q6-8 14-2 8-8 16 0 8-6 12 4v6H30z" fill="${l}"/>` +
    `<path d="M40 38v34" stroke="${l}" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="28" y="80" width="44" height="4" rx="2" fill="${c}"/>`,
  wine: (c, a, l) =>
    `<path d="M34 18h32q2 28-16 34-18-6-16-34z" fill="${l}"/>` +
    `<path d="M35 30h30q-2 18-15 22-13-4-15-22z" fill="${a}"/>` +
    `<path d="M50 52v24M38 80h24" fill="none" stroke="${l}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="74" cy="70" r="5" fill="${c}"/><circle cx="82" cy="62" r="5" fill="${c}"/><circle cx="80" cy="74" r="5" fill="${c}"/>`,
  loaf: (c, a, l) =>
    `<path d="M16 64q0-26 34-26t34 26v10H16z" fill="${a}"/>` +
    `<path d="M34 48l6 10M48 44l6 10M62 48l6 10" stroke="${l}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="12" y="74" width="76" height="6" rx="3" fill="${c}"/>`,
  shop: (c, a, l) =>
    `<rect x="16" y="34" width="68" height="48" fill="${l}"/>` +
    `<path d="M12 22h76v14H12z" fill="${c}"/>` +
    `<path d="M12 36q5 8 10 0t10 0 10 0 10 0 10 0 10 0 10 0 8 0" fill="${c}"/>` +
    `<path d="M22 22v14M42 22v14M62 22v14M82 22v14" stroke="${a}" stroke-width="6"/>` +
    `<rect x="24" y="48" width="28" height="20" fill="${a}" fill-opacity="0.6"/>` +
    `<rect x="60" y="48" width="16" height="34" fill="${c}"/><circle cx="72" cy="66" r="1.8" fill="${l}"/>`,
  bag: (c, a, l) =>
    `<path d="M38 36v-8a12 12 0 0 1 24 0v8" fill="none" stroke="${l}" stroke-width="4"/>` +
    `<path d="M24 36h52l4 46H20z" fill="${c}"/>` +
    `<path d="M24 36h52l1 10H23z" fill="${a}"/>` +
    `<circle cx="50" cy="62" r="8" fill="${l}"/>`,
  book: (c, a, l) =>
    `<path d="M50 30q-16-8-36-4v50q20-4 36 4z" fill="${l}"/>` +
    `<path d="M50 30q16-8 36-4v50q-20-4-36 4z" fill="${l}" fill-opacity="0.85"/>` +
    `<path d="M50 30v50" stroke="${c}" stroke-width="2"/>` +
    `<path d="M22 38q12-2 22 2M22 48q12-2 22 2M22 58q12-2 22 2M56 40q10-4 22-2M56 50q10-4 22-2" fill="none" stroke="${a}" stroke-width="2"/>`,
  // The disc is INK whatever the palette, and the grooves are the light colour at 20% opacity so
  // that they show on it. Only the label and the arm take the colours passed in.
  record: (c, a, l) =>
    `<circle cx="50" cy="50" r="32" fill="${INK}"/>` +
    `<circle cx="50" cy="50" r="24" fill="none" stroke="${l}" stroke-opacity="0.2" stroke-width="1.5"/>` +
    `<circle cx="50" cy="50" r="17" fill="none" stroke="${l}" stroke-opacity="0.2" stroke-width="1.5"/>` +
    `<circle cx="50" cy="50" r="10" fill="${a}"/><circle cx="50" cy="50" r="2" fill="${l}"/>` +
    `<path d="M80 16l-16 28" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  // The four columns are 8 wide and 16 apart, at x 22, 38, 54 and 70. The group carries their fill
  // once, so a new column needs only its place and size.
  columns: (c, a, l) =>
    `<path d="M14 36L50 16l36 20z" fill="${l}"/>` +
    `<rect x="16" y="36" width="68" height="6" fill="${a}"/>` +
    `<g fill="${l}"><rect x="22" y="44" width="8" height="30"/><rect x="38" y="44" width="8" height="30"/><rect x="54" y="44" width="8" height="30"/><rect x="70" y="44" width="8" height="30"/></g>` +
    `<rect x="14" y="74" width="72" height="8" fill="${c}"/>`,
  frame: (c, a, l) =>
    `<rect x="18" y="20" width="64" height="56" fill="${l}"/>` +
    `<rect x="26" y="28" width="48" height="40" fill="${a}"/>` +
    `<path d="M26 68l14-18 10 12 8-8 16 14z" fill="${c}"/><circle cx="62" cy="38" r="5" fill="${l}"/>` +
    `<path d="M40 86h20" stroke="${l}" stroke-width="4" stroke-linecap="round"/>`,
  // The motif colour c is not used here, and several other motifs ignore it too. They still take
  // all three parameters, because the callers pass c, a and l by position to whichever motif is
  // named.
  tree: (c, a, l) =>
    `<rect x="46" y="56" width="8" height="26" fill="${INK}" fill-opacity="0.6"/>` +
    `<circle cx="50" cy="42" r="24" fill="${a}"/><circle cx="36" cy="50" r="14" fill="${a}"/><circle cx="64" cy="50" r="14" fill="${a}"/>` +
    `<circle cx="42" cy="36" r="6" fill="${l}" fill-opacity="0.35"/>` +
    `<rect x="16" y="80" width="68" height="4" rx="2" fill="${l}"/>`,
  // One petal above the centre is turned about (50, 40) in six steps of 60 degrees, which closes
  // the circle. The inner tip reaches y 39, so the centre disc, whose top is at y 32, must be
  // painted after the petals to cover their ends.
  flower: (c, a, l) =>
    `<path d="M50 54v28" stroke="${INK}" stroke-opacity="0.6" stroke-width="4"/>` +
    `<path d="M50 72q-14-2-16-14 14 0 16 14z" fill="${INK}" fill-opacity="0.6"/>` +
    [0, 60, 120, 180, 240, 300]
      .map((r) => `<ellipse cx="50" cy="26" rx="8" ry="13" fill="${a}" transform="rotate(${r} 50 40)"/>`)
      .join('') +
    `<circle cx="50" cy="40" r="8" fill="${l}"/>`,
  leaf: (c, a, l) =>
    `<path d="M22 78Q18 30 76 20q6 50-54 58z" fill="${a}"/>` +
    `<path d="M22 78Q44 50 66 30M40 58l-2-12M50 48l10 2" fill="none" stroke="${l}" stroke-width="3" stroke-linecap="round"/>`,
  boat: (c, a, l) =>
    `<path d="M50 16v46" stroke="${l}" stroke-width="3"/>` +
    `<path d="M53 18l24 40H53z" fill="${l}"/><path d="M47 26L28 58h19z" fill="${a}"/>` +
    `<path d="M20 62h60l-10 14H30z" fill="${c}"/>` +
    `<path d="M10 84q7-5 14 0t14 0 14 0 14 0 14 0 14 0" fill="none" stroke="${l}" stroke-width="3"/>`,
  // The frame is drawn from hub to hub: it starts at (28, 62), the centre of the rear wheel, and
  // 14-24, 24 across and 6 24 lead to (72, 62), the centre of the front one. Moving a wheel means
  // changing this path as well.
  bike: (c, a, l) =>
    `<circle cx="28" cy="62" r="15" fill="none" stroke="${l}" stroke-width="4"/>` +
    `<circle cx="72" cy="62" r="15" fill="none" stroke="${l}" stroke-width="4"/>` +
    `<path d="M28 62l14-24h24l6 24M42 38l12 24h-26M52 30h12M66 38l-4-10h8" fill="none" stroke="${a}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`,
  bed: (c, a, l) =>
    `<path d="M14 30v50M86 58v22" stroke="${l}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="14" y="58" width="72" height="14" fill="${l}"/>` +
    `<rect x="20" y="46" width="22" height="12" rx="5" fill="${a}"/>` +
    `<path d="M44 58V50q0-4 4-4h30q8 0 8 8v4z" fill="${c}"/>`,
  house: (c, a, l) =>
    `<path d="M14 48L50 20l36 28z" fill="${a}"/>` +
    `<rect x="22" y="46" width="56" height="36" fill="${l}"/>` +
    `<rect x="44" y="60" width="12" height="22" fill="${c}"/>` +
    `<rect x="28" y="54" width="10" height="10" fill="${a}" fill-opacity="0.6"/><rect x="62" y="54" width="10" height="10" fill="${a}" fill-opacity="0.6"/>` +
    `<rect x="64" y="26" width="8" height="14" fill="${l}"/>`,
  // The shaft starts at (46, 50), within the thick stroke of the ring, so no gap shows. Both teeth
  // start on the shaft's diagonal: (64, 68) is 18 along each axis from its start, and (72, 76) is
  // 26.
  key: (c, a, l) =>
    `<circle cx="34" cy="40" r="16" fill="none" stroke="${a}" stroke-width="8"/>` +
    `<path d="M46 50l32 32M64 68l8-8M72 76l8-8" stroke="${a}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="34" cy="40" r="5" fill="${l}"/>`,
  pin: (c, a, l) =>
    `<path d="M50 14c-14 0-24 10-24 23 0 18 24 45 24 45s24-27 24-45c0-13-10-23-24-23z" fill="${a}"/>` +
    `<circle cx="50" cy="37" r="9" fill="${l}"/>` +
    `<ellipse cx="50" cy="84" rx="16" ry="3" fill="${INK}" fill-opacity="0.3"/>`,
  cross: (c, a, l) =>
    `<circle cx="50" cy="50" r="32" fill="${l}"/>` +
    `<path d="M42 28h16v14h14v16H58v14H42V58H28V42h14z" fill="${a}"/>`,
  scissors: (c, a, l) =>
    `<circle cx="32" cy="72" r="10" fill="none" stroke="${a}" stroke-width="5"/>` +
    `<circle cx="68" cy="72" r="10" fill="none" stroke="${a}" stroke-width="5"/>` +
    `<path d="M38 64L70 16M62 64L30 16" stroke="${l}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="50" cy="47" r="3" fill="${c}"/>`,
  wrench: (c, a, l) =>
    `<path d="M70 16a16 16 0 0 0-18 22L18 72a6 6 0 0 0 10 10l34-34a16 16 0 0 0 22-18l-10 10-10-4-4-10z" fill="${l}"/>` +
    `<circle cx="24" cy="76" r="3" fill="${a}"/>`,
  bus: (c, a, l) =>
    `<rect x="16" y="22" width="68" height="50" rx="8" fill="${a}"/>` +
    `<rect x="22" y="30" width="56" height="20" rx="3" fill="${l}"/>` +
    `<path d="M50 30v20" stroke="${a}" stroke-width="3"/>` +
    `<circle cx="30" cy="74" r="7" fill="${INK}"/><circle cx="70" cy="74" r="7" fill="${INK}"/>` +
    `<circle cx="26" cy="60" r="3" fill="${l}"/><circle cx="74" cy="60" r="3" fill="${l}"/>`,
  // The arches are half circles of radius 14 painted in the accent over the pale wall, not holes
  // in it, so the ground colour does not show through them.
  bridge: (c, a, l) =>
    `<path d="M6 44h88v14H6z" fill="${l}"/>` +
    `<path d="M10 58h80v18H10z" fill="${l}"/>` +
    `<path d="M16 76a14 14 0 0 1 28 0zM56 76a14 14 0 0 1 28 0z" fill="${a}"/>` +
    `<path d="M6 84q8-5 16 0t16 0 16 0 16 0 16 0 8 0" fill="none" stroke="${l}" stroke-width="3"/>`,
  golf: (c, a, l) =>
    `<ellipse cx="50" cy="76" rx="36" ry="8" fill="${a}"/>` +
    `<path d="M54 74V18" stroke="${l}" stroke-width="3"/><path d="M56 18l22 8-22 8z" fill="#c8323c"/>` +
    `<circle cx="34" cy="72" r="5" fill="${l}"/><ellipse cx="56" cy="76" rx="5" ry="2" fill="${INK}"/>`,
};

/** A square thumbnail: the motif on a coloured ground. */
export function thumb(motif, ground, accent, title) {
  // Three pixels to the unit. The motif colour is the ground darkened by 35%, so '#E76F51' gives
  // '#964835'; the ground must therefore be a six-digit hex colour. The motif must be a key of
  // motifs, since an unknown name makes the call throw.
  return svg(
    300,
    300,
    '0 0 100 100',
    `<rect width="100" height="100" fill="${ground}"/><circle cx="50" cy="52" r="40" fill="${W}" fill-opacity="0.14"/>` +
      motifs[motif](shade(ground, -0.35), accent, W),
    title,
  );
}

/** A wide picture: a landscape of hills under a sun, the motif standing in it. */
export function wide(motif, ground, accent, title, width = 800, height = 450) {
  // The drawing is 160 units wide at any size and its height follows the picture's proportions:
  // 800 by 450 gives 90. Everything below is placed as a share of this height.
  const vh = Math.round((160 * height) / width);
  // The near hill is painted second and darker than the far one, which gives the depth.
  const hill1 = shade(ground, -0.15);
  const hill2 = shade(ground, -0.3);
  // The motif's box is 84% of the height and stands at the right. With a height of 90 it is scaled
  // by 0.756 and runs from x 74.5 to about 150, and from y 7.2 to 82.8. A picture much taller than
  // it is wide would push its left edge below zero.
  return svg(
    width,
    height,
    `0 0 160 ${vh}`,
    `<rect width="160" height="${vh}" fill="${ground}"/>` +
      `<circle cx="30" cy="${vh * 0.3}" r="10" fill="${W}" fill-opacity="0.5"/>` +
      `<path d="M0 ${vh * 0.7}Q40 ${vh * 0.5} 80 ${vh * 0.66}T160 ${vh * 0.6}V${vh}H0z" fill="${hill1}"/>` +
      `<path d="M0 ${vh * 0.85}Q50 ${vh * 0.72} 100 ${vh * 0.84}T160 ${vh * 0.8}V${vh}H0z" fill="${hill2}"/>` +
      `<g transform="translate(${160 - vh * 0.95} ${vh * 0.08}) scale(${(vh * 0.84) / 100})">${motifs[motif](shade(ground, -0.45), accent, W)}</g>`,
    title,
  );
}

/** A picture tile: the motif repeated, smaller, over a plain ground. */
export function tile(motif, ground, accent, title) {
  // Each cell is x, y and scale in the 120 by 90 view. A motif's box is 100 units, so a scale of
  // 0.42 at x 8 ends at x 50. The four boxes neither overlap nor leave the view, which a changed
  // number should keep true.
  const cells = [
    [8, 6, 0.42],
    [62, 30, 0.5],
    [16, 52, 0.34],
    [84, 0, 0.3],
  ]
    .map(
      ([x, y, s]) =>
        `<g transform="translate(${x} ${y}) scale(${s})">${motifs[motif](shade(ground, -0.4), accent, W)}</g>`,
    )
    .join('');
  // The view has the same 4 to 3 shape as the picture, so one unit is four pixels in both
  // directions.
  return svg(480, 360, '0 0 120 90', `<rect width="120" height="90" fill="${ground}"/>${cells}`, title);
}

/** A category picture: a row of the category's motifs on a street of hills. */
export function scene(motifList, ground, accent, title) {
  // The motifs share 144 units and shrink as the list grows. Four stand 36 apart at a scale of
  // 0.445, three stand 48 apart at about 0.553. The boxes overlap a little, which the empty margin
  // around most motifs absorbs. A single motif would be scaled by 1.42 and run past the bottom, so
  // this suits lists of three or four.
  const row = motifList
    .map(
      (m, i) =>
        `<g transform="translate(${8 + i * (144 / motifList.length)} 24) scale(${1.3 / motifList.length + 0.12})">${motifs[m](shade(ground, -0.45), accent, W)}</g>`,
    )
    .join('');
  // The row goes in after both hills, so the motifs stand in front of them.
  return svg(
    800,
    500,
    '0 0 160 100',
    `<rect width="160" height="100" fill="${ground}"/>` +
      `<path d="M0 70Q40 56 80 66T160 62V100H0z" fill="${shade(ground, -0.15)}"/>` +
      `<path d="M0 84Q50 74 100 84T160 80V100H0z" fill="${shade(ground, -0.3)}"/>` +
      row,
    title,
  );
}

/** A business logo: a badge with the motif and the business's name (plain text). */
export function logo(motif, ground, accent, name) {
  // Two lines when the name is long, split where the halves come out most even.
  const words = name.split(' ');
  // A short name keeps this single line, and so does a long name of one word, which has no place
  // to split and gets a smaller size below instead.
  let lines = [name];
  if (name.length > 14 && words.length > 1) {
    // Starting at 1 keeps at least one word on the first line, and the loop's end keeps at least
    // one on the second.
    let best = 1;
    for (let i = 1; i < words.length; i++) {
      // How uneven a split after k words is, in characters. "Copper Kettle Tea Rooms" gives 10, 4
      // and 12 for k of 1, 2 and 3, so it is split after "Kettle". On a tie the earlier split
      // stays, because only a smaller difference replaces it.
      const diff = (k) => Math.abs(words.slice(0, k).join(' ').length - words.slice(k).join(' ').length);
      if (diff(i) < diff(best)) best = i;
    }
    lines = [words.slice(0, best).join(' '), words.slice(best).join(' ')];
  }
  const longest = Math.max(...lines.map((line) => line.length));
  // The text has 150 units of width, and a bold character is reckoned at 0.62 of the font size.
  // This is an estimate, as nothing is measured. Up to 15 characters the cap of 16 holds; 17
  // characters give 14. An empty name divides by zero, and the cap turns the resulting Infinity
  // into 16.
  const size = Math.min(16, Math.floor(150 / (longest * 0.62)));
  // One line sits on the baseline 46. Two lines start at 36 and lie the font size plus 4 apart, so
  // at size 16 the second is at 56.
  const text = lines
    .map(
      (line, i) =>
        `<text x="78" y="${lines.length === 1 ? 46 : 36 + i * (size + 4)}" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="${INK}">${escapeXml(line)}</text>`,
    )
    .join('');
  // The badge takes 64 units from x 8 to 72, which is why the text starts at 78; with its 150
  // units it ends at 228, inside the border. The name goes on unescaped, since svg() escapes the
  // title itself.
  return svg(
    240,
    80,
    '0 0 240 80',
    `<rect x="1" y="1" width="238" height="78" rx="10" fill="${W}" stroke="${ground}" stroke-width="2"/>` +
      `<g transform="translate(8 8) scale(0.64)"><rect width="100" height="100" rx="16" fill="${ground}"/>${motifs[motif](shade(ground, -0.35), accent, W)}</g>` +
      text,
    name,
  );
}

/** A sponsor's logo, for a category's sponsor box. */
export function sponsorLogo(motif, ground, accent, name, strap) {
  // Twice as many pixels as units. Unlike logo(), this neither splits nor shrinks the text, so the
  // name and the strap must fit the 120 or so units to the right of x 58.
  return svg(
    360,
    140,
    '0 0 180 70',
    `<rect x="1" y="1" width="178" height="68" rx="10" fill="${W}" stroke="${ground}" stroke-width="2"/>` +
      `<g transform="translate(10 15) scale(0.4)"><circle cx="50" cy="50" r="50" fill="${ground}"/>${motifs[motif](shade(ground, -0.35), accent, W)}</g>` +
      `<text x="58" y="36" font-family="sans-serif" font-weight="bold" font-size="14" fill="${INK}">${escapeXml(name)}</text>` +
      `<text x="58" y="50" font-family="sans-serif" font-size="6.5" letter-spacing="1" fill="${shade(ground, -0.3)}">${escapeXml(strap)}</text>`,
    name,
  );
}

/**
 * The ampersand must be replaced first, or the ones that the other two replacements bring in would
 * be escaped again. Text that already holds entities comes out doubled, so callers pass plain
 * text. Quotes are left alone, so the result suits element text but not an attribute.
 */
function escapeXml(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Lightens (amount > 0) or darkens (amount < 0) a "#rrggbb" colour. */
export function shade(hex, amount) {
  // Takes only the six-digit form: the three-digit shorthand would be read as one small number and
  // give a wrong colour.
  const n = parseInt(hex.slice(1), 16);
  // Darkening scales the channel towards 0, lightening moves it towards 255: 200 at -0.3 gives
  // 140, and 100 at 0.5 gives 178. The amount must stay between -1 and 1, or a channel leaves its
  // 8 bits and spills into its neighbour when they are joined below.
  const channel = (v) => Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount);
  const r = channel(n >> 16);
  const g = channel((n >> 8) & 255);
  const b = channel(n & 255);
  // Without the padding a colour with little or no red would lose its leading zeros: '#0077B6'
  // darkened by 0.35 comes out of toString as '4d76' and must become '#004d76'.
  return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0');
}
