/** Raised by one category section. */
export class KOVCategoryContentViewEvent {
  static readonly SELECTED = 'category_selected';
}
