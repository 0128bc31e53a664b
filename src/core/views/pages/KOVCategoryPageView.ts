import { KOVCategoryContentViewEvent } from '../../events/KOVCategoryContentViewEvent';
import type { KOVEvent } from '../../events/KOVEventDispatcher';
import { KOVCategoryPageViewEvent } from '../../events/KOVCategoryPageViewEvent';
import type { Category } from '../../models/Category';
import { KOVCategoryContentView } from './KOVCategoryContentView';
import { KOVPage } from './KOVPage';

/** The home screen: one section per category, in feed order. */
export type KOVCategoryPageViewEvents = {
  [KOVCategoryPageViewEvent.CATEGORY_SELECTED]: [category: Category];
};

export class KOVCategoryPageView extends KOVPage<KOVCategoryPageViewEvents> {
  categories: Category[];

  constructor(categories: Category[] | null | undefined) {
    super();
    this.categories = categories ?? [];
  }

  override drawView(): void {
    super.drawView();
    for (const category of this.categories) {
      const section = KOVCategoryContentView.create(category);
      section.bind(KOVCategoryContentViewEvent.SELECTED, (event, chosen: Category) =>
        this.sectionSelectedEvent(event, chosen),
      );
      this.addContent(section);
    }
  }

  sectionSelectedEvent(_event: KOVEvent, category: Category): void {
    this.raise(KOVCategoryPageViewEvent.CATEGORY_SELECTED, category);
  }
}
