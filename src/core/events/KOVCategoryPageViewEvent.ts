/** Raised by the category page. */
export class KOVCategoryPageViewEvent {
  static readonly CATEGORY_SELECTED = 'category_selected';
}
