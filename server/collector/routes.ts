import { createHash, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DATA_HEADERS, DATA_ROUTE } from '../security';
import { openReportsDb, type ReportsDb } from './database';
import { dayOf, EVENT_BODY_LIMIT, parseEvent } from './event';
import { dayViews, guidesWithViews, pageViews, readRange, type ReportRange } from './queries';
import { everyDay, REPORT_STYLE, reportPage } from './reportPage';
import { advertiserPlaces, reportCsv, reportRows, type AdvertiserPlaces } from './reportTable';
import { ViewWriter, WriterFullError } from './ViewWriter';

export interface CollectorOptions {
  /** DATABASE_URL: file:PATH for SQLite, postgres://… for PostgreSQL. */
  databaseUrl: string;
  /** REPORTS_PASSWORD; without it no report is served at all. */
  reportsPassword?: string;
  /** How long a wrong password waits for its 401, which slows guessing. */
  wrongPasswordDelayMs?: number;
  /** The time of a view; the clock by default. */
  now?: () => number;
}

export const WRONG_PASSWORD_DELAY_MS = 1000;
/** Past this many wrong passwords in line, more are refused at once instead of held open. */
const MOST_WRONG_PASSWORDS_WAITING = 20;
/** The days a report page shows when no range is chosen. */
const DEFAULT_DAYS = 30;

declare module 'fastify' {
  interface FastifyInstance {
    reportsDb: ReportsDb;
  }
}

type ReportRequest = FastifyRequest<{ Querystring: Record<string, unknown> }>;

/** `POST /api/event` and the `/reports/` pages, over one database opened here and closed with the server. */
export async function registerCollector(app: FastifyInstance, options: CollectorOptions): Promise<void> {
  const db = await openReportsDb(options.databaseUrl);
  const writer = new ViewWriter(db);
  app.decorate('reportsDb', db);
  app.addHook('onClose', async () => {
    await writer.close();
    await db.destroy();
  });
  const now = options.now ?? Date.now;

  await app.register(async (scope) => {
    // Beacons come as text/plain, other clients as JSON: every body is read as text and parsed here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: EVENT_BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    scope.post('/api/event', { ...DATA_ROUTE, bodyLimit: EVENT_BODY_LIMIT }, async (request, reply) => {
      reply.headers(DATA_HEADERS).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
      const event = parseEvent(typeof request.body === 'string' ? request.body : '');
      if (!event.ok) return reply.code(400).send(event.reason);
      const at = now();
      try {
        await writer.write({ viewed_at: at, day: dayOf(at), guide: event.guide, path: event.path });
      } catch (error) {
        request.log.error(error);
        const full = error instanceof WriterFullError;
        return reply
          .code(503)
          .header('Retry-After', full ? '1' : '5')
          .send('Not stored; try again later.');
      }
      return reply.code(202).send('ok');
    });
  });

  const password = options.reportsPassword ?? '';
  const delayMs = options.wrongPasswordDelayMs ?? WRONG_PASSWORD_DELAY_MS;
  const places = placesOfServedGuides(app);
  // Wrong passwords wait in one line, so guesses sent in parallel are as slow as guesses in turn.
  let wrongPasswords = Promise.resolve();
  let waiting = 0;
  const waitForTurn = async () => {
    waiting++;
    const turn = wrongPasswords.then(() => sleep(delayMs));
    wrongPasswords = turn;
    await turn;
    waiting--;
  };

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!password) return reply.callNotFound();
      const given = basicPassword(request.headers.authorization);
      if (given !== null && samePassword(given, password)) return;
      // A guess waits; a first visit (no credentials yet) is asked for them at once.
      if (given !== null) {
        if (waiting >= MOST_WRONG_PASSWORDS_WAITING)
          return reply.code(429).header('Retry-After', '60').send('Too many wrong passwords; try later.');
        await waitForTurn();
      }
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Basic realm="Page reports", charset="UTF-8"')
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('The reports need their password.');
    });
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
    });

    scope.get('/reports', async (_request, reply) => reply.redirect('/reports/'));

    scope.get('/reports/', async (request: ReportRequest, reply) => {
      const today = dayOf(now());
      const range = readRange({
        from: request.query.from || dayOf(now() - (DEFAULT_DAYS - 1) * 86_400_000),
        to: request.query.to || today,
        guide: request.query.guide,
      });
      if (typeof range === 'string') return badRange(reply, range);
      const from = range.from ?? today;
      const to = range.to ?? today;
      const [days, pages, guides] = await Promise.all([
        dayViews(db, range),
        pageViews(db, range),
        guidesWithViews(db),
      ]);
      return reply.type('text/html; charset=utf-8').send(
        reportPage({
          from,
          to,
          guide: range.guide ?? '',
          guides,
          days: everyDay(days, from, to),
          rows: reportRows(pages, places()),
        }),
      );
    });

    scope.get('/reports/reports.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(REPORT_STYLE),
    );

    scope.get('/reports/pages.json', async (request: ReportRequest, reply) => {
      const range = readRange(request.query);
      if (typeof range === 'string') return badRange(reply, range);
      return { pages: await pageViews(db, range) };
    });

    scope.get('/reports/pages.csv', async (request: ReportRequest, reply) => {
      const range = readRange(request.query);
      if (typeof range === 'string') return badRange(reply, range);
      const rows = reportRows(await pageViews(db, range), places());
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${csvName(range)}"`)
        .send(reportCsv(rows));
    });
  });
}

function badRange(reply: FastifyReply, reason: string) {
  return reply.code(400).type('text/plain; charset=utf-8').send(reason);
}

function csvName(range: ReportRange): string {
  return `page-views-${range.from ?? 'start'}-to-${range.to ?? 'now'}.csv`;
}

/** The password of a Basic authorisation (any user name), or null when there is none. */
export function basicPassword(header: string | undefined): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return null;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : text.slice(colon + 1);
}

function samePassword(given: string, expected: string): boolean {
  // Hashes first: equal lengths for timingSafeEqual, and no hint of the password's length.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Where each advertiser of the served guides stands, read again only when a feed changed. */
function placesOfServedGuides(app: FastifyInstance): () => AdvertiserPlaces {
  const cache = new WeakMap<Buffer, AdvertiserPlaces>();
  return () => {
    const all: AdvertiserPlaces = new Map();
    for (const guide of app.guides?.guides.values() ?? []) {
      const feed = guide.content.identity;
      let places = cache.get(feed);
      if (!places) {
        try {
          places = advertiserPlaces(JSON.parse(feed.toString('utf8')));
        } catch {
          places = new Map();
        }
        cache.set(feed, places);
      }
      for (const [name, listed] of places) all.set(name, [...(all.get(name) ?? []), ...listed]);
    }
    return all;
  };
}
