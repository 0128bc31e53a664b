// Lighthouse on the home screen of a build (mobile form factor, Lighthouse's own throttling).
//
//   node --import tsx bench/lighthouse.ts [build folder: dist] [runs: 3]
//
// The build is served by the app's own server with the sample guide's feeds. Prints each
// category's score (median of the runs) and every audit that did not pass in the last run;
// the full reports go to reports/lighthouse-<n>.json.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildServer } from '../server/app';

const [appRoot = 'dist', runsText = '3'] = process.argv.slice(2);
const runs = Number(runsText);
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';

const app = await buildServer({ appRoot, report: () => undefined });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = `http://localhost:${(app.server.address() as AddressInfo).port}/`;
mkdirSync('reports', { recursive: true });

interface Report {
  categories: Record<string, { title: string; score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { title: string; score: number | null; scoreDisplayMode: string; displayValue?: string }
  >;
}

const scores: Record<string, number[]> = {};
let last: Report | null = null;
try {
  for (let run = 1; run <= runs; run++) {
    const output = path.join('reports', `lighthouse-${run}.json`);
    // Asynchronous, so this process's server answers Lighthouse's browser meanwhile.
    await promisify(execFile)(
      process.execPath,
      [
        path.resolve('node_modules/lighthouse/cli/index.js'),
        address,
        '--quiet',
        '--output=json',
        `--output-path=${output}`,
        '--chrome-flags=--headless=new --no-sandbox',
        '--only-categories=performance,accessibility,best-practices,seo',
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
    );
    last = JSON.parse(readFileSync(output, 'utf8')) as Report;
    for (const [id, category] of Object.entries(last.categories)) (scores[id] ??= []).push(category.score);
  }
} finally {
  await app.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`Lighthouse ${runs} run(s) on ${appRoot}, home screen, mobile`);
for (const [id, values] of Object.entries(scores)) {
  console.log(
    `${id.padEnd(16)} ${Math.round(median(values)! * 100)}   (runs: ${values.map((v) => Math.round(v * 100)).join(', ')})`,
  );
}
if (last) {
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  console.log(metrics.map((m) => `${m}: ${last!.audits[m]?.displayValue}`).join('; '));
  for (const [id, category] of Object.entries(last.categories)) {
    for (const ref of category.auditRefs) {
      const audit = last.audits[ref.id];
      if (
        audit!.score !== null &&
        audit!.score < 1 &&
        audit!.scoreDisplayMode !== 'informative' &&
        audit!.scoreDisplayMode !== 'manual'
      ) {
        console.log(
          `  ${id}: ${ref.id} (${audit!.score}) ${audit!.title}${audit!.displayValue ? ` — ${audit!.displayValue}` : ''}`,
        );
      }
    }
  }
}
