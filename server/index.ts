import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, DEFAULT_CONTENT_DIR, DEFAULT_RELOAD_INTERVAL_MS } from './app';
import { DEFAULT_DATABASE_URL } from './collector/database';
import { DEFAULT_FEED_SIZE_LIMIT } from './guides';

// Flags win over environment variables, which win over the defaults.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    app: { type: 'string' },
    content: { type: 'string' },
    harness: { type: 'string' },
    // The feeds, tiles and routes only, in front of a development server that serves the app.
    'feeds-only': { type: 'boolean' },
  },
});

function fail(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

function positive(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) fail(`${name} must be a number of 0 or more, not "${text}".`);
  return value;
}

// An empty variable counts as unset.
const env = (name: string) => process.env[name] || undefined;
const portText = values.port ?? env('PORT') ?? '8080';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) fail(`Not a port number: ${portText}`);
const host = values.host ?? env('HOST') ?? '127.0.0.1';
const appRoot = values.app ?? env('APP_ROOT') ?? 'dist';
const contentDir = values.content ?? env('CONTENT_DIR') ?? DEFAULT_CONTENT_DIR;
if (!values['feeds-only'] && !existsSync(path.join(appRoot, 'index.html')))
  fail(
    `No built app in ${appRoot}/: run "npm run build" first, or "npm start" to build and serve${values.app || env('APP_ROOT') ? ' (or correct APP_ROOT)' : ''}.`,
  );
if (!existsSync(contentDir))
  fail(`No content folder ${contentDir}/: set CONTENT_DIR to the folder that holds one folder per guide.`);

let app;
try {
  app = await buildServer({
    appRoot,
    contentDir,
    harnessRoot: values.harness,
    feedSizeLimit: positive('FEED_SIZE_LIMIT_MB', DEFAULT_FEED_SIZE_LIMIT / 1024 / 1024) * 1024 * 1024,
    reloadIntervalMs: positive('RELOAD_INTERVAL_MS', DEFAULT_RELOAD_INTERVAL_MS),
    requestLog: process.env.LOG_REQUESTS === '1' ? (line) => console.log(line) : undefined,
    tilesFile: env('TILES_FILE'),
    collector: {
      databaseUrl: env('DATABASE_URL') ?? DEFAULT_DATABASE_URL,
      reportsPassword: env('REPORTS_PASSWORD'),
    },
    policy: {
      tileServer: env('TILE_SERVER'),
      routeServer: env('ROUTE_SERVER'),
      feedServer: env('FEED_SERVER'),
      analyticsServer: env('ANALYTICS_SERVER'),
      videoHost: env('VIDEO_HOST'),
      imageHosts: env('IMAGE_HOSTS'),
    },
  });
} catch (error) {
  fail(`Cannot start: ${(error as Error).message}`);
}

// A guide folder that fails its check is a publishing mistake: say so now rather than serve less.
if (app.guides.refusedAtStart.size) {
  await app.close();
  fail(
    `Not started: guide ${[...app.guides.refusedAtStart.keys()].map((id) => `"${id}"`).join(', ')} failed the check (reasons above).`,
    1,
  );
}

// One stop for SIGINT and SIGTERM: finish the requests in flight, then leave. `npm start` and the
// terminal may both deliver the signal, so repeats are ignored; a stop that hangs is cut short.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error('Stopping took too long; leaving now.');
      process.exit(1);
    }, 10_000).unref();
    app.close().then(
      () => {
        console.log('Server stopped.');
        process.exit(0);
      },
      (error) => fail(`Stopping failed: ${String(error)}`, 1),
    );
  });
}

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  await app.close();
  if (code === 'EADDRINUSE')
    fail(`Port ${port} on ${host} is already in use: stop the other server or choose another PORT.`, 1);
  if (code === 'EACCES')
    fail(`Not allowed to listen on port ${port} on ${host}: choose a PORT above 1023.`, 1);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    fail(`HOST ${host} is not an address of this machine.`, 1);
  fail(`Cannot listen on ${host}:${port}: ${(error as Error).message}`, 1);
}
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
console.log(`Serving the guide on http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}/`);
