/** Raised by map popups; DISPAY_DIRECTIONS is vocabulary only. */
export class KOVPopupViewEvent {
  static readonly CLOSE_POPUP = 'close_popup';
  static readonly DISPAY_DIRECTIONS = 'display_directions';
  static readonly VIEW_MORE = 'view_more';
}
