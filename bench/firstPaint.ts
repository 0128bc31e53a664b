// First paint and first contentful paint of the start-up screen, side by side for two builds,
// measured in one run on Debian's Chromium, without and with 4x CPU throttling.
//
//   node --import tsx bench/firstPaint.ts [this build: dist] [other build: /tmp/main-3c4fa70/dist] [runs: 15]
//
// Each build is served by the app's own server (with compression), each visit is a first visit
// in a fresh browser context, and the builds take turns so that both see the same machine load.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { chromiumPath } from '../scripts/chromiumPath';

const [thisBuild = 'dist', otherBuild = '/tmp/main-3c4fa70/dist', runsText = '15'] = process.argv.slice(2);
const runs = Number(runsText);
// A comparison with a missing build would measure nothing: say what to build instead.
for (const [name, folder] of [
  ['build of this tree', thisBuild],
  ['comparison build', otherBuild],
] as const) {
  if (!existsSync(path.join(folder, 'index.html'))) {
    console.error(
      `No ${name} in ${folder}/. Build it first: npx vite build (this tree), or for another commit ` +
        `git worktree add /tmp/other <commit> && cd /tmp/other && npm ci && npx vite build; then pass its dist/.`,
    );
    process.exit(2);
  }
}
const executablePath = chromiumPath();

async function serve(appRoot: string) {
  const app = await buildServer({ appRoot, report: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: `http://localhost:${(app.server.address() as AddressInfo).port}` };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const builds = [
  { name: 'this build', ...(await serve(thisBuild)) },
  { name: 'other build', ...(await serve(otherBuild)) },
];
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const figures: Record<string, { fp: number[]; fcp: number[] }> = {};

for (const throttle of [1, 4]) {
  for (let run = 0; run < runs + 1; run++) {
    for (const build of run % 2 ? builds : [...builds].reverse()) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(build.origin + '/', { waitUntil: 'load' });
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      const paints = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
      );
      await context.close();
      if (run === 0) continue; // warms the servers and the disk cache
      const key = `${build.name}, CPU ${throttle}x`;
      figures[key] ??= { fp: [], fcp: [] };
      figures[key].fp.push(paints['first-paint']!);
      figures[key].fcp.push(paints['first-contentful-paint']!);
    }
  }
}
await browser.close();
for (const build of builds) await build.app.close();

console.log(`Median of ${runs} first visits (ms after navigation start)`);
console.log(`this build: ${thisBuild}; other build: ${otherBuild}`);
for (const [key, { fp, fcp }] of Object.entries(figures)) {
  console.log(
    `${key.padEnd(24)} first paint ${median(fp)!.toFixed(0).padStart(4)}   first contentful paint ${median(fcp)!.toFixed(0).padStart(4)}`,
  );
}
