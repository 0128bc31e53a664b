import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';

export interface PageViewTable {
  /** Milliseconds since 1970, when the server received the view. */
  viewed_at: number;
  /** The UTC day of `viewed_at`, YYYY-MM-DD: days group and compare the same way in both databases. */
  day: string;
  /** The event's domain: the guide's tracking identifier. */
  guide: string;
  path: string;
}

export interface ReportsSchema {
  page_views: PageViewTable;
}

export type ReportsDb = Kysely<ReportsSchema>;

export const DEFAULT_DATABASE_URL = 'file:data/reports.db';

const MIGRATIONS: Record<string, Migration> = {
  '0001_page_views': {
    async up(db) {
      await db.schema
        .createTable('page_views')
        .addColumn('viewed_at', 'bigint', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('guide', 'text', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .execute();
      // Every report is a day range grouped by guide and path: this index answers it alone.
      await db.schema
        .createIndex('page_views_day_guide_path')
        .on('page_views')
        .columns(['day', 'guide', 'path'])
        .execute();
    },
  },
};

/** Where the database is, from a DATABASE_URL; the address is never echoed, as it may hold a password. */
export function databaseKind(url: string): { kind: 'sqlite'; file: string } | { kind: 'postgres' } {
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres' };
  if (url.startsWith('file:')) {
    const file = url.slice('file:'.length);
    if (file) return { kind: 'sqlite', file };
  }
  throw new Error('DATABASE_URL must be file:PATH (SQLite) or postgres://… (PostgreSQL)');
}

/** Opens the reports database named by `url` and brings its tables up to date. */
export async function openReportsDb(url: string): Promise<ReportsDb> {
  const where = databaseKind(url);
  let db: ReportsDb;
  if (where.kind === 'sqlite') {
    if (where.file !== ':memory:') mkdirSync(path.dirname(path.resolve(where.file)), { recursive: true });
    const sqlite = new BetterSqlite3(where.file);
    // WAL lets `npm run report` read while the server writes; FULL makes each commit durable
    // through a power cut, not only a crash of the server.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('busy_timeout = 5000');
    db = new Kysely<ReportsSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
  } else {
    db = new Kysely<ReportsSchema>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 4 }) }),
    });
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

async function migrate(db: ReportsDb): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw new Error(`The reports database could not be set up: ${String(error)}`);
}
