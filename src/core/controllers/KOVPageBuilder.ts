import { KOVAdvertQueuePageViewEvent } from '../events/KOVAdvertQueuePageViewEvent';
import { KOVPageEvent } from '../events/KOVPageEvent';
import { KOVSubCategoryPageViewEvent } from '../events/KOVSubCategoryPageViewEvent';
import type { KOVEvent } from '../events/KOVEventDispatcher';
import type { AdvertQueue } from '../models/AdvertQueue';
import type { Category } from '../models/Category';
import type { SubCategory } from '../models/SubCategory';
import type { KOVAdvertQueuePageView } from '../views/pages/KOVAdvertQueuePageView';
import type { KOVArticlePageView } from '../views/pages/KOVArticlePageView';
import { KOVCategoryPageView, KOVCategoryPageViewEvent } from '../views/pages/KOVCategoryPageView';
import type { KOVSubCategoryPageView } from '../views/pages/KOVSubCategoryPageView';
import type { KOVTermsView } from '../views/terms/KOVTermsView';
import type { KOVRoute } from './KOVRoute';

type LaterPages = typeof import('./laterPages');

/** The pages after the first: a chunk of their own, which the first screen does not wait for. */
let later: LaterPages | null = null;
let loading: Promise<void> | null = null;

/** Loads the pages after the first, once; settles when they can be built. */
export function loadPages(): Promise<void> {
  loading ??= import('./laterPages').then(
    (module) => {
      later = module;
    },
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again at the next move.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether the page of the route can be built now. */
export function canBuild(route: KOVRoute): boolean {
  return route.level === 'category' || later !== null;
}

/** Where the pages' own choices go; the application controller answers them. */
export interface KOVPageChoices {
  categorySelectedEvent(event: KOVEvent, category: Category): void;
  subCategorySelectedEvent(event: KOVEvent, choice: SubCategory | AdvertQueue): void;
  articleSelectedEvent(event: KOVEvent, advertQueue: AdvertQueue): void;
  mapButtonSelected(event: KOVEvent, locationId?: number): void;
}

/** A built page, by level, with its subscriptions made; they go when the page is released. */
export type KOVBuiltPage =
  | { level: 'category'; page: KOVCategoryPageView }
  | { level: 'subCategory'; page: KOVSubCategoryPageView }
  | { level: 'advertQueueList'; page: KOVAdvertQueuePageView }
  | { level: 'article'; page: KOVArticlePageView }
  | { level: 'terms'; page: KOVTermsView };

/**
 * Builds the page of a route and subscribes its choices; pages after the first once loaded. A page
 * that slides in (`sliding`) may draw its content after its first frame.
 */
export function buildPage(
  route: KOVRoute,
  categories: Category[],
  to: KOVPageChoices,
  sliding = false,
): KOVBuiltPage {
  if (route.level === 'category') {
    const page = KOVCategoryPageView.create(categories, sliding);
    page.bind(KOVCategoryPageViewEvent.CATEGORY_SELECTED, (e, c) => to.categorySelectedEvent(e, c));
    return { level: 'category', page };
  }
  if (!later) throw new Error(`the ${route.level} page is not loaded yet`);
  const { KOVAdvertQueuePageView, KOVArticlePageView, KOVSubCategoryPageView, KOVTermsView } = later;
  switch (route.level) {
    case 'subCategory': {
      const page = KOVSubCategoryPageView.create(route.category, sliding);
      page.bind(KOVSubCategoryPageViewEvent.SUB_CATEGORY_SELECTED, (e, s) =>
        to.subCategorySelectedEvent(e, s),
      );
      return { level: 'subCategory', page };
    }
    case 'advertQueueList': {
      const page = KOVAdvertQueuePageView.create(route.subCategory);
      page.bind(KOVAdvertQueuePageViewEvent.ADVERT_QUEUE_SELECTED, (e, aq) => to.articleSelectedEvent(e, aq));
      return { level: 'advertQueueList', page };
    }
    case 'article': {
      const page = KOVArticlePageView.create(route.advertQueue, sliding);
      page.bind(KOVPageEvent.EXPAND_BUTTON_PRESSED, (e, locationId) => to.mapButtonSelected(e, locationId));
      return { level: 'article', page };
    }
    case 'terms':
      return { level: 'terms', page: KOVTermsView.create() };
  }
}
