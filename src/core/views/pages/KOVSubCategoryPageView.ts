import { KOVSubCategoryThumbViewEvent } from './KOVSubCategoryThumbView';
import type { KOVEvent } from '../../events/KOVEventDispatcher';
import { KOVSubCategoryPageViewEvent } from '../../events/KOVSubCategoryPageViewEvent';
import type { Category } from '../../models/Category';
import { KOVAnimation } from '../../utils/KOVAnimation';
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
  private featured: KOVSubCategoryGridView | null = null;
  private subCategories: KOVSubCategoryGridView | null = null;
  private cancelThumbs: (() => void) | null = null;
  /** Set for a page that slides in: its thumbs come after its first frame. */
  private readonly sliding: boolean;

  /** The grids, thumbs drawn: asking for them draws any still waiting. */
  get featuredSection(): KOVSubCategoryGridView | null {
    this.drawThumbs();
    return this.featured;
  }

  get subCategorySection(): KOVSubCategoryGridView | null {
    this.drawThumbs();
    return this.subCategories;
  }

  constructor(category: Category, sliding = false) {
    super();
    this.category = category;
    this.sliding = sliding;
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
    this.featured = featured;
    this.subCategories = subCategories;
    // The tap that slides the page in waits only for its heading: the thumbs follow once that
    // frame is drawn, while the page is still a sliver at the window's edge. A page that shows at
    // once draws them at once.
    this.cancelThumbs = this.afterFrame(() => this.drawThumbs());
    if (!this.sliding || KOVAnimation.isInstant()) this.drawThumbs();
  }

  private drawThumbs(): void {
    const cancel = this.cancelThumbs;
    if (!cancel) return;
    cancel();
    this.cancelThumbs = null;
    const { featured, subCategories } = this;
    if (this.isDestroyed || !featured || !subCategories) return;
    for (const subCategory of this.category.subCategories) {
      this.bindThumb(subCategories.addThumb(subCategory));
      subCategories.setHidden(false);
    }
    for (const advertQueue of this.shuffleArray(featuredAdvertQueues(this.category))) {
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
