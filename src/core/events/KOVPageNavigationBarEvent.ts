/** Raised by the page navigation bar; LEFT_ and RIGHT_BUTTON_PRESSED are vocabulary only. */
export class KOVPageNavigationBarEvent {
  static readonly MENU_BUTTON_PRESSED = 'menu_button_pressed';
  static readonly BACK_BUTTON_PRESSED = 'back_button_pressed';
  static readonly LEFT_BUTTON_PRESSED = 'left_button_pressed';
  static readonly RIGHT_BUTTON_PRESSED = 'right_button_pressed';
  static readonly HOME_BUTTON_PRESSED = 'home_button_pressed';
  static readonly GRID_BUTTON_PRESSED = 'grid_button_pressed';
  static readonly NAVIGATE_LEFT = 'navigate_left';
  static readonly NAVIGATE_RIGHT = 'navigate_right';
}
