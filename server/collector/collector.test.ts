// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openReportsDb } from './database';

const here = path.dirname(new URL(import.meta.url).pathname);
const contentDir = path.join(here, '../fixtures/content');

// scripts/test.sh starts a PostgreSQL and names it here; outside CI these tests may go without one.
const postgresUrl = process.env.TEST_DATABASE_URL;
/**
 * In CI the PostgreSQL suite is registered even without an address, so a missing database fails
 * the run instead of quietly skipping half of it.
 */
const mustRunPostgres = !!process.env.CI;

/**
 * Only the path is set in beforeAll. The folder itself is made by the test that spawns a real
 * server.
 */
let appRoot: string;
let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'guide-collector-'));
  appRoot = path.join(scratch, 'app');
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const PASSWORD = 'open sesame';
const auth = (user: string, password: string) => ({
  authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});
/**
 * The extra fields are spread last, so a case can replace the name or the domain as well as add a
 * field.
 */
const event = (url: string, extra: object = {}) =>
  JSON.stringify({ name: 'pageview', url, domain: 'UA-00000000-1', ...extra });

/**
 * The server the current test has open, closed after it. A test that opens a second one must close
 * the first itself, since serve overwrites this variable.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The password falls back with ??, not ||, so an empty string reaches the server as no password
 * instead of turning into the default one.
 */
async function serve(databaseUrl: string, options: { now?: () => number; password?: string } = {}) {
  app = await buildServer({
    appRoot,
    contentDir,
    reloadIntervalMs: 0,
    report: () => undefined,
    collector: {
      databaseUrl,
      reportsPassword: options.password ?? PASSWORD,
      wrongPasswordDelayMs: 50,
      now: options.now,
    },
  });
  return app;
}

function post(server: FastifyInstance, payload: string, type = 'text/plain;charset=UTF-8') {
  return server.inject({ method: 'POST', url: '/api/event', payload, headers: { 'content-type': type } });
}

/**
 * Checks for a 200 itself, so a query expected to be refused has to be sent with inject directly.
 */
async function pages(server: FastifyInstance, query = '') {
  const reply = await server.inject({ url: `/reports/pages.json${query}`, headers: auth('any', PASSWORD) });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { pages: { path: string; views: number }[] }).pages;
}

/**
 * Counts the stored rows without going through the reports. The PostgreSQL driver returns count(*)
 * as a string and SQLite as a number, hence the conversion.
 */
