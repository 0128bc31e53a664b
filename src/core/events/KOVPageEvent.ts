/** Raised by pages; VIEW_ARTICLE is vocabulary only. */
export class KOVPageEvent {
  static readonly EXPAND_BUTTON_PRESSED = 'expand_button_pressed';
  static readonly VIEW_ARTICLE = 'view_article';
}
