/*
 * Runs the feed checker as a child process on fixture and sample feeds, and judges it by its exit
 * code and by what it prints. One helper starts the process and gathers both output streams. The
 * tests then look for fragments of the report, so wording outside those fragments can change
 * without breaking them. Nothing is shared between tests but the paths, so they can run in any
 * order.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);
/**
 * Working directory of the child process: the script path and the feed paths given to it are
 * relative to this folder, wherever the test run was started.
 */
const root = path.join(here, '..');

function checkFeed(...files: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // No shell is involved, so each file reaches the script as one argument, unexpanded. The tsx
    // import lets node run the TypeScript source without a build.
    execFile(
      'node',
      ['--import', 'tsx', 'server/check-feed.ts', ...files],
      { cwd: root },
      (error, stdout, stderr) => {
        // A failing exit resolves too, so tests can assert on it: exit 1 gives error.code 1,
        // success gives a null error and 0. If node cannot be started, error.code is a string such
        // as ENOENT, which becomes NaN and matches no expected code.
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });
}

// The 20 second limit at the end applies to each test, since each waits for a new node process.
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

  it('passes the sample guides, whole, and the packaged feed', async () => {
    const result = await checkFeed('content/avonvale', 'content/example', 'public/json/data.json');
    // Checked before the exit code, so a failure shows the text written there and not just a
    // number.
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
  });

  it('exits 1 and names the JSON path of an error', async () => {
    const result = await checkFeed('server/fixtures/content/broken/feed.json');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('not a valid content feed');
    expect(result.stderr).toContain('application.categories[0].subcategories');
  });

  // Each row holds a fixture, its exit code and fragments the output must contain. Warnings alone
  // leave the code at 0, as in slips.json; one error makes it 1.
  it.each([
    ['syntax.json', 1, ['not JSON: line 3, column 19']],
    ['bom.json', 1, ['byte-order mark (U+FEFF)']],
    [
      'slips.json',
      0,
      [
        'warning: application.advertQueues["7"].slides[0].telephone: number 1225000000 read as text',
        'warning: application.categories[0].color: colour "#FFF" read as #FFFFFF',
        'featured: text "true" read as true',
        // Control characters are echoed escaped, long values cut short.
        'text "java\\tscript:alert(1)\\u0007", not an absolute http(s) address: dropped',
        'goes on and on an…",',
      ],
    ],
    [
      'errors.json',
      1,
      [
        // A required field the app could leave empty is an error all the same.
        '4 errors',
        'error: application.advertQueues["7"].slides is missing',
        'error: application.categories[0].subcategories is missing',
        'error: application.categories[1].subcategories[0].advertQueues[0].id: advert queue 8 is not in the feed',
        'error: application.categories[0].heading is missing',
      ],
    ],
    [
      'guide',
      1,
      [
        'error: application.categories[0].image: "/media/guide/missing.svg" is missing',
        'guide/app/data.json: none; the app packages server/fixtures/check/guide/feed.json',
        'guide/app/guide.json: not a valid guide description, 1 error',
        'error: not JSON: line 4, column 1',
        'guide/app/terms.html: OK (terms), 1 warning',
        'warning: scripts, frames, forms, styles and handlers are taken out before display',
        // What the app would still take from the sample guide is said.
        "warning: app/ has no logo.png, startup.png, sponsor.png, icon-192.png, icon-512.png, maskable-512.png, apple-touch-icon.png, favicon.svg: the app shows the sample guide's there",
      ],
    ],
    [
      'wrong-lists.json',
      1,
      [
        '4 errors',
        'error: application.advertQueues["7"].slides is text "none", not a list',
        'error: application.categories[0].locations is text "all", not a list',
        'error: application.categories[1].subcategories is text "x", not a list',
        'error: application.advertQueues["101"].id is text "abc", not a whole number: read from the key',
      ],
    ],
  ] as const)('%s: exit %i, reporting %j', async (fixture, code, lines) => {
    const result = await checkFeed(`server/fixtures/check/${fixture}`);
    expect(result.code).toBe(code);
    // The streams are joined, so a row does not fix which one carries a line.
    for (const line of lines) expect(result.stdout + result.stderr).toContain(line);
    // An uncaught exception also exits with 1, so the code alone cannot tell a crash from a
    // reported error; an indented "at" line is the mark of a stack trace.
    expect(result.stderr).not.toMatch(/\n\s+at /);
    // A guide folder checks its pictures: those present and those on other hosts pass.
    if (fixture === 'guide') expect(result.stdout + result.stderr).not.toContain('there.svg');
  });
}, 20_000);
