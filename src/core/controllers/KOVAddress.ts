import type { AdvertQueue } from '../models/AdvertQueue';
import type { ApplicationData } from '../models/ApplicationData';
import { getPlatform } from '../../platform/Platform';
import { settings } from '../../settings';
import { KOVRoutes, type KOVRoute } from './KOVRoute';

/** A screen as an address holds it: the page, and the map laid over it or not. */
export interface KOVPlace {
  readonly route: KOVRoute;
  readonly map: boolean;
}

/**
 * The fragment of a page: `#/`, `#/category/2`, `#/category/2/sub/1`, `#/advertiser/67?in=2.1`,
 * `#/terms`; the map over a page adds `/map` (`#/map` over the home screen). Categories and
 * sub-categories are named by position, advertisers by id, which outlives a reordered feed.
 */
export function formatAddress(route: KOVRoute, map = false): string {
  const [path, query] = routePath(route);
  const page = `#${path}${query ? `?${query}` : ''}`;
  return map ? mapAddress(page) : page;
}

/** The address of the map laid over a page, from the page's address. */
export function mapAddress(page: string): string {
  const [path = '#/', query] = page.split('?', 2);
  const withMap = path === '#/' ? '#/map' : `${path}/map`;
  return query === undefined ? withMap : `${withMap}?${query}`;
}

function routePath(route: KOVRoute): [string, string?] {
  switch (route.level) {
    case 'category':
      return ['/'];
    case 'subCategory':
      return [`/category/${route.category.index}`];
    case 'advertQueueList':
      return [`/category/${route.subCategory.parentCategory.index}/sub/${route.subCategory.index}`];
    case 'article': {
      const sub = route.advertQueue.parentSubCategory;
      return [`/advertiser/${route.advertQueue.article.id}`, `in=${sub.parentCategory.index}.${sub.index}`];
    }
    case 'terms':
      return ['/terms'];
  }
}

const WHOLE = /^\d{1,9}$/;
const whole = (text: string | undefined): number | null => (text && WHOLE.test(text) ? Number(text) : null);

/** The advertiser in the sub-category the address names, else its first reference in the content. */
function advertQueueOf(data: Pick<ApplicationData, 'categories'>, id: number, within: string | null) {
  const [c, s] = (within ?? '').split('.').map(whole);
  const named =
    c === null || s === null || c === undefined || s === undefined
      ? undefined
      : data.categories[c]?.subCategories[s];
  const inNamed = named?.advertQueues.find((queue) => queue.article.id === id);
  if (inNamed) return inNamed;
  for (const category of data.categories) {
    for (const sub of category.subCategories) {
      const found: AdvertQueue | undefined = sub.advertQueues.find((queue) => queue.article.id === id);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The screen a fragment names in the content in use; none for one that names nothing there (an
 * old link), which opens the home screen.
 */
export function parseAddress(fragment: string, data: Pick<ApplicationData, 'categories'>): KOVPlace | null {
  const text = fragment.replace(/^#/, '');
  const [pathPart = '', query = ''] = text.split('?', 2);
  let parts = pathPart.split('/').filter(Boolean);
  const map = parts[parts.length - 1] === 'map';
  if (map) parts = parts.slice(0, -1);
  const route = routeOf(parts, new URLSearchParams(query), data);
  return route ? { route, map } : null;
}

function routeOf(parts: string[], query: URLSearchParams, data: Pick<ApplicationData, 'categories'>) {
  const [head, first, third, fourth] = parts;
  switch (head) {
    case undefined:
      return KOVRoutes.category();
    case 'terms':
      return parts.length === 1 ? KOVRoutes.terms() : null;
    case 'category': {
      const category = data.categories[whole(first) ?? -1];
      if (!category) return null;
      if (parts.length === 2) return KOVRoutes.subCategory(category);
      const sub =
        third === 'sub' && parts.length === 4 ? category.subCategories[whole(fourth) ?? -1] : undefined;
      return sub ? KOVRoutes.advertQueueList(sub) : null;
    }
    case 'advertiser': {
      const id = whole(first);
      const queue = id === null || parts.length !== 2 ? null : advertQueueOf(data, id, query.get('in'));
      return queue ? KOVRoutes.article(queue) : null;
    }
    default:
      return null;
  }
}

/** The address to share for a page: on the publisher's web app where one is set, else where the app runs. */
export function shareAddress(route: KOVRoute): string {
  return (settings.publicUrl || getPlatform().history.appAddress()) + formatAddress(route);
}