async function rowCount(server: FastifyInstance): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from page_views`.execute(
    server.reportsDb,
  );
  return Number(rows[0]?.n);
}

/**
 * Shared by both suites below, so no two tests in this run are given the same SQLite file.
 */
let sqliteFiles = 0;
/**
 * Each entry pairs a name with a function that yields the address of an empty database. The whole
 * suite runs once per entry, and each test calls the function for itself.
 */
const databases: [string, () => Promise<string>][] = [
  ['SQLite', async () => `file:${path.join(scratch, `reports-${++sqliteFiles}.db`)}`],
];
if (postgresUrl || mustRunPostgres) {
  databases.push([
    'PostgreSQL',
    async () => {
      // Thrown when a test asks for its database, not while the suites are being registered, so
      // the SQLite tests still run.
      if (!postgresUrl)
        throw new Error('TEST_DATABASE_URL is not set: scripts/test.sh starts a PostgreSQL for these tests.');
      // Each test starts from an empty database, migrations included.
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      // Kysely's own two tables must go along with page_views. If they stayed, the migrator would
      // take 0001_page_views as done and never create the table again.
      await client.query('drop table if exists page_views, kysely_migration, kysely_migration_lock');
      await client.end();
      return postgresUrl;
    },
  ]);
}

describe.each(databases)('the collector on %s', (_name, freshDatabase) => {
  it('stores a pageview sent as text or JSON, answers 202 with no cookie, and reports it by its path', async () => {
    const server = await serve(await freshDatabase());
    // The last two events differ in scheme, host and content type but share a path, so they must
    // be counted as one page with 2 views. Percent escapes are decoded before storing, while the
    // HTML entity stays as sent: %20 becomes a space and &amp; remains.
    const sent = [
      [event('https://guide.example/application/categories/'), 'text/plain;charset=UTF-8'],
      [event('https://guide.example/application/categories/Eat%20&amp;%20Drink/'), 'application/json'],
      [
        event('capacitor://localhost/application/categories/Eat%20&amp;%20Drink/', { referrer: null }),
        'text/plain',
      ],
    ];
    for (const [body, type] of sent) {
      const reply = await post(server, body!, type);
      expect(reply.statusCode).toBe(202);
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
    expect(await pages(server)).toEqual([
      { path: 'application/categories/Eat &amp; Drink/', views: 2 },
      { path: 'application/categories/', views: 1 },
    ]);
  });

  it('refuses bad bodies and stores nothing for them', async () => {
    const server = await serve(await freshDatabase());
    // The broken escape gets through the URL parser and fails only in decodeURIComponent, while
    // %00 decodes well and is caught as a control character. The 9000-letter address is also over
    // the 2048 limit for a url, which would give 400; the 413 shows that the 8192-byte limit on
    // the body comes first.
    const cases: [string, string, number][] = [
      ['not JSON', '{"name":"pageview"', 400],
      ['an array', '[]', 400],
      ['empty', '', 400],
      ['another event', event('https://g.example/a/', { name: 'signup' }), 400],
      ['no domain', JSON.stringify({ name: 'pageview', url: 'https://g.example/a/' }), 400],
      ['a relative url', event('/application/map/'), 400],
      ['an address without a path', event('mailto:someone@example.org'), 400],
      ['a broken escape', event('https://g.example/application/%E0%A4%A/'), 400],
      ['a NUL in the path', event('https://g.example/application/%00/'), 400],
      ['over 8 KB', event(`https://g.example/${'a'.repeat(9000)}/`), 413],
    ];
    for (const [what, body, status] of cases) {
      // The case's name is compared along with the status, so a failure says which body was at
      // fault.
      expect({ what, status: (await post(server, body)).statusCode }).toEqual({ what, status });
    }
    expect(await rowCount(server)).toBe(0);
  });

  it('answers 202 only for views it committed, and keeps them across a restart', async () => {
    const url = await freshDatabase();
    let server = await serve(url);
    // Sent together so that commits are shared between requests. With i % 3 the 300 views fall on
    // three paths, 100 each.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post(server, event(`https://g.example/application/map/${i % 3}/`)),
      ),
    );
    expect(replies.every((r) => r.statusCode === 202)).toBe(true);
    await server.close();
    // Cleared before the restart, so that afterEach does not close the same server twice if the
    // second start fails.
    app = null;
    server = await serve(url);
    expect(await rowCount(server)).toBe(300);
    expect((await pages(server)).map((p) => p.views)).toEqual([100, 100, 100]);
  });

  it('has every view it answered 202 on disk when the server is killed mid-stream', async () => {
    const url = await freshDatabase();
    mkdirSync(appRoot, { recursive: true });
    writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>Guide</title>');
    // A separate process, because SIGKILL would take the test runner down with a server running
    // inside it. Port 0 lets the system choose a free port, which is then read from the server's
    // output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/index.ts', '--port', '0', '--app', appRoot, '--content', appRoot],
      {
        cwd: path.join(here, '../..'),
        env: { ...process.env, DATABASE_URL: url, RELOAD_INTERVAL_MS: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      // Output is gathered across chunks, since the line with the address may arrive in pieces. An
      // exit before that line rejects with all that was printed, errors included; an exit after it
      // changes nothing, as the promise is already settled.
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const found = /Serving the guide on (http:\/\/[^/\s]+)/.exec(out);
          if (found?.[1]) resolve(found[1]);
        });
        child.stderr.on('data', (c: Buffer) => (out += c.toString()));
        child.on('exit', () => reject(new Error(`the server did not start: ${out}`)));
      });
      // Twenty clients, each sending while the last answer came back, until the server is gone.
      let accepted = 0;
      const client = async (c: number) => {
        for (let i = 0; ; i++) {
          try {
            const reply = await fetch(`${origin}/api/event`, {
              method: 'POST',
              body: event(`https://g.example/p/${c}/${i}/`),
            });
            if (reply.status === 202) accepted++;
            // The count goes up by one and is compared in the same turn, so the value 150 cannot
            // be skipped. Answers already on their way may still raise it further.
            if (accepted === 150) child.kill('SIGKILL');
          } catch {
            // A failed fetch is the only way out of the endless loop: it means the server is gone.
            return;
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, (_, c) => client(c)));
      // The process may have ended before this point, and its exit event would then never come
      // again. A killed process has a null exitCode, so signalCode has to be looked at too.
      await new Promise((resolve) =>
        child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve),
      );
      expect(accepted).toBeGreaterThanOrEqual(150);
      const db = await openReportsDb(url);
      try {
        const { rows } = await sql<{ n: number | string }>`select count(*) as n from page_views`.execute(db);
        // A view can be committed while its answer is lost to the kill, so there may be more rows
        // than answers but never fewer.
        expect(Number(rows[0]?.n)).toBeGreaterThanOrEqual(accepted);
      } finally {
        await db.destroy();
      }
    } finally {
      // Stops the child when a step above failed as well; once it has exited this does nothing.
      child.kill('SIGKILL');
    }
  }, 30_000);

  it('answers 503 and counts nothing when the database cannot take the view', async () => {
    const server = await serve(await freshDatabase());
    // The table is dropped after the server has started and migrated, so it is the insert that
    // fails. The writer then rejects each view of that batch.
    await server.reportsDb.schema.dropTable('page_views').execute();
    const reply = await post(server, event('https://g.example/application/map/'));
    expect(reply.statusCode).toBe(503);
  });

  it('reports a range of UTC days, inclusive, all time without one, and one guide when asked', async () => {
    const times = [
      '2026-03-01T23:59:59Z',
      '2026-03-02T00:00:00Z',
      '2026-03-02T12:00:00Z',
      '2026-03-05T08:00:00Z',
    ];
    // The server reads this variable through now at each view, so the posts below are awaited one
    // by one: sent together, they could all get the last time.
    let clock = 0;
    const server = await serve(await freshDatabase(), { now: () => clock });
    for (const [i, at] of times.entries()) {
      clock = Date.parse(at);
      await post(server, event(`https://g.example/application/${i === 3 ? 'map' : 'categories'}/`));
    }
    // The view one second before midnight belongs to the day before and the one at midnight to
    // this day, which leaves two.
    expect(await pages(server, '?from=2026-03-02&to=2026-03-02')).toEqual([
      { path: 'application/categories/', views: 2 },
    ]);
    expect(await pages(server, '?from=2026-03-02')).toEqual([
      { path: 'application/categories/', views: 2 },
      { path: 'application/map/', views: 1 },
    ]);
    expect(await pages(server)).toHaveLength(2);
    // The clock still stands at the last time, so this view falls on 2026-03-05 beside the first
    // guide's map view: 1 with the guide named, 2 without.
    await post(server, event('https://other.example/application/map/', { domain: 'UA-99999999-9' }));
    expect(await pages(server, '?guide=UA-00000000-1&from=2026-03-05')).toEqual([
      { path: 'application/map/', views: 1 },
    ]);
    expect(await pages(server, '?from=2026-03-05')).toEqual([{ path: 'application/map/', views: 2 }]);
    // The range covers all five views sent so far, and naming the guide leaves out the other
    // one's, hence 4.
    const page = await server.inject({
      url: '/reports/?from=2026-03-01&to=2026-03-05&guide=UA-00000000-1',
      headers: auth('', PASSWORD),
    });
    expect(page.body).toContain('<strong>4</strong> views from 2026-03-01 to 2026-03-05');
    expect(page.body).toContain('<option value="UA-00000000-1" selected>');
    // One bar per day of the range, the empty days too.
    expect(page.body.match(/<rect /g)).toHaveLength(5);
  });
});

