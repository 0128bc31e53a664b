/** Raised by the side menu and its rows. */
export class KOVMainMenuEvent {
  static readonly MENU_ITEM_SELECTED = 'menu_item_selected';
  static readonly MAIN_MENU_ITEM_SELECTED = 'main_menu_item_selected';
}
