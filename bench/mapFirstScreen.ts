/**
 * JavaScript of the first screen, gzipped: the entry chunk of dist/index.html, the chunks it
 * preloads, and every chunk these import statically (what the browser must fetch before the first
 * page can draw); then the chunks fetched only on demand (the maps), each on its own line.
 *
 *   npx vite build && node --import tsx bench/mapFirstScreen.ts [dist]
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const entry = /<script[^>]+type="module"[^>]+src="\.?\/?([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('no module script in index.html');
// The chunks index.html preloads draw the first screen too (the app proper, behind the start-up picture).
const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map(
  (m) => m[1],
);

const gz = (file: string): number => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
const staticImports = (file: string): string[] => {
  const code = readFileSync(path.join(dist, file), 'utf8');
  const dir = path.dirname(file);
  // Static forms only: `import … from "./x.js"` and `import "./x.js"`; never `import("./x.js")`.
  // Minified: `import{a as b}from"./x.js"`, with no space before `from`.
  const found = [
    ...code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+?\s*from\s*)?["'`]([^"'`]+\.js)["'`]/g),
  ];
  return found.map((m) => path.normalize(path.join(dir, m[1]!)));
};
const dynamicImports = (file: string): string[] => {
  const code = readFileSync(path.join(dist, file), 'utf8');
  const dir = path.dirname(file);
  return [...code.matchAll(/import\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g)].map((m) =>
    path.normalize(path.join(dir, m[1]!)),
  );
};

const first = new Set<string>();
const walk = (file: string): void => {
  if (first.has(file)) return;
  first.add(file);
  for (const next of staticImports(file)) walk(next);
};
walk(entry);
for (const file of preloaded) walk(path.normalize(file!));

let total = 0;
for (const file of first) total += gz(file);
console.log(
  `first screen: ${(total / 1024).toFixed(2)} KB gzipped in ${first.size} chunk(s): ${[...first].join(', ')}`,
);

const later = new Set<string>();
for (const file of first) for (const next of dynamicImports(file)) if (!first.has(next)) later.add(next);
for (const file of later) console.log(`  on demand: ${file} ${(gz(file) / 1024).toFixed(2)} KB gzipped`);
