// `npm run report -- --from YYYY-MM-DD --to YYYY-MM-DD [--guide ID]`: the reports' table in a terminal.
import { parseArgs } from 'node:util';
import { DEFAULT_DATABASE_URL, openReportsDb } from './collector/database';
import { pageViews, readRange } from './collector/queries';
import { advertiserPlaces, reportRows, type AdvertiserPlaces } from './collector/reportTable';
import { textTable } from './collector/textTable';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' }, guide: { type: 'string' } },
  }));
} catch (error) {
  fail(
    `${(error as Error).message}\nUsage: npm run report -- --from YYYY-MM-DD --to YYYY-MM-DD [--guide ID]`,
  );
}
const range = readRange(values);
if (typeof range === 'string') fail(range);

/** The served guides' feeds place each advertiser in its sub-categories, as on the reports page. */
async function placesOfContent(contentDir: string): Promise<AdvertiserPlaces> {
  const places: AdvertiserPlaces = new Map();
  const folders = await readdir(contentDir).catch(() => [] as string[]);
  for (const folder of folders) {
    const text = await readFile(path.join(contentDir, folder, 'feed.json'), 'utf8').catch(() => null);
    if (text === null) continue;
    try {
      advertiserPlaces(JSON.parse(text), places);
    } catch {
      // A feed that does not parse places nothing; the server reports such a feed itself.
    }
  }
  return places;
}

let db;
try {
  db = await openReportsDb(process.env.DATABASE_URL || DEFAULT_DATABASE_URL);
} catch (error) {
  fail(`Cannot open the reports database: ${(error as Error).message}`);
}
try {
  const rows = reportRows(
    await pageViews(db, range),
    await placesOfContent(process.env.CONTENT_DIR || 'content'),
  );
  const span = `${range.from ?? 'the first view'} to ${range.to ?? 'the last'}`;
  console.log(
    `Page views from ${span}${range.guide ? ` for ${range.guide}` : ''}: ${rows.reduce((s, r) => s + r.views, 0)}`,
  );
  console.log(textTable(rows));
} finally {
  await db.destroy();
}
