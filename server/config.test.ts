// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';

let dir: string;
let args: string[];

// The content folder stays empty and `index.html` has no text, so the cases below rest on the
// folders being there, not on what they hold.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'guide-config-'));
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app/index.html'), '');
  mkdirSync(path.join(dir, 'content'));
  args = ['--app', path.join(dir, 'app'), '--content', path.join(dir, 'content')];
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server configuration', () => {
  // The last item is the full text of the problem, or null where the setting must be accepted.
  it.each<[string, Record<string, string>, string | null]>([
    [
      'a feed size limit of 0, which would refuse every feed',
      { FEED_SIZE_LIMIT_MB: '0' },
      'FEED_SIZE_LIMIT_MB must be a number above 0, not "0".',
    ],
    [
      'a negative feed size limit',
      { FEED_SIZE_LIMIT_MB: '-2' },
      'FEED_SIZE_LIMIT_MB must be a number above 0, not "-2".',
    ],
    [
      'a reload interval that is no number',
      { RELOAD_INTERVAL_MS: 'soon' },
      'RELOAD_INTERVAL_MS must be a number of 0 (never) or more, not "soon".',
    ],
    ['a port out of range', { PORT: '70000' }, 'Not a port number: 70000'],
    ['a reload interval of 0: never', { RELOAD_INTERVAL_MS: '0' }, null],
    ['half a megabyte of feed', { FEED_SIZE_LIMIT_MB: '0.5' }, null],
  ])('%s', (_name, environment, problem) => {
    const read = readConfig(args, environment);
    // Problems are joined by line breaks, so a second, unexpected one would fail the case as well.
    expect(read.ok ? null : read.problems.join('\n')).toBe(problem);
  });

  it('names every setting it cannot use, and takes flags over variables', () => {
    // The missing content folder comes from a flag and the size limit from a variable; both must
    // be reported in one go. The app folder is given by `APP_ROOT` alone.
    const read = readConfig(['--port', '9000', '--content', path.join(dir, 'none')], {
      PORT: '1',
      FEED_SIZE_LIMIT_MB: '0',
      APP_ROOT: path.join(dir, 'app'),
    });
    // Three words of each message are compared, which leaves the temporary path out; the list
    // still fixes number and order.
    expect(read.ok ? [] : read.problems.map((p) => p.split(' ').slice(0, 3).join(' '))).toEqual([
      `No content folder`,
      'FEED_SIZE_LIMIT_MB must be',
    ]);
    const good = readConfig(['--port', '9000', ...args], { PORT: '1', RELOAD_INTERVAL_MS: '0' });
    // If the configuration is refused, the left side is false and the comparison fails. The port
    // 9000 shows that the flag wins over `PORT`.
    expect(good.ok && [good.config.port, good.config.options.reloadIntervalMs]).toEqual([9000, 0]);
  });
});
