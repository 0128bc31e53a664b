// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { StaticFiles } from './staticFiles';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'static-files-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('takes the files a build writes after its index.html, when a reload came between them', async () => {
  const files = new StaticFiles(root);
  writeFileSync(path.join(root, 'index.html'), '<title>Guide</title>');
  await files.refresh();
  // The offline worker is written once the page is: a reload in between saw none.
  writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting();');
  await files.refresh();
  expect(files.find('/sw.js')).toBeDefined();
  expect(files.find('/index.html')).toBeDefined();
});
