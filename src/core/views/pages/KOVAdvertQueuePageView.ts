/*
 * Draws one sub-category as a heading followed by a grid with a thumb for each advert queue. A tap
 * on a thumb arrives as the thumb's own event, goes through sectionSelectedEvent and leaves the
 * page as ADVERT_QUEUE_SELECTED with the queue that was tapped. The sub-category has to be in
 * place before drawView runs, since everything on the page is read from it there.
 */
import { KOVSubCategoryThumbViewEvent } from './KOVSubCategoryThumbView';
import { KOVAdvertQueuePageViewEvent } from '../../events/KOVAdvertQueuePageViewEvent';
import type { KOVEvent } from '../../events/KOVEventDispatcher';
import type { AdvertQueue } from '../../models/AdvertQueue';
import type { SubCategory } from '../../models/SubCategory';
import { KOVPage } from './KOVPage';
import { KOVSubCategoryGridView } from './KOVSubCategoryGridView';
import { KOVSubCategoryHeadingContentView } from './KOVSubCategoryHeadingContentView';

export type KOVAdvertQueuePageViewEvents = {
  [KOVAdvertQueuePageViewEvent.ADVERT_QUEUE_SELECTED]: [advertQueue: AdvertQueue];
};

/** One sub-category's advertisers, in feed order, each listing its own thumb. */
export class KOVAdvertQueuePageView extends KOVPage<KOVAdvertQueuePageViewEvents> {
  subCategory: SubCategory;
  subCategorySection: KOVSubCategoryGridView | null = null;

  constructor(subCategory: SubCategory) {
    super();
    this.subCategory = subCategory;
  }

  override drawView(): void {
    super.drawView();
    const subCategory = this.subCategory;
    // The sponsor belongs to the category, not the sub-category; without a parent both sponsor
    // fields are passed as undefined.
    const category = subCategory.parentCategory;
    this.addContent(
      KOVSubCategoryHeadingContentView.create(subCategory, {
        sponsorImage: category?.sponsorImage,
        sponsorLink: category?.sponsorLink,
      }),
    );
    const grid = KOVSubCategoryGridView.create({ title: '' });
    this.addContent(grid);
    this.subCategorySection = grid;
    for (const advertQueue of subCategory.advertQueues) {
      // Nothing is merged: a queue listed twice gets two thumbs, each reporting its own entry.
      const thumb = grid.addThumb(advertQueue);
      thumb.bind(KOVSubCategoryThumbViewEvent.SUB_CATEGORY_SELECTED, (event, subject) =>
        this.sectionSelectedEvent(event, subject as AdvertQueue),
      );
    }
  }

  sectionSelectedEvent(_event: KOVEvent, advertQueue: AdvertQueue): void {
    this.raise(KOVAdvertQueuePageViewEvent.ADVERT_QUEUE_SELECTED, advertQueue);
  }
}