describe('the reports', () => {
  const sqlite = () => `file:${path.join(scratch, `reports-${++sqliteFiles}.db`)}`;

  it('are not served at all without a password set', async () => {
    const server = await serve(sqlite(), { password: '' });
    for (const url of ['/reports/', '/reports/pages.json', '/reports/pages.csv']) {
      // The empty password sent here equals the one configured, so even a match must not open the
      // reports.
      expect((await server.inject({ url, headers: auth('a', '') })).statusCode).toBe(404);
    }
    // Views are still collected while the reports are off.
    expect((await post(server, event('https://g.example/application/map/'))).statusCode).toBe(202);
  });

  it('ask for the password at once, wait before refusing a wrong one, and take any user name', async () => {
    const server = await serve(sqlite());
    const bare = await server.inject({ url: '/reports/pages.json' });
    expect(bare.statusCode).toBe(401);
    expect(bare.headers['www-authenticate']).toMatch(/^Basic realm=/);
    const started = performance.now();
    const wrong = await server.inject({ url: '/reports/pages.json', headers: auth('admin', 'guess') });
    expect(wrong.statusCode).toBe(401);
    // The delay is set to 50 ms in serve; 45 leaves room for a timer that fires slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(45);
    // Guesses sent together are answered one delay apart, not all after one.
    const together = performance.now();
    await Promise.all(
      [1, 2, 3].map(() => server.inject({ url: '/reports/pages.json', headers: auth('admin', 'guess') })),
    );
    // Three delays in a row take about 150 ms, and the bound is 135. If they ran side by side, all
    // three would be over after about 50.
    expect(performance.now() - together).toBeGreaterThanOrEqual(3 * 45);
    for (const user of ['', 'publisher']) {
      const right = await server.inject({ url: '/reports/pages.json', headers: auth(user, PASSWORD) });
      expect(right.statusCode).toBe(200);
      expect(right.headers['cache-control']).toBe('no-store');
    }
  });

  // The first has the right form but names no real day, the second is no date at all, and the
  // third ends before it starts.
  it.each(['?from=2026-02-30', '?from=yesterday', '?from=2026-03-02&to=2026-03-01'])(
    'refuse a range that is not one: %s',
    async (query) => {
      const server = await serve(sqlite());
      const reply = await server.inject({ url: `/reports/pages.json${query}`, headers: auth('', PASSWORD) });
      expect(reply.statusCode).toBe(400);
    },
  );

  it('place advertisers by the served feed, escape what a page path holds, and give the same as CSV', async () => {
    const server = await serve(sqlite());
    // The advertiser's name is taken from the feed this server serves, so the test does not depend
    // on what the fixture calls it.
    const feed = JSON.parse(server.guides.guides.values().next().value!.content.identity.toString()) as {
      application: { advertQueues: Record<string, { name: string }> };
    };
    const [name] = Object.values(feed.application.advertQueues).map((q) => q.name);
    await post(server, event(`https://g.example/application/advertqueue/${encodeURIComponent(name!)}/`));
    // A heading's entities are read for display, so what they spell must be escaped again.
    const entities = encodeURIComponent('&lt;script&gt;alert(1)&lt;/script&gt;');
    await post(server, event(`https://g.example/application/advertqueue/${entities}/`));
    // A spreadsheet would run a cell that starts with an equals sign as a formula, so the CSV has
    // to put an apostrophe before it.
    await post(server, event('https://g.example/=HYPERLINK(1)/'));
    const page = await server.inject({ url: '/reports/', headers: auth('', PASSWORD) });
    expect(page.body).not.toContain('<script>');
    // Finding the escaped text shows that the row is on the page; the check above would also pass
    // if it had been left out.
    expect(page.body).toContain('&lt;script&gt;alert(1)');
    const csv = await server.inject({ url: '/reports/pages.csv', headers: auth('', PASSWORD) });
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="page-views-/);
    const lines = csv.body.trim().split('\r\n');
    expect(lines[0]).toBe('kind,category,sub_category,advertiser,path,views');
    // Three letters are enough to find the row, so quoting or entities further on in the name do
    // not matter.
    const advertiser = lines.find((l) => l.startsWith('Advertiser,') && l.includes(name!.slice(0, 3)));
    // Column 1 is the category. The event carried only a name, so a value here must have been
    // looked up in the feed. It comes right after the kind, so commas in later quoted fields
    // cannot shift it.
    expect(advertiser?.split(',')[1]).not.toBe('');
    // A page that is no advertiser leaves the category, sub-category and advertiser columns empty.
    expect(lines).toContain("Other,,,,'=HYPERLINK(1)/,1");
  });
});
