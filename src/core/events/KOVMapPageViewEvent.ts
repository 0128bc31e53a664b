/** Raised by the full-screen map page. */
export class KOVMapPageViewEvent {
  static readonly MAP_LOADED = 'map_loaded';
  /** The page could not show a map (no service, or no tiles in time); it has told the user. */
  static readonly MAP_FAILED = 'map_failed';
  static readonly FILTER_BUTTON_SELECTED = 'filter_button_selected';
  static readonly CLOSE_BUTTON_SELECTED = 'close_button_selected';
  static readonly VIEW_MORE_SELECTED = 'view_more_selected';
}
