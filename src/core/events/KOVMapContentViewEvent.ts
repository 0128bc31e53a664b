/** Raised by the map slide; VIEW_MORE is vocabulary only. */
export class KOVMapContentViewEvent {
  static readonly EXPAND_BUTTON_PRESSED = 'expand_button_pressed';
  static readonly VIEW_MORE = 'view_more_pressed';
}
