/*
 * Turns counted views into the HTML report, built as plain strings. `everyDay` fills the gaps
 * between days that have views, `dayChart` draws such a list as SVG, and `reportPage` sets chart,
 * form and table in one document. `reportPage` hands `days` to the chart as they are, so the
 * caller has to fill the gaps first. Guide names and table texts pass through `escapeHtml`; days
 * and counts are written as they stand.
 */
import type { ReportRow } from './reportTable';
import type { DayViews } from './queries';

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * Works in one pass, so the `&` of an entity just inserted is not escaped again. Text that already
 * holds `&amp;` becomes `&amp;amp;` and is shown as it was given.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
}

const DAY_MS = 86_400_000;
/** Longer ranges are drawn over their last days only; the table still counts the whole range. */
const MOST_DAYS_DRAWN = 800;

/** Every day from `from` to `to`, those without views at 0, for a chart with no gaps. */
export function everyDay(days: DayViews[], from: string, to: string): DayViews[] {
  const byDay = new Map(days.map((d) => [d.day, d.views]));
  const end = Date.parse(`${to}T00:00:00Z`);
  // Both ends count, hence the - 1: a `from` 1000 days back is moved to 799 days before `to`,
  // which gives 800 days.
  const start = Math.max(Date.parse(`${from}T00:00:00Z`), end - (MOST_DAYS_DRAWN - 1) * DAY_MS);
  const out: DayViews[] = [];
  // Both bounds are UTC midnights, so each step of 24 hours lands on the next one. With `from`
  // after `to` the list is empty.
  for (let t = start; t <= end; t += DAY_MS) {
    const day = new Date(t).toISOString().slice(0, 10);
    out.push({ day, views: byDay.get(day) ?? 0 });
  }
  return out;
}

