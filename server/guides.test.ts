// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GuideStore } from './guides';

/**
 * Runs `GuideStore` against real files: each test gets a temporary content folder holding one good
 * guide, edits it and calls `refresh` by hand in place of the `watch` timer. Results are judged
 * two ways, by what `get` returns and by the lines the store reports. `dir` and `lines` are shared
 * and replaced before each test, so the helpers may be called only inside one.
 */
const fixtures = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures/content');

let dir: string;
let lines: string[];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'guide-store-'));
  cpSync(path.join(fixtures, 'good'), path.join(dir, 'good'), { recursive: true });
  lines = [];
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The callback looks up `lines` at each report, so it fills the current test's array. Without a
 * limit the store uses its default.
 */
const store = (feedSizeLimit?: number) =>
  new GuideStore({ contentDir: dir, report: (line) => lines.push(line), feedSizeLimit });
const feedFile = () => path.join(dir, 'good/feed.json');
/**
 * Parses the uncompressed bytes, which are the file's own text and not the document the check
 * mends.
 */
const served = (s: GuideStore) => JSON.parse(s.get('good')!.content.identity.toString('utf8'));

describe('reloading', () => {
  it('takes a changed feed that passes, and keeps the last good one when the new one fails', async () => {
    const guides = store();
    await guides.refresh();
    const original = served(guides);

    const changed = { ...original, settings: { version: '9.9.9' } };
    writeFileSync(feedFile(), JSON.stringify(changed));
    await guides.refresh();
    expect(served(guides).settings.version).toBe('9.9.9');
    expect(lines.at(-1)).toBe('Guide "good" reloaded.');

    // Half-written, then broken in its content: neither replaces what is served.
    writeFileSync(feedFile(), '{"settings": {"vers');
    // The truncated text fails in `JSON.parse`, before any schema check.
    await guides.refresh();
    expect(served(guides).settings.version).toBe('9.9.9');
    expect(lines.join('\n')).toContain('Guide "good" keeps its last good content feed');
    expect(lines.join('\n')).toContain('not JSON');

    // Valid JSON this time, so only the schema check can refuse it.
    writeFileSync(
      feedFile(),
      JSON.stringify({ ...changed, application: { ...changed.application, categories: 3 } }),
    );
    await guides.refresh();
    expect(served(guides).settings.version).toBe('9.9.9');
    // The headline is reported first and its details after it, so the last line names the field.
    expect(lines.at(-1)).toContain('application.categories');

    // Unchanged files are not read again, so a failure is reported once.
    const count = lines.length;
    // A file's stamp (inode, size, modification time) is stored before the feed is checked, so a
    // refused file is also skipped until it changes.
    await guides.refresh();
    expect(lines.length).toBe(count);
  });

  it('keeps serving the other guides when one feed has a list of the wrong kind, naming guide and field', async () => {
    // Folders are scanned in name order, which puts "alpha" before "good".
    cpSync(path.join(fixtures, 'good'), path.join(dir, 'alpha'), { recursive: true });
    const guides = store();
    await guides.refresh();
    const alpha = JSON.parse(readFileSync(path.join(dir, 'alpha/feed.json'), 'utf8'));
    alpha.application.categories[0].locations = 'all';
    writeFileSync(path.join(dir, 'alpha/feed.json'), JSON.stringify(alpha));
    // Sorted after the broken guide, so a check that threw would never reach it.
    writeFileSync(
      feedFile(),
      JSON.stringify({ ...alpha, settings: { version: '2.0.0' } }).replace('"all"', '[1]'),
    );
    await guides.refresh();
    expect(served(guides).settings.version).toBe('2.0.0');
    expect(guides.get('alpha')).toBeDefined();
    expect(lines.join('\n')).toContain('Guide "alpha" keeps its last good content feed');
    expect(lines.join('\n')).toContain('application.categories[0].locations is text "all", not a list');
  });

  it('serves a guide folder that appears later once both feeds pass, and drops one that goes', async () => {
    const guides = store();
    await guides.refresh();
    cpSync(path.join(fixtures, 'broken'), path.join(dir, 'late'), { recursive: true });
    await guides.refresh();
    expect(guides.get('late')).toBeUndefined();
    // Only the first scan fills `refusedAtStart`; a guide refused later is just reported.
    expect(guides.refusedAtStart.size).toBe(0);

    // Only the content feed is replaced: the directory feed passed in the previous refresh and
    // waits in `pending`, its unchanged stamp keeping it from being read again.
    cpSync(path.join(fixtures, 'good/feed.json'), path.join(dir, 'late/feed.json'));
    await guides.refresh();
    expect(guides.get('late')).toBeDefined();

    rmSync(path.join(dir, 'late'), { recursive: true });
    await guides.refresh();
    expect(guides.get('late')).toBeUndefined();
    expect(lines.at(-1)).toBe('Guide "late" is no longer served: its folder is gone.');
  });
});

describe('the feed size limit', () => {
  it('refuses a feed above it with the sizes and the setting to change', async () => {
    const size = readFileSync(feedFile()).length;
    // One byte under the file's size, since a feed exactly at the limit is accepted.
    const guides = store(size - 1);
    await guides.refresh();
    expect(guides.get('good')).toBeUndefined();
    // Sizes are rounded to one decimal, so a file under about 52 KB (0.05 MB) and its limit both
    // read "0.0 MB".
    expect(guides.refusedAtStart.get('good')?.join('\n')).toMatch(
      /feed\.json is not a valid content feed:\n {2}the file is 0\.0 MB, above the feed size limit of 0\.0 MB \(FEED_SIZE_LIMIT_MB\)/,
    );
  });
});
