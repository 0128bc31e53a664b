/*
 * Lays out report rows as text for a terminal. Cells are cleaned first, then measured, then
 * padded, so the widths match what is printed.
 */
import type { ReportRow } from './reportTable';

const COLUMNS: { title: string; cell: (r: ReportRow) => string; right?: boolean }[] = [
  { title: 'Page', cell: (r) => r.kind },
  { title: 'Category', cell: (r) => r.category },
  { title: 'Sub-category', cell: (r) => r.subCategory },
  { title: 'Advertiser', cell: (r) => r.advertiser || (r.kind === 'Other' ? r.path : '') },
  { title: 'Views', cell: (r) => String(r.views), right: true },
];

/** The report's rows as aligned columns of plain text; control characters never reach the terminal. */
export function textTable(rows: ReportRow[]): string {
  // eslint-disable-next-line no-control-regex
  const clean = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
  const cells = rows.map((r) => COLUMNS.map((c) => clean(c.cell(r))));
  // Spreading counts code points, not UTF-16 units, so a character outside the basic plane counts
  // once; `pad` must count the same way or its gap could turn negative.
  const widths = COLUMNS.map((c, i) =>
    Math.max(c.title.length, ...cells.map((line) => [...line[i]!].length)),
  );
  const pad = (text: string, i: number) => {
    const gap = ' '.repeat(widths[i]! - [...text].length);
    return COLUMNS[i]!.right ? gap + text : text + gap;
  };
  const lines = [
    COLUMNS.map((c, i) => pad(c.title, i)),
    widths.map((w) => '-'.repeat(w)),
    ...cells.map((l) => l.map(pad)),
  ];
  // Added after the widths are measured, so this sentence does not widen the first column.
  if (!rows.length) lines.push(['No views in this range.']);
  return lines.map((line) => line.join('  ').trimEnd()).join('\n');
}
