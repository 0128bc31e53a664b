import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);
const root = path.join(here, '..');

function checkFeed(...files: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      'node',
      ['--import', 'tsx', 'server/check-feed.ts', ...files],
      { cwd: root },
      (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });
}

describe('check-feed', () => {
  it('accepts a content feed and a directory feed, telling them apart', async () => {
    const result = await checkFeed(
      'server/fixtures/content/good/feed.json',
      'server/fixtures/content/good/directory.json',
    );
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('good/feed.json: OK (content feed)');
    expect(result.stdout).toContain('good/directory.json: OK (directory feed)');
  });

  it('passes the sample guide and the packaged feed', async () => {
    const result = await checkFeed(
      'content/avonvale/feed.json',
      'content/avonvale/directory.json',
      'public/json/data.json',
    );
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
  });

  it('exits 1 and names the JSON path of an error', async () => {
    const result = await checkFeed('server/fixtures/content/broken/feed.json');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('not a valid content feed');
    expect(result.stderr).toContain('application.categories[0].subcategories');
  });
}, 20_000);
