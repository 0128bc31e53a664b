// @vitest-environment node
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Starts the real server as a child process and judges it from outside, by its exit code and what
 * it prints. The app and content folders are made once and shared, as no test changes them; the
 * last test builds its own. Each test calls `serve`, then either waits for the process to end by
 * itself or waits for a line of output and sends a signal.
 */
const here = path.dirname(new URL(import.meta.url).pathname);
const root = path.join(here, '..');
let appRoot: string;
let contentDir: string;

beforeAll(() => {
  appRoot = mkdtempSync(path.join(tmpdir(), 'guide-index-app-'));
  // The configuration check only looks for `index.html`, so this one page passes as a built app.
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>Guide</title>');
  contentDir = mkdtempSync(path.join(tmpdir(), 'guide-index-content-'));
  cpSync(path.join(here, 'fixtures/content/good'), path.join(contentDir, 'good'), { recursive: true });
});

afterAll(() => {
  rmSync(appRoot, { recursive: true, force: true });
  rmSync(contentDir, { recursive: true, force: true });
});

/** Starts the server; `until` ends the wait early when the output holds it. */
function serve(args: string[], until?: RegExp) {
  // The script path is relative, so it depends on `cwd` being the project root. Empty `PORT` and
  // `HOST` count as unset, which keeps the values of the calling shell out of the tests.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--app', appRoot, ...args], {
    cwd: root,
    env: { ...process.env, PORT: '', HOST: '' },
  });
  let output = '';
  // Resolves only on a match; callers that pass no `until` wait on `exited` instead.
  const ready = new Promise<void>((resolve) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      // Tests everything printed so far, because a phrase can arrive split over two chunks.
      if (until?.test(output)) resolve();
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
  });
  // Listens from the start, so an exit before the test awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, ready, exited, output: () => output };
}

describe('the server process', () => {
  it('says in one line that the port is taken, and exits 1', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, which the blocker holds until `finally`. The
    // address matches the server's default host, so the two collide.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      const server = serve(['--port', String(port), '--content', contentDir]);
      expect(await server.exited).toBe(1);
      expect(server.output()).toContain(
        `Port ${port} on 127.0.0.1 is already in use: stop the other server or choose another PORT.\n`,
      );
      // No stack trace may follow the message.
      expect(server.output()).not.toMatch(/\n\s+at /);
    } finally {
      blocker.close();
    }
  });

  // A later flag wins over the helper's --app.
  it.each([
    [
      ['--app', '/nowhere/dist'],
      'No built app in /nowhere/dist/: run "npm run build" first, or "npm start" to build and serve (or correct APP_ROOT).',
    ],
    [['--content', '/nowhere/content'], 'No content folder /nowhere/content/: set CONTENT_DIR'],
  ])('stops at once with one line that says what to do: %j', async (args, line) => {
    const server = serve(['--port', '0', '--content', contentDir, ...args]);
    // Unusable settings exit with 2, a taken port or no servable guide with 1.
    expect(await server.exited).toBe(2);
    // `readConfig` lists every problem it finds, so each case must spoil just one setting to get a
    // single line.
    expect(server.output().trim().split('\n')).toHaveLength(1);
    expect(server.output()).toContain(line);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('stops cleanly on %s', async (signal) => {
    const server = serve(['--port', '0', '--content', contentDir], /Serving the guide/);
    // The signal must not arrive before the server is up.
    await server.ready;
    server.child.kill(signal);
    // A process killed by the signal itself would give null, so 0 shows that the server handled it
    // and ended on its own.
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain('Server stopped.');
  });

  it('serves the other guides when one fails its check, naming it and its field; with none left it stops', async () => {
    const both = mkdtempSync(path.join(tmpdir(), 'guide-index-broken-'));
    // Copies the whole fixture folder, so "good" stands beside "broken" and the server still has a
    // guide to serve.
    cpSync(path.join(here, 'fixtures/content'), both, { recursive: true });
    const onlyBroken = mkdtempSync(path.join(tmpdir(), 'guide-index-broken-only-'));
    cpSync(path.join(here, 'fixtures/content/broken'), path.join(onlyBroken, 'broken'), { recursive: true });
    try {
      const server = serve(['--port', '0', '--content', both], /Serving the guide/);
      await server.ready;
      expect(server.output()).toContain('application.categories[0].subcategories');
      expect(server.output()).toContain('Not served: guide "broken" failed the check (reasons above)');
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);

      // Needs neither `until` nor a signal: with no guide left the process ends by itself.
      const alone = serve(['--port', '0', '--content', onlyBroken]);
      expect(await alone.exited).toBe(1);
      expect(alone.output()).toContain('Not started: guide "broken" failed the check');
    } finally {
      rmSync(both, { recursive: true, force: true });
      rmSync(onlyBroken, { recursive: true, force: true });
    }
  });
}, 30_000);
