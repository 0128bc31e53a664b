// Load on the feed server, today's against the one it replaced, side by side in one run:
// requests per second, p99 latency and peak memory (RSS) with 50 clients on a feed of 50,000
// advertisers. Only 127.0.0.1 is loaded, for a fixed time per case.
//
//   node --import tsx bench/server-load.ts [--duration 10] [--connections 50] [--advertisers 50000]
//
// The former server is taken from commit 3c4fa70 (`git archive`) into a folder under the system's
// temporary folder and given its own `npm ci` once; BASELINE_DIR names another copy.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { generateFeed } from './generateFeed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE_COMMIT = '3c4fa70';
const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    advertisers: { type: 'string', default: '50000' },
  },
});
const duration = Math.min(60, Math.max(1, Number(values.duration)));
const connections = Math.min(200, Math.max(1, Number(values.connections)));
const advertisers = Math.min(200_000, Math.max(1, Number(values.advertisers)));

function baselineDir(): string {
  const dir = process.env.BASELINE_DIR ?? path.join(tmpdir(), `guide-server-${BASELINE_COMMIT}`);
  if (existsSync(path.join(dir, 'node_modules/fastify'))) return dir;
  console.log(
    `The former server (commit ${BASELINE_COMMIT}) is the baseline: unpacking it into ${dir} and installing ` +
      `its dependencies there with npm ci (once; later runs reuse it; BASELINE_DIR names a prepared copy) ...`,
  );
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', BASELINE_COMMIT], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  return dir;
}

/** A guide folder holding the large feed, beside a small built app. */
function makeFixtures(work: string) {
  const content = path.join(work, 'content');
  mkdirSync(path.join(content, 'big/media'), { recursive: true });
  writeFileSync(path.join(content, 'big/feed.json'), JSON.stringify(generateFeed({ advertisers })));
  cpSync(path.join(root, 'content/avonvale/directory.json'), path.join(content, 'big/directory.json'));
  const app = path.join(work, 'app');
  mkdirSync(app);
  writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Guide</title>');
  return { content, app };
}

interface Running {
  child: ChildProcess;
  port: number;
}

function start(cwd: string, port: number, content: string, app: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/index.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--content',
      content,
      '--app',
      app,
    ],
    { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, RELOAD_INTERVAL_MS: '0' } },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server in ${cwd} did not start`)), 120_000);
    let output = '';
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Serving the guide')) {
        clearTimeout(timer);
        resolve({ child, port });
      }
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.on('exit', (code) => reject(new Error(`Server in ${cwd} exited (${code}):\n${output}`)));
  });
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakRss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return Math.round(kb / 1024);
}

function rssNow(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024);
}

async function load(
  port: number,
  pathname: string,
  extra: Record<string, string> = {},
  clients = connections,
) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${pathname}`,
    connections: clients,
    duration,
    timeout: 30,
    // One client thread cannot read megabytes fast enough to find the server's limit.
    workers: Math.min(4, clients),
    headers: { 'accept-encoding': 'gzip, deflate, br', ...extra },
  });
  return {
    rps: Math.round(result.requests.average * 10) / 10,
    p99: result.latency.p99,
    ok: result['2xx'] + result['3xx'],
    errors: result.errors + result.timeouts + result['4xx'] + result['5xx'],
    mb: Math.round(result.throughput.total / 1024 / 1024),
    mbps: Math.round((result.throughput.average / 1024 / 1024) * 10) / 10,
  };
}

const work = mkdtempSync(path.join(tmpdir(), 'guide-load-'));
const running: ChildProcess[] = [];
try {
  const baseline = baselineDir();
  const { content, app } = makeFixtures(work);
  const feedBytes = readFileSync(path.join(content, 'big/feed.json')).length;
  console.log(
    `Feed of ${advertisers} advertisers: ${(feedBytes / 1024 / 1024).toFixed(1)} MB; ${connections} clients, ${duration} s per case, accepting gzip and br.\n`,
  );
  const rows: string[][] = [];
  for (const [name, dir, port] of [
    [`former (${BASELINE_COMMIT})`, baseline, 43_311],
    ['current', root, 43_312],
  ] as const) {
    const server = await start(dir, port, content, app);
    running.push(server.child);
    const pid = server.child.pid!;
    const idle = rssNow(pid);
    // The feed's tag as a phone that already holds it would send it back.
    const probe = await fetch(`http://127.0.0.1:${port}/feed/big/`, { headers: { 'accept-encoding': 'br' } });
    await probe.arrayBuffer();
    const tag = probe.headers.get('etag') ?? '';
    // With one client the time of a single answer shows, apart from what the load client can read.
    const cases: [string, string, Record<string, string>, number][] = [
      ['/feed/big/?1', 'feed, 1 client', {}, 1],
      ['/feed/big/?1', 'feed', {}, connections],
      ['/feed/big/?1', 'feed, If-None-Match', { 'if-none-match': tag }, connections],
      ['/', 'index.html', {}, connections],
    ];
    for (const [pathname, label, extra, clients] of cases) {
      const r = await load(port, pathname, extra, clients);
      rows.push([
        name,
        label,
        String(r.rps),
        `${r.p99} ms`,
        String(r.ok),
        String(r.errors),
        `${r.mbps} MB/s`,
        `${idle} MB`,
        `${peakRss(pid)} MB`,
      ]);
    }
    server.child.kill('SIGTERM');
  }
  const head = [
    'server',
    'request',
    'req/s',
    'p99',
    'answered',
    'errors',
    'sent',
    'RSS at start',
    'peak RSS',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
} finally {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
