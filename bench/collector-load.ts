// Load on the page-view collector: 200 clients posting Plausible pageviews to /api/event for 10 s,
// on SQLite and on PostgreSQL. Events per second, p99 latency, errors, and whether the rows stored
// equal the 202 answers. Only 127.0.0.1 is loaded, for a fixed time per database.
//
//   npm run bench:collector [-- --duration 10 --connections 200 --database sqlite|postgres|both]
//
// PostgreSQL is a throwaway cluster of scripts/postgres.sh (Debian's package), or BENCH_POSTGRES_URL.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { openReportsDb } from '../server/collector/database';

/**
 * The repository root. Both the server and the shell commands run with it as their working
 * directory, so their relative paths resolve wherever the script is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '200' },
    database: { type: 'string', default: 'both' },
  },
});
/**
 * Out-of-range numbers are clamped rather than refused: a duration of 90 becomes 60 and 0 becomes
 * 1.
 */
const duration = Math.min(60, Math.max(1, Number(values.duration)));
const connections = Math.min(500, Math.max(1, Number(values.connections)));

const EVENT = JSON.stringify({
  name: 'pageview',
  url: 'https://guide.example/application/advertqueue/The Weir Caf&eacute;/',
  domain: 'UA-00000000-1',
});

/**
 * Asks the system for an unused port by letting a short child process listen on port 0 and print
 * what it got. The result is read at the child's exit, when the port has been released for the
 * server to take.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = spawn(process.execPath, [
      '-e',
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ]);
    let out = '';
    probe.stdout.on('data', (c: Buffer) => (out += c.toString()));
    probe.on('exit', () => resolve(Number(out.trim())));
  });
}

/**
 * Runs the real server from its sources against the given database, with a one-line page and an
 * empty content folder as its files. Resolves with the child once it announces itself. The caller
 * owns the process and must stop it.
 */
function startServer(port: number, databaseUrl: string, work: string): Promise<ChildProcess> {
  const app = path.join(work, 'app');
  const content = path.join(work, 'content');
  mkdirSync(app, { recursive: true });
  mkdirSync(content, { recursive: true });
  writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Guide</title>');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/index.ts', '--port', String(port), '--app', app, '--content', content],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DATABASE_URL: databaseUrl, RELOAD_INTERVAL_MS: '0', LOG_REQUESTS: '' },
    },
  );
  // Output is gathered from both streams and searched as a whole, so the announcement is found
  // even when it arrives in two chunks, and a failure can quote everything printed. The exit
  // listener stays attached after the start. An exit later on then rejects a promise already
  // settled, which has no effect.
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 60_000);
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Serving the guide')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.on('exit', (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
}

/**
 * Asks the server to end and waits until it has. The listener is attached before the signal is
 * sent, so the exit can't be missed.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Counts the whole table, so the comparison with the 202 answers holds only if page_views was
 * empty before the run. The count may arrive as a number or as text, depending on the database
 * driver, hence the conversion.
 */
async function rowsStored(databaseUrl: string): Promise<number> {
  const db = await openReportsDb(databaseUrl);
  try {
    const { rows } = await sql<{ n: string | number }>`select count(*) as n from page_views`.execute(db);
    return Number(rows[0]?.n);
  } finally {
    await db.destroy();
  }
}

/**
 * One database's run, returned as a table row in the order of the headings printed at the end. The
 * rows are counted only after the server has exited, because views could still be waiting to be
 * written before that.
 */
async function measure(name: string, databaseUrl: string, work: string): Promise<string[]> {
  const port = await freePort();
  const server = await startServer(port, databaseUrl, work);
  try {
    const result = await autocannon({
      url: `http://127.0.0.1:${port}/api/event`,
      method: 'POST',
      body: EVENT,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      connections,
      duration,
      timeout: 30,
    });
    // A clean stop commits whatever is still waiting; every 202 was committed before it was sent.
    await stopped(server);
    const accepted = result.statusCodeStats?.['202']?.count ?? 0;
    const stored = await rowsStored(databaseUrl);
    const errors = result.errors + result.timeouts + result['4xx'] + result['5xx'];
    // The clients stop with one request in flight each: the server commits and answers it, but its
    // 202 is never read. Those are the only rows beyond the 202 answers counted, so at most one per
    // client; fewer rows than 202 answers would be views lost.
    const unread = stored - accepted;
    // With 200 clients, 50000 answers and 50150 rows leave 150 unread, which is "yes". 49999 rows
    // would give -1, and 50201 rows would give 201; both are "NO".
    return [
      name,
      String(Math.round(result.requests.average)),
      `${result.latency.p99} ms`,
      String(errors),
      String(accepted),
      String(stored),
      String(unread),
      unread >= 0 && unread <= connections ? 'yes' : 'NO',
    ];
  } finally {
    // Reached with the server still running only when something failed before the orderly stop. It
    // is then killed outright, so that it doesn't outlive the script.
    if (server.exitCode === null) server.kill('SIGKILL');
  }
}

/**
 * Starts the cluster through the shell script and reads back its URL, folder and program path. The
 * start's own messages go to stderr, which leaves a single line of three space-separated fields on
 * stdout. A failed start makes the call throw.
 */
function startPostgres(): { url: string; stop: () => void } {
  const out = execFileSync(
    'bash',
    [
      '-c',
      'source scripts/postgres.sh && start_postgres >&2 && echo "$POSTGRES_URL $POSTGRES_DIR $POSTGRES_BIN"',
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [url, dir, bin] = out.trim().split(' ');
  return {
    url: url!,
    // This is a new shell that shares no variables with the one that started the cluster, so the
    // folder and program path are handed over again.
    stop: () =>
      execFileSync(
        'bash',
        ['-c', `source scripts/postgres.sh && POSTGRES_DIR='${dir}' POSTGRES_BIN='${bin}' stop_postgres`],
        {
          cwd: root,
          stdio: 'inherit',
        },
      ),
  };
}

const work = mkdtempSync(path.join(tmpdir(), 'guide-collector-load-'));
const rows: string[][] = [];
/**
 * Declared outside the try so that the cleanup can reach it. It stays null when only SQLite is
 * measured or a database URL was given, and then there is no cluster to stop.
 */
let postgres: { url: string; stop: () => void } | null = null;
try {
  console.log(`${connections} clients posting pageviews for ${duration} s per database.\n`);
  if (values.database !== 'postgres') {
    rows.push(await measure('SQLite', `file:${path.join(work, 'reports.db')}`, work));
  }
  if (values.database !== 'sqlite') {
    const given = process.env.BENCH_POSTGRES_URL;
    postgres = given ? null : startPostgres();
    rows.push(await measure('PostgreSQL', given ?? postgres!.url, work));
  }
  const head = [
    'database',
    'events/s',
    'p99',
    'errors',
    '202 answers',
    'rows stored',
    'in flight at the stop',
    'none lost',
  ];
  // Each column is as wide as its longest cell, heading included: "database" has 8 characters and
  // "PostgreSQL" 10, so the first column is 10 wide when both ran.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
} finally {
  postgres?.stop();
  rmSync(work, { recursive: true, force: true });
}
