import { sql } from 'kysely';
import type { ReportsDb } from './database';

/** Days are inclusive, YYYY-MM-DD in UTC; an absent end is open. */
export interface ReportRange {
  from?: string;
  to?: string;
  /** One guide's views (its tracking identifier); all guides when absent. */
  guide?: string;
}

export interface PageViews {
  path: string;
  views: number;
}

export interface DayViews {
  day: string;
  views: number;
}

function filtered(db: ReportsDb, range: ReportRange) {
  let query = db.selectFrom('page_views');
  if (range.from) query = query.where('day', '>=', range.from);
  if (range.to) query = query.where('day', '<=', range.to);
  if (range.guide) query = query.where('guide', '=', range.guide);
  return query;
}

// PostgreSQL counts in bigint, which its driver hands over as text.
const views = sql<number | string>`count(*)`.as('views');

/** Views per page path, most viewed first. */
export async function pageViews(db: ReportsDb, range: ReportRange = {}): Promise<PageViews[]> {
  const rows = await filtered(db, range)
    .select(['path', views])
    .groupBy('path')
    .orderBy('views', 'desc')
    .orderBy('path')
    .execute();
  return rows.map((r) => ({ path: r.path, views: Number(r.views) }));
}

/** Views per day that has any, in day order. */
export async function dayViews(db: ReportsDb, range: ReportRange = {}): Promise<DayViews[]> {
  const rows = await filtered(db, range).select(['day', views]).groupBy('day').orderBy('day').execute();
  return rows.map((r) => ({ day: r.day, views: Number(r.views) }));
}

/** The guides that have views, for choosing one. */
export async function guidesWithViews(db: ReportsDb): Promise<string[]> {
  const rows = await db.selectFrom('page_views').select('guide').distinct().orderBy('guide').execute();
  return rows.map((r) => r.guide);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A YYYY-MM-DD that names a real day, or null. */
export function validDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Reads `from`, `to` and `guide` as given by a query or the command line; a reason when wrong. */
export function readRange(input: { from?: unknown; to?: unknown; guide?: unknown }): ReportRange | string {
  const range: ReportRange = {};
  for (const key of ['from', 'to'] as const) {
    const value = input[key];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string' || !validDay(value)) return `"${key}" must be a day as YYYY-MM-DD.`;
    range[key] = value;
  }
  if (range.from && range.to && range.from > range.to) return '"from" is after "to".';
  if (typeof input.guide === 'string' && input.guide !== '') range.guide = input.guide;
  return range;
}
