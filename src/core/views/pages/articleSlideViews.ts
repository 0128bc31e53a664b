import type { KOVEvent } from '../../events/KOVEventDispatcher';
import type { AdvertQueue } from '../../models/AdvertQueue';
import type { Article } from '../../models/Article';
import { SlideType } from '../../models/SlideType';
import { KOVArticleContentView } from '../slides/KOVArticleContentView';
import { KOVArticleFooterContentView } from '../slides/KOVArticleFooterContentView';
import { KOVMapContentView, KOVMapContentViewEvent } from '../slides/KOVMapContentView';
import { KOVVideoContentView } from '../slides/KOVVideoContentView';
import type { KOVContentView } from './KOVContentView';

/** What a slide view may ask of the page that stacks it. */
export interface KOVSlideHost {
  readonly advertQueue: AdvertQueue;
  /** Passes a map slide's expand request on as the page's own event. */
  expandMapButtonPressed(event: KOVEvent, ...locationIds: number[]): void;
}

export interface KOVSlideViewRow {
  /** Drawn only when the content loader found maps available. */
  needsMaps?: boolean;
  make(slide: Article, host: KOVSlideHost): KOVContentView;
}

/**
 * Slide type → the view that draws it. A type without a row (every unknown type) makes no view.
 */
export const SLIDE_VIEWS: Readonly<Partial<Record<number, KOVSlideViewRow>>> = {
  [SlideType.ARTICLE]: {
    make: (slide) =>
      KOVArticleContentView.create({
        title: slide.heading,
        content: slide.body,
        background: slide.background,
        images: slide.images,
      }),
  },
  [SlideType.MAP]: {
    needsMaps: true,
    make: (slide, host) => {
      const view = KOVMapContentView.create(slide, host.advertQueue);
      view.bind(KOVMapContentViewEvent.EXPAND_BUTTON_PRESSED, (e, ...ids) =>
        host.expandMapButtonPressed(e, ...ids),
      );
      return view;
    },
  },
  [SlideType.VIDEO]: { make: (slide) => KOVVideoContentView.create(slide) },
  [SlideType.CONTACT]: { make: (slide) => KOVArticleFooterContentView.create(slide) },
};

/** The view of a slide, or null when its type draws nothing here. */
export function slideView(
  slide: Article,
  host: KOVSlideHost,
  hasMaps: boolean,
  table: Readonly<Partial<Record<number, KOVSlideViewRow>>> = SLIDE_VIEWS,
): KOVContentView | null {
  const row = Object.prototype.hasOwnProperty.call(table, slide.type) ? table[slide.type] : undefined;
  if (!row || (row.needsMaps && !hasMaps)) return null;
  return row.make(slide, host);
}
