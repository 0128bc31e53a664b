/** Raised by the sub-category page. */
export class KOVSubCategoryPageViewEvent {
  static readonly SUB_CATEGORY_SELECTED = 'sub_category_selected';
}
