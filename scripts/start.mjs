// `npm start`: builds the app, then serves it with the feed server. It rebuilds every time, since
// any build setting (GUIDE, VITE_*, .env) may have changed and the build takes a second or two.
// Extra arguments go to the server (for example `npm start -- --content ./my-guides`).
// The port is checked before the build, and the build goes to a folder of its own that replaces
// dist/ only once it is whole, so a server already running there never serves half a build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT || '8080');
const host = process.env.HOST || '127.0.0.1';

const free = await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE' && error.code !== 'EACCES'));
  probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
});
if (!free) {
  console.error(
    `Port ${port} on ${host} is in use (is the guide already served there?): stop that server or choose another PORT. Nothing was built.`,
  );
  process.exit(1);
}

// Another `npm start` serving dist/ on another port keeps its build.
const lock = path.join(root, '.dist-served');
try {
  const other = JSON.parse(readFileSync(lock, 'utf8'));
  process.kill(other.pid, 0);
  console.error(
    `dist/ is served by another npm start (process ${other.pid}, port ${other.port}): stop it first. Nothing was built.`,
  );
  process.exit(1);
} catch {
  // No lock, or its server has gone.
}

console.log('Building the app...');
const vite = path.join(root, 'node_modules/vite/bin/vite.js');
const next = path.join(root, 'dist-next');
const build = spawnSync(process.execPath, [vite, 'build', '--outDir', next], {
  cwd: root,
  stdio: 'inherit',
  // This server serves the feeds too, whatever feed server the guide names for its phones.
  env: { ...process.env, FEEDS_FROM_THIS_SERVER: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
if (build.status !== 0) {
  rmSync(next, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}
const dist = path.join(root, 'dist');
if (existsSync(dist)) rmSync(dist, { recursive: true, force: true });
renameSync(next, dist);

writeFileSync(lock, JSON.stringify({ pid: process.pid, port }));
process.on('exit', () => rmSync(lock, { force: true }));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port) },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
