/** Raised by the side menu's search field. */
export class KOVSearchViewEvent {
  static readonly QUERY_CHANGED = 'query_changed';
  static readonly RESULT_SELECTED = 'result_selected';
}
