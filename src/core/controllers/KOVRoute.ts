import type { AdvertQueue } from '../models/AdvertQueue';
import type { ApplicationData } from '../models/ApplicationData';
import type { Category } from '../models/Category';
import type { SubCategory } from '../models/SubCategory';

/** Where the user is: the navigation level and the item it shows. */
export type KOVRoute =
  | { readonly level: 'category' }
  | { readonly level: 'subCategory'; readonly category: Category }
  | { readonly level: 'advertQueueList'; readonly subCategory: SubCategory }
  | { readonly level: 'article'; readonly advertQueue: AdvertQueue }
  | { readonly level: 'terms' };

export type KOVRouteLevel = KOVRoute['level'];

export const KOVRoutes = {
  category: (): KOVRoute => ({ level: 'category' }),
  subCategory: (category: Category): KOVRoute => ({ level: 'subCategory', category }),
  advertQueueList: (subCategory: SubCategory): KOVRoute => ({ level: 'advertQueueList', subCategory }),
  article: (advertQueue: AdvertQueue): KOVRoute => ({ level: 'article', advertQueue }),
  terms: (): KOVRoute => ({ level: 'terms' }),
};

/** A move to another route; `pop` brings the new page in from the left. */
export interface KOVMove {
  readonly to: KOVRoute;
  readonly pop: boolean;
}

export interface KOVBarState {
  readonly home: boolean;
  readonly back: boolean;
  readonly left: boolean;
  readonly right: boolean;
  readonly grid: boolean;
}

export interface KOVArrowState {
  readonly down: boolean;
  readonly left: boolean;
  readonly right: boolean;
}

/** What stays and what changes when a route is reached; `unchanged` leaves the field as it was. */
export type KOVChange<T> = { readonly set: T } | 'unchanged';

/** Everything the controller sets for a route, and where each input leads from it. */
export interface KOVRouteState {
  readonly back: KOVMove | null;
  readonly home: KOVMove | null;
  /** Previous sibling (swipe right, left arrow). */
  readonly left: KOVMove | null;
  /** Next sibling (swipe left, right arrow). */
  readonly right: KOVMove | null;
  readonly grid: KOVMove | null;
  readonly bar: KOVBarState;
  /** Null: the arrow indicators are not called and stay as they were. */
  readonly arrows: KOVArrowState | null;
  /** Sideways inputs hold the busy guard here, also at the end of a list. */
  readonly sideways: boolean;
  readonly menu: 'main' | 'article' | 'unchanged';
  readonly mapButtonShown: KOVChange<boolean>;
  readonly currentCategoryData: KOVChange<Category | null>;
  readonly currentLocations: KOVChange<number[] | null>;
}

interface Siblings<T> {
  readonly previous: T | null;
  readonly next: T | null;
  readonly left: boolean;
  readonly right: boolean;
}

/** The position rule shared by the three inner levels, cases tested in this order. */
export function positionRule(i: number, n: number): { left: boolean; right: boolean } {
  if (0 < i && i < n - 1) return { left: true, right: true };
  if (n === 1) return { left: false, right: false };
  if (i <= 0) return { left: false, right: true };
  return { left: true, right: false };
}

function siblings<T>(list: readonly T[], item: T): Siblings<T> {
  const i = list.indexOf(item);
  const { left, right } = positionRule(i, list.length);
  return {
    previous: i > 0 ? (list[i - 1] ?? null) : null,
    next: i >= 0 ? (list[i + 1] ?? null) : null,
    left,
    right,
  };
}

const push = (to: KOVRoute): KOVMove => ({ to, pop: false });
const pop = (to: KOVRoute): KOVMove => ({ to, pop: true });
const HOME = pop(KOVRoutes.category());

function inner(
  around: Siblings<unknown>,
  toRoute: (item: never) => KOVRoute,
  rest: Pick<
    KOVRouteState,
    'back' | 'grid' | 'menu' | 'mapButtonShown' | 'currentCategoryData' | 'currentLocations'
  >,
  grid: boolean,
  down: boolean,
): KOVRouteState {
  const open = toRoute as (item: unknown) => KOVRoute;
  return {
    ...rest,
    home: HOME,
    left: around.previous ? pop(open(around.previous)) : null,
    right: around.next ? push(open(around.next)) : null,
    bar: { home: true, back: true, left: around.left, right: around.right, grid },
    arrows: { down, left: around.left, right: around.right },
    sideways: true,
  };
}

/** Neighbours, bar, arrows, menu and browsing context of a route, from the content model alone. */
export function routeState(
  route: KOVRoute,
  data: Pick<ApplicationData, 'categories' | 'locations'>,
): KOVRouteState {
  switch (route.level) {
    case 'category':
      return {
        back: null,
        home: null,
        left: null,
        right: null,
        grid: null,
        bar: { home: false, back: false, left: false, right: false, grid: false },
        arrows: { down: true, left: false, right: false },
        sideways: false,
        menu: 'main',
        mapButtonShown: { set: data.locations.length > 0 },
        currentCategoryData: { set: null },
        currentLocations: { set: null },
      };
    case 'subCategory': {
      const c = route.category;
      const locations = Array.isArray(c.locations) ? c.locations : null;
      return inner(
        siblings(data.categories, c),
        KOVRoutes.subCategory,
        {
          back: HOME,
          grid: null,
          menu: 'unchanged',
          mapButtonShown: { set: !!locations && locations.length > 0 },
          currentCategoryData: { set: c },
          currentLocations: { set: locations },
        },
        false,
        false,
      );
    }
    case 'advertQueueList': {
      const s = route.subCategory;
      return inner(
        siblings(s.parentCategory.subCategories, s),
        KOVRoutes.advertQueueList,
        {
          back: pop(KOVRoutes.subCategory(s.parentCategory)),
          grid: null,
          menu: 'main',
          mapButtonShown: 'unchanged',
          currentCategoryData: 'unchanged',
          currentLocations: 'unchanged',
        },
        false,
        false,
      );
    }
    case 'article': {
      const aq = route.advertQueue;
      const s = aq.parentSubCategory;
      return inner(
        siblings(s.advertQueues, aq),
        KOVRoutes.article,
        {
          back: pop(KOVRoutes.subCategory(s.parentCategory)),
          grid: pop(KOVRoutes.advertQueueList(s)),
          menu: 'article',
          mapButtonShown: 'unchanged',
          currentCategoryData: { set: s.parentCategory },
          currentLocations: 'unchanged',
        },
        true,
        true,
      );
    }
    case 'terms':
      return {
        back: null,
        home: HOME,
        left: null,
        right: null,
        grid: null,
        bar: { home: true, back: false, left: false, right: false, grid: false },
        arrows: null,
        sideways: false,
        menu: 'unchanged',
        mapButtonShown: 'unchanged',
        currentCategoryData: 'unchanged',
        currentLocations: 'unchanged',
      };
  }
}

/**
 * The article route a sub-category page choice leads to: a featured advert queue itself, or a
 * sub-category's first advert queue; none for a sub-category without any.
 */
export function articleRouteFor(choice: SubCategory | AdvertQueue): KOVRoute | null {
  if ('advertQueues' in choice) {
    const first = choice.advertQueues[0];
    return first ? KOVRoutes.article(first) : null;
  }
  return KOVRoutes.article(choice);
}
