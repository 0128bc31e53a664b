/** Raised by a sub-category or advertiser thumbnail. */
export class KOVSubCategoryThumbViewEvent {
  static readonly SUB_CATEGORY_SELECTED = 'sub_category_selected';
}