/** A step of 1, 2 or 5 times a power of ten giving about four grid lines up to `max`. */
function gridStep(max: number): number {
  // The minimum of 1 keeps the steps whole, as views are. For `max` 130, rough is 32.5 and power
  // 10, and 50 is the first candidate that reaches 32.5.
  const rough = Math.max(1, max / 4);
  const power = 10 ** Math.floor(Math.log10(rough));
  return [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? rough;
}

/** The chart of views per day as SVG, drawn here so the page needs no script. */
export function dayChart(days: DayViews[]): string {
  // Small enough that its labels stay legible once scaled down to a phone's width.
  const width = 420;
  const height = 200;
  const left = 36;
  const bottom = 22;
  const top = 10;
  const plotW = width - left - 8;
  const plotH = height - top - bottom;
  // The 1 covers an empty list and days all at 0: `ceiling` stays above 0, so dividing by it below
  // never gives NaN.
  const max = Math.max(1, ...days.map((d) => d.views));
  const step = gridStep(max);
  // Rounded up to a whole step, so the top grid line is the top of the plot: 130 with step 50
  // gives 150, and lines at 0, 50, 100 and 150.
  const ceiling = Math.ceil(max / step) * step;
  // SVG's y grows downwards: 0 views lies at 178 and `ceiling` at 10.
  const y = (v: number) => top + plotH - (v / ceiling) * plotH;
  const slot = plotW / Math.max(1, days.length);
  const parts: string[] = [];
  for (let v = 0; v <= ceiling; v += step) {
    parts.push(
      `<line x1="${left}" x2="${width - 8}" y1="${y(v).toFixed(1)}" y2="${y(v).toFixed(1)}" stroke="#e6e6ea"/>`,
      `<text x="${left - 6}" y="${(y(v) + 4).toFixed(1)}" text-anchor="end">${v}</text>`,
    );
  }
  days.forEach((d, i) => {
    const h = (d.views / ceiling) * plotH;
    const x = left + i * slot + slot * 0.15;
    parts.push(
      `<rect x="${x.toFixed(1)}" y="${(top + plotH - h).toFixed(1)}" width="${Math.max(0.5, slot * 0.7).toFixed(1)}" height="${h.toFixed(1)}" fill="#d32f2f"><title>${d.day}: ${d.views} views</title></rect>`,
    );
  });
  // First, middle and last day: 30 days give 0, 14 and 29. Two days give 0, 0 and 1, which the Set
  // reduces to two labels. An empty list still yields index 0, skipped below for want of a day.
  const labelled = days.length <= 1 ? [0] : [0, Math.floor((days.length - 1) / 2), days.length - 1];
  for (const i of new Set(labelled)) {
    const d = days[i];
    if (!d) continue;
    const anchor = i === 0 ? 'start' : i === days.length - 1 ? 'end' : 'middle';
    // The outer labels start or end at the plot's edges; centred under its narrow bar, the last
    // one would run out of the drawing.
    const x = i === 0 ? left : i === days.length - 1 ? width - 8 : left + (i + 0.5) * slot;
    parts.push(`<text x="${x.toFixed(1)}" y="${height - 6}" text-anchor="${anchor}">${d.day}</text>`);
  }
  const total = days.reduce((sum, d) => sum + d.views, 0);
  return `<svg class="chart" viewBox="0 0 ${width} ${height}" role="img" aria-label="Views per day: ${total} in ${days.length} days" font-size="13" fill="#5c5f66">${parts.join('')}</svg>`;
}

export interface ReportPageData {
  from: string;
  to: string;
  guide: string;
  guides: string[];
  days: DayViews[];
  rows: ReportRow[];
}

/**
 * `from` and `to` go into the markup unescaped, so callers must pass days already checked, as
 * `readRange` returns them.
 */
export function reportPage(data: ReportPageData): string {
  const query = new URLSearchParams({ from: data.from, to: data.to });
  if (data.guide) query.set('guide', data.guide);
  // Summed from the rows, not from `days`, which `everyDay` may have cut to the last 800.
  const total = data.rows.reduce((sum, r) => sum + r.views, 0);
  const guideChoice =
    data.guides.length > 1
      ? `<label>Guide <select name="guide"><option value="">All</option>${data.guides
          .map(
            (g) =>
              `<option value="${escapeHtml(g)}"${g === data.guide ? ' selected' : ''}>${escapeHtml(g)}</option>`,
          )
          .join('')}</select></label>`
      : '';
  // `kind` is one of five fixed words and needs no escaping. A page of kind Other shows its path
  // in the advertiser column.
  const body = data.rows.length
    ? data.rows
        .map(
          (r) =>
            `<tr><td>${r.kind}</td><td>${escapeHtml(r.category)}</td><td>${escapeHtml(r.subCategory)}</td><td>${escapeHtml(r.advertiser || (r.kind === 'Other' ? r.path : ''))}</td><td class="n">${r.views}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="5" class="none">No views in this range.</td></tr>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page reports</title>
<link rel="stylesheet" href="reports.css">
<link rel="icon" href="/icons/icon-192.png" type="image/png">
</head>
<body>
<header><img src="/images/logo.png" alt=""><h1>Page reports</h1></header>
<main>
<form method="get" action="./">
<label>From <input type="date" name="from" value="${data.from}" required></label>
<label>To <input type="date" name="to" value="${data.to}" required></label>
${guideChoice}<button type="submit">Show</button>
</form>
<section>
<h2>Views per day</h2>
<p class="total"><strong>${total}</strong> views from ${data.from} to ${data.to} (days in UTC)</p>
${dayChart(data.days)}
</section>
<section>
<div class="heading"><h2>Views per page</h2><a class="download" href="pages.csv?${escapeHtml(query.toString())}" download>Download CSV</a></div>
<div class="scroll"><table>
<thead><tr><th scope="col">Page</th><th scope="col">Category</th><th scope="col">Sub-category</th><th scope="col">Advertiser</th><th scope="col" class="n">Views</th></tr></thead>
<tbody>${body}</tbody>
</table></div>
</section>
</main>
</body>
</html>
`;
}

/** The page's style sheet, served beside it so the page needs no inline style. */
export const REPORT_STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:'Helvetica Neue',Helvetica,Arial,sans-serif;color:#1c1c1e;background:#f1f1f4;-webkit-text-size-adjust:100%}
header{display:flex;align-items:center;gap:12px;background:#fff;padding:10px 16px;border-bottom:1px solid #e6e6ea}
header img{height:36px}
h1{font-size:20px;margin:0;font-weight:600}
main{max-width:900px;margin:0 auto;padding:12px}
section,form{background:#fff;border-radius:8px;padding:14px 16px;margin:0 0 12px}
form{display:flex;flex-wrap:wrap;gap:10px 16px;align-items:flex-end}
label{display:flex;flex-direction:column;font-size:13px;color:#5c5f66;gap:4px}
input,select{font:inherit;font-size:16px;color:#1c1c1e;padding:6px 8px;border:1px solid #c9c9cf;border-radius:6px;background:#fff;min-height:40px}
button,.download{font:inherit;font-size:15px;font-weight:600;color:#fff;background:#d32f2f;border:0;border-radius:6px;padding:10px 16px;min-height:40px;text-decoration:none;display:inline-block;cursor:pointer}
h2{font-size:16px;margin:0 0 8px}
.heading{display:flex;justify-content:space-between;align-items:center;gap:12px;margin-bottom:8px}
.heading h2{margin:0}
.total{margin:0 0 8px;color:#5c5f66;font-size:14px}
.chart{width:100%;max-width:560px;height:auto;display:block}
.scroll{overflow-x:auto}
table{border-collapse:collapse;width:100%;font-size:14px}
th,td{text-align:left;padding:8px 6px;border-bottom:1px solid #e6e6ea;vertical-align:top}
th{color:#5c5f66;font-weight:600;font-size:13px}
.n{text-align:right;font-variant-numeric:tabular-nums}
.none{color:#5c5f66;text-align:center}
:focus-visible{outline:3px solid #1f7a7a;outline-offset:2px}
@media (max-width:480px){section,form{padding:12px 10px}th,td{padding:8px 3px;font-size:13px}}
`;
