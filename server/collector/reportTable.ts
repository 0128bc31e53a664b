import { decodeEntities } from '../../src/core/models/feedText';
import type { PageViews } from './queries';

export interface ReportRow {
  /** What the path is a view of. */
  kind: 'Home' | 'Category' | 'Advertiser' | 'Map' | 'Other';
  category: string;
  subCategory: string;
  advertiser: string;
  path: string;
  views: number;
}

/** Where an advertiser stands in a guide: each sub-category that lists it, with its category. */
export type AdvertiserPlaces = Map<string, { category: string; subCategory: string }[]>;

const CATEGORIES = 'application/categories/';
const ADVERTISER = 'application/advertqueue/';

/** The rows of the report: each path read as the page it names, advertisers placed by the guides' feeds. */
export function reportRows(pages: PageViews[], places: AdvertiserPlaces): ReportRow[] {
  return pages.map(({ path, views }) => {
    const row: ReportRow = { kind: 'Other', category: '', subCategory: '', advertiser: '', path, views };
    if (path === CATEGORIES) row.kind = 'Home';
    else if (path === 'application/map/') row.kind = 'Map';
    else if (path.startsWith(CATEGORIES) && path.endsWith('/')) {
      row.kind = 'Category';
      row.category = plainText(path.slice(CATEGORIES.length, -1));
    } else if (path.startsWith(ADVERTISER) && path.endsWith('/') && path.length > ADVERTISER.length + 1) {
      const name = path.slice(ADVERTISER.length, -1);
      row.kind = 'Advertiser';
      // A name that is all markup still needs a label.
      row.advertiser = plainText(name) || name;
      const listed = places.get(name) ?? [];
      row.category = unique(listed.map((p) => p.category)).join(', ');
      row.subCategory = unique(listed.map((p) => p.subCategory)).join(', ');
    }
    return row;
  });
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

interface FeedShape {
  application?: {
    advertQueues?: Record<string, { id?: unknown; name?: unknown }> | { id?: unknown; name?: unknown }[];
    categories?: {
      heading?: unknown;
      subcategories?: { heading?: unknown; advertQueues?: { id?: unknown }[] }[];
    }[];
  };
}

/**
 * Reads, from a content feed, which sub-categories list each advertiser (by the name its page
 * reports). Anything unexpected in the feed is skipped: the report then shows less, never fails.
 */
export function advertiserPlaces(feed: unknown, into: AdvertiserPlaces = new Map()): AdvertiserPlaces {
  const app = (feed as FeedShape | null)?.application;
  if (!app || typeof app !== 'object') return into;
  const names = new Map<string, string>();
  const queues = app.advertQueues;
  if (queues && typeof queues === 'object') {
    for (const [key, queue] of Object.entries(queues)) {
      if (queue && typeof queue.name === 'string') names.set(String(queue.id ?? key), queue.name);
    }
  }
  for (const category of Array.isArray(app.categories) ? app.categories : []) {
    if (typeof category?.heading !== 'string') continue;
    for (const sub of Array.isArray(category.subcategories) ? category.subcategories : []) {
      if (typeof sub?.heading !== 'string' || !Array.isArray(sub.advertQueues)) continue;
      for (const ref of sub.advertQueues) {
        const name = names.get(String(ref?.id));
        if (name === undefined) continue;
        const listed = into.get(name) ?? [];
        const place = { category: plainText(category.heading), subCategory: plainText(sub.heading) };
        if (!listed.some((p) => p.category === place.category && p.subCategory === place.subCategory))
          listed.push(place);
        into.set(name, listed);
      }
    }
  }
  return into;
}

/** A feed heading as a reader sees it: a line break as a space, other markup dropped, entities read. */
export function plainText(html: string): string {
  return decodeEntities(html.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

const CSV_HEADER = ['kind', 'category', 'sub_category', 'advertiser', 'path', 'views'];

/** RFC 4180 text; a cell that a spreadsheet would run as a formula is prefixed with a quote. */
export function reportCsv(rows: ReportRow[]): string {
  const cell = (value: string | number) => {
    let text = String(value);
    if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  const lines = [
    CSV_HEADER,
    ...rows.map((r) => [r.kind, r.category, r.subCategory, r.advertiser, r.path, r.views]),
  ];
  return lines.map((line) => line.map(cell).join(',')).join('\r\n') + '\r\n';
}
