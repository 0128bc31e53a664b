/** Raised by the full-screen map page. */
export class KOVMapPageViewEvent {
  static readonly MAP_LOADED = 'map_loaded';
  static readonly FILTER_BUTTON_SELECTED = 'filter_button_selected';
  static readonly CLOSE_BUTTON_SELECTED = 'close_button_selected';
  static readonly VIEW_MORE_SELECTED = 'view_more_selected';
}
