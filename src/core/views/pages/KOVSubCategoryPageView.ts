import { KOVSubCategoryThumbViewEvent } from './KOVSubCategoryThumbView';
import type { KOVEvent } from '../../events/KOVEventDispatcher';
import { KOVSubCategoryPageViewEvent } from '../../events/KOVSubCategoryPageViewEvent';
import type { Category } from '../../models/Category';
import { reportPage } from '../../utils/reportPage';
import { getPlatform } from '../../../platform/Platform';
import { featuredAdvertQueues, shuffleArray } from './featuredAdvertQueues';
import { KOVPage } from './KOVPage';
import { KOVSubCategoryGridView } from './KOVSubCategoryGridView';
import { KOVSubCategoryHeadingContentView } from './KOVSubCategoryHeadingContentView';
import type { KOVSubCategoryThumbView, KOVThumbSubject } from './KOVSubCategoryThumbView';

/** A tapped sub-category thumb gives its `SubCategory`; a tapped featured thumb its `AdvertQueue`. */
export type KOVSubCategoryPageViewEvents = {
  [KOVSubCategoryPageViewEvent.SUB_CATEGORY_SELECTED]: [subject: KOVThumbSubject];
};

/** One category: heading section, its featured advertisers in a fresh order, its sub-categories. */
export class KOVSubCategoryPageView extends KOVPage<KOVSubCategoryPageViewEvents> {
  category: Category;
  featuredSection: KOVSubCategoryGridView | null = null;
  subCategorySection: KOVSubCategoryGridView | null = null;

  constructor(category: Category) {
    super();
    this.category = category;
  }

  override drawView(): void {
    super.drawView();
    const category = this.category;
    reportPage(`application/categories/${category.heading}/`);

    this.addContent(KOVSubCategoryHeadingContentView.create(category));
    const featured = KOVSubCategoryGridView.create({ title: 'Featured' });
    const subCategories = KOVSubCategoryGridView.create({ title: 'Sub Categories' });
    featured.setHidden(true);
    subCategories.setHidden(true);
    this.addContent(featured);
    this.addContent(subCategories);
    this.featuredSection = featured;
    this.subCategorySection = subCategories;

    for (const subCategory of category.subCategories) {
      this.bindThumb(subCategories.addThumb(subCategory));
      subCategories.setHidden(false);
    }
    for (const advertQueue of this.shuffleArray(featuredAdvertQueues(category))) {
      this.bindThumb(featured.addThumb(advertQueue));
      featured.setHidden(false);
    }
  }

  /** A new order on every visit; the model and the sub-category grid keep feed order. */
  shuffleArray<T>(list: T[]): T[] {
    return shuffleArray(list, getPlatform().random);
  }

  sectionSelectedEvent(_event: KOVEvent, subject: KOVThumbSubject): void {
    this.raise(KOVSubCategoryPageViewEvent.SUB_CATEGORY_SELECTED, subject);
  }

  private bindThumb(thumb: KOVSubCategoryThumbView): void {
    thumb.bind(KOVSubCategoryThumbViewEvent.SUB_CATEGORY_SELECTED, (event, subject) =>
      this.sectionSelectedEvent(event, subject),
    );
  }
}
