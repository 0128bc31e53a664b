import type { KOVEvent } from '../../events/KOVEventDispatcher';
import type { Category } from '../../models/Category';
import { KOVCategoryContentView, KOVCategoryContentViewEvent } from './KOVCategoryContentView';
import { getPlatform } from '../../../platform/Platform';
import { drawAsNeeded } from '../toolkit/drawAsNeeded';
import { KOVView } from '../toolkit/KOVView';
import { KOVPage } from './KOVPage';

export type KOVCategoryPageViewEvents = {
  [KOVCategoryPageViewEvent.CATEGORY_SELECTED]: [category: Category];
};

/** The home screen: one section per category, in feed order. */
export class KOVCategoryPageView extends KOVPage<KOVCategoryPageViewEvents> {
  categories: Category[];

  constructor(categories: Category[] | null | undefined) {
    super();
    this.categories = categories ?? [];
  }

  override drawView(): void {
    super.drawView();
    const title = KOVView.create(undefined, 'h1');
    title.setViewClass('visuallyHidden');
    title.setText(getPlatform().page.title());
    this.addContent(title);
    // A guide of thousands of categories draws the sections the user scrolls to, not all at once.
    if (this.contentView) drawAsNeeded(this.contentView, this.categories.length, (i) => this.addSection(i));
  }

  private addSection(index: number): void {
    const category = this.categories[index];
    if (!category) return;
    const section = KOVCategoryContentView.create(category);
    section.bind(KOVCategoryContentViewEvent.SELECTED, (event, chosen: Category) =>
      this.sectionSelectedEvent(event, chosen),
    );
    this.addContent(section);
  }

  sectionSelectedEvent(_event: KOVEvent, category: Category): void {
    this.raise(KOVCategoryPageViewEvent.CATEGORY_SELECTED, category);
  }
}

/** Raised by the category page. */
export class KOVCategoryPageViewEvent {
  static readonly CATEGORY_SELECTED = 'category_selected';
}
