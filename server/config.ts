import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_CONTENT_DIR, DEFAULT_RELOAD_INTERVAL_MS, type ServerOptions } from './app';
import { DEFAULT_DATABASE_URL } from './collector/database';
import { DEFAULT_FEED_SIZE_LIMIT } from './guides';

/** Everything the server process is started with, checked as a whole before anything starts. */
export interface ServerConfig {
  port: number;
  host: string;
  options: ServerOptions;
}

export type ConfigResult = { ok: true; config: ServerConfig } | { ok: false; problems: string[] };

type Environment = Record<string, string | undefined>;

/**
 * Reads the flags and the environment (flags win over variables, which win over the defaults).
 * Every setting that cannot be used is named in `problems`, not only the first.
 */
export function readConfig(args: string[], environment: Environment): ConfigResult {
  const { values } = parseArgs({
    args,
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
  const problems: string[] = [];
  // An empty variable counts as unset.
  const env = (name: string) => environment[name]?.trim() || undefined;

  /** A number above 0 or, where `zero` says what 0 means, 0 too. */
  const amount = (name: string, fallback: number, zero?: string): number => {
    const text = env(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    const least = zero ? 0 : Number.MIN_VALUE;
    if (!Number.isFinite(value) || value < least) {
      problems.push(
        zero
          ? `${name} must be a number of 0 (${zero}) or more, not "${text}".`
          : `${name} must be a number above 0, not "${text}".`,
      );
      return fallback;
    }
    return value;
  };

  const portText = values.port ?? env('PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) problems.push(`Not a port number: ${portText}`);
  const appRoot = values.app ?? env('APP_ROOT') ?? 'dist';
  const contentDir = values.content ?? env('CONTENT_DIR') ?? DEFAULT_CONTENT_DIR;
  if (!values['feeds-only'] && !existsSync(path.join(appRoot, 'index.html')))
    problems.push(
      `No built app in ${appRoot}/: run "npm run build" first, or "npm start" to build and serve${values.app || env('APP_ROOT') ? ' (or correct APP_ROOT)' : ''}.`,
    );
  if (!existsSync(contentDir))
    problems.push(
      `No content folder ${contentDir}/: set CONTENT_DIR to the folder that holds one folder per guide.`,
    );

  const options: ServerOptions = {
    appRoot,
    contentDir,
    harnessRoot: values.harness,
    feedSizeLimit: amount('FEED_SIZE_LIMIT_MB', DEFAULT_FEED_SIZE_LIMIT / 1024 / 1024) * 1024 * 1024,
    reloadIntervalMs: amount('RELOAD_INTERVAL_MS', DEFAULT_RELOAD_INTERVAL_MS, 'never'),
    requestLog: environment.LOG_REQUESTS === '1' ? (line) => console.log(line) : undefined,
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
  };
  if (problems.length) return { ok: false, problems };
  return { ok: true, config: { port, host: values.host ?? env('HOST') ?? '127.0.0.1', options } };
}
