/** Raised by a menu sub-row on every tap. */
export class KOVSubMenuItemEvent {
  static readonly SUB_MENU_ITEM_SELECTED = 'sub_menu_item_selected';
}
