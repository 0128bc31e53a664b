// @vitest-environment node
// The set-up commands fail loudly, at the step where the mistake is made.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The repository root, one level above scripts/. It is the working directory of the commands
 * started below and the base of the paths they and the tests name.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = mkdtempSync(path.join(tmpdir(), 'setup-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Starts a command in the repository root and returns at once, so a test can act while it runs.
 * stdout and stderr go into one string, so a message is found whichever stream it came on.
 * `output` is a function because that string is still growing. Entries in `env` win over the
 * inherited environment and NO_COLOR.
 */
function run(command: string, args: string[], env: Record<string, string> = {}) {
  // Plain output whatever the terminal: the tools colour their lines when CI is set.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, NO_COLOR: '1', ...env } });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  // The listener is attached in the same turn as the spawn, so an early exit is not missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/**
 * Port 0 makes the system choose an unused port. The probe is closed before the number is
 * returned, so the command under test can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Asks by trying to bind: an error means the port is held, while a successful bind is undone
 * before the answer false is given.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });

describe('set-up that fails loudly', () => {
  it('npm start checks the port before it builds', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      // The blocker holds the same host and port that start.mjs probes, so the script exits with 1
      // before it prints "Building" or makes dist-next.
      const start = run(process.execPath, ['scripts/start.mjs'], { PORT: String(port), HOST: '127.0.0.1' });
      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`Port ${port} on 127.0.0.1 is in use`);
      expect(start.output()).not.toContain('Building');
      expect(existsSync(path.join(root, 'dist-next'))).toBe(false);
    } finally {
      blocker.close();
    }
  });

  it.each([
    [{ GUIDE: 'no-such-guide' }, 'GUIDE "no-such-guide" names no guide: there is no'],
    [
      { VITE_FEED_SERVER_HOST: 'feeds.example.org' },
      'VITE_FEED_SERVER_HOST "feeds.example.org" is no address',
    ],
    [{ VITE_FEED_SERVER_HOST: 'https://feeds.example.org/feed/' }, 'has more than a scheme and a host'],
  ])('the build stops on %j', async (env, line) => {
    // The output folder does not exist beforehand, so finding none afterwards shows that the build
    // stopped before it wrote anything.
    const build = run(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', path.join(out, 'x')],
      env,
    );
    expect(await build.exited).not.toBe(0);
    expect(build.output()).toContain(line);
    expect(existsSync(path.join(out, 'x'))).toBe(false);
  });

  it("npm run dev serves the GUIDE's settings, passes tiles and routes to the feed server, and stops on SIGTERM", async () => {
    const [vitePort, feedPort] = [await freePort(), await freePort()];
    // --strictPort makes Vite fail instead of moving to the next port, which would leave `base`
    // pointing at the wrong place.
    const dev = run('npm', ['run', 'dev', '--', '--port', String(vitePort), '--strictPort'], {
      GUIDE: 'example',
      FEED_PORT: String(feedPort),
    });
    try {
      await expect
        .poll(() => dev.output(), { timeout: 20_000 })
        .toMatch(/Serving the guide[\s\S]*Local:|Local:[\s\S]*Serving the guide/);
      const base = `http://127.0.0.1:${vitePort}`;
      const settings = (await (await fetch(`${base}/json/settings.json`)).json()) as { feed: string };
      expect(settings.feed).toBe('/feed/example/');
      const tile = await fetch(`${base}/tiles/14/8066/5437.png`);
      expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png']);
      const route = await fetch(`${base}/route/v1/driving/-2.36,51.38;-2.37,51.39`);
      expect(route.headers.get('content-type')).toContain('application/json');
    } finally {
      dev.child.kill('SIGTERM');
    }
    // The signal goes to the npm process alone, and its exit does not prove that the servers under
    // it have let go of their ports, so both are polled until they can be bound again.
    await dev.exited;
    await expect
      .poll(async () => [await listening(vitePort), await listening(feedPort)])
      .toEqual([false, false]);
  });

  it('the first-paint benchmark refuses a comparison build that is not there', async () => {
    // A build of this tree of its own: the tests' builds are made after the unit tests.
    const built = path.join(out, 'bench-build');
    mkdirSync(built, { recursive: true });
    writeFileSync(path.join(built, 'index.html'), '<!doctype html>');
    const bench = run(process.execPath, ['--import', 'tsx', 'bench/firstPaint.ts', built, '/nowhere/dist']);
    expect(await bench.exited).toBe(2);
    expect(bench.output()).toContain('No comparison build in /nowhere/dist/');
  });

  it("the phone shell takes the guide's name and app id", async () => {
    // The config is loaded in a process of its own, which gets GUIDE from its environment.
    // JSON.parse takes the whole output, stderr included, so the config must load without printing
    // anything else.
    const shell = run(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./capacitor.config.ts').then((c) => console.log(JSON.stringify(c.default)))",
      ],
      { GUIDE: 'example' },
    );
    expect(await shell.exited).toBe(0);
    expect(JSON.parse(shell.output())).toMatchObject({
      appId: 'org.example.harbourside',
      appName: 'Harbourside Guide',
    });
  });

  it('.env.example names every build setting the app reads', () => {
    const listed = readFileSync(path.join(root, '.env.example'), 'utf8');
    // Collects the names from the source text, each once. The filter then keeps those that do not
    // start a line of .env.example as `NAME=`, so a failure lists exactly the missing ones; a line
    // commented out with # does not count.
    const read = new Set(
      [...readFileSync(path.join(root, 'src/settings.ts'), 'utf8').matchAll(/env\.(VITE_[A-Z_]+)/g)].map(
        (m) => m[1],
      ),
    );
    expect([...read].filter((name) => !new RegExp(`^${name}=`, 'm').test(listed))).toEqual([]);
  });
}, 60_000);
