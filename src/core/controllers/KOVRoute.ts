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

/** The side menu a screen holds: the main menu, or the article menu of the advert queue on screen. */
export type KOVMenuState =
  { readonly kind: 'main' } | { readonly kind: 'article'; readonly advertQueue: AdvertQueue };

/**
 * The whole screen of a route, and where each input leads from it: the same route always gives the
 * same screen, however the user came to it.
 */
export interface KOVRouteState {
  readonly back: KOVMove | null;
  readonly home: KOVMove | null;
  /** Previous sibling (swipe right, left arrow). */
  readonly left: KOVMove | null;
  /** Next sibling (swipe left, right arrow). */
  readonly right: KOVMove | null;
  readonly grid: KOVMove | null;
  readonly bar: KOVBarState;
  /** The arrows shown on arrival; null on the terms page, which shows none of its own. */
  readonly arrows: KOVArrowState | null;
  /** Sideways inputs hold the busy guard here, also at the end of a list. */
  readonly sideways: boolean;
  readonly menu: KOVMenuState;
  readonly mapButtonShown: boolean;
  /** The category the user browses in, read by the map; none at home and on the terms page. */
  readonly currentCategoryData: Category | null;
  /** The places the map shows from here; null for every place. */
  readonly currentLocations: number[] | null;
  /** The page report of the screen, where the page does not report its own. */
  readonly reportPath: string | null;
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
const MAIN_MENU: KOVMenuState = { kind: 'main' };

/** What the map reads in a category: its places, none for a missing list. */
function categoryContext(c: Category) {
  const locations = Array.isArray(c.locations) ? c.locations : null;
  return {
    mapButtonShown: !!locations && locations.length > 0,
    currentCategoryData: c,
    currentLocations: locations,
  };
}

/** Home's context: no category, every place. */
function wholeContent(data: Pick<ApplicationData, 'locations'>) {
  return { mapButtonShown: data.locations.length > 0, currentCategoryData: null, currentLocations: null };
}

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
    reportPath: null,
  };
}

/** Neighbours, bar, arrows, menu, map context and page report of a route, from the content model alone. */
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
        menu: MAIN_MENU,
        ...wholeContent(data),
        reportPath: 'application/categories/',
      };
    case 'subCategory': {
      const c = route.category;
      return inner(
        siblings(data.categories, c),
        KOVRoutes.subCategory,
        { back: HOME, grid: null, menu: MAIN_MENU, ...categoryContext(c) },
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
          menu: MAIN_MENU,
          ...categoryContext(s.parentCategory),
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
          menu: { kind: 'article', advertQueue: aq },
          ...categoryContext(s.parentCategory),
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
        menu: MAIN_MENU,
        ...wholeContent(data),
        reportPath: null,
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
