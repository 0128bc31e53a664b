// `npm run dev`: the feed server on FEED_PORT (8787) and Vite's dev server in front of it, which
// passes /feed/, /feed118/, /media/, /tiles/ and /route/ through to it, and serves the GUIDE's own
// settings, fallback feed and pictures. Edits reload in the browser at once.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const feedPort = process.env.FEED_PORT ?? '8787';
const children = [
  spawn(
    process.execPath,
    ['--import', 'tsx', 'server/index.ts', '--port', feedPort, '--app', 'public', '--feeds-only'],
    { cwd: root, stdio: 'inherit' },
  ),
  spawn(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      FEED_SERVER: `http://127.0.0.1:${feedPort}`,
      // The dev server passes the feeds through from its own origin.
      FEEDS_FROM_THIS_SERVER: '1',
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
for (const child of children) {
  child.on('exit', (code) => {
    stop('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
