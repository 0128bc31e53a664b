import { KOVAdvertQueuePageViewEvent } from '../events/KOVAdvertQueuePageViewEvent';
import { KOVCategoryPageViewEvent } from '../events/KOVCategoryPageViewEvent';
import { KOVPageEvent } from '../events/KOVPageEvent';
import { KOVSubCategoryPageViewEvent } from '../events/KOVSubCategoryPageViewEvent';
import type { KOVEvent } from '../events/KOVEventDispatcher';
import type { AdvertQueue } from '../models/AdvertQueue';
import type { Category } from '../models/Category';
import type { SubCategory } from '../models/SubCategory';
import { KOVAdvertQueuePageView } from '../views/pages/KOVAdvertQueuePageView';
import { KOVArticlePageView } from '../views/pages/KOVArticlePageView';
import { KOVCategoryPageView } from '../views/pages/KOVCategoryPageView';
import { KOVSubCategoryPageView } from '../views/pages/KOVSubCategoryPageView';
import { KOVTermsView } from '../views/terms/KOVTermsView';
import type { KOVRoute } from './KOVRoute';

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

/** Builds the page of a route and subscribes its choices. */
export function buildPage(route: KOVRoute, categories: Category[], to: KOVPageChoices): KOVBuiltPage {
  switch (route.level) {
    case 'category': {
      const page = KOVCategoryPageView.create(categories);
      page.bind(KOVCategoryPageViewEvent.CATEGORY_SELECTED, (e, c) => to.categorySelectedEvent(e, c));
      return { level: 'category', page };
    }
    case 'subCategory': {
      const page = KOVSubCategoryPageView.create(route.category);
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
      const page = KOVArticlePageView.create(route.advertQueue);
      page.bind(KOVPageEvent.EXPAND_BUTTON_PRESSED, (e, locationId) => to.mapButtonSelected(e, locationId));
      return { level: 'article', page };
    }
    case 'terms':
      return { level: 'terms', page: KOVTermsView.create() };
  }
}
