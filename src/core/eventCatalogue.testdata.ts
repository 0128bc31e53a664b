/*
 * Pairs the app's event classes with the exact strings their constants must hold. `classes` makes
 * each class reachable by its name, and each row of `entries` gives a class name, a constant name
 * and the expected value. A reader of both takes the class by the first, the constant by the
 * second and compares it with the third. The values are written out here instead of being read
 * from the classes, so a changed constant shows as a mismatch and does not carry the expectation
 * along with it. A new constant is compared only once it has a row of its own.
 */
import { KOVSubCategoryThumbViewEvent } from './views/pages/KOVSubCategoryThumbView';
import { KOVPageNavigationBarEvent } from './views/bars/KOVPageNavigationBarView';
import { KOVMainMenuEvent } from './views/menus/KOVMainMenuItem';
import { KOVSubMenuItemEvent } from './views/menus/KOVMainMenuSubItem';
import { KOVCheckboxEvent } from './views/toolkit/KOVCheckBox';
import { ApplicationDataEvent } from './events/ApplicationDataEvent';
import { KOVAdvertQueuePageViewEvent } from './events/KOVAdvertQueuePageViewEvent';
import { KOVCategoryContentViewEvent } from './views/pages/KOVCategoryContentView';
import { KOVCategoryPageViewEvent } from './views/pages/KOVCategoryPageView';
import { KOVMapContentViewEvent } from './views/slides/KOVMapContentView';
import { KOVMapPageViewEvent } from './events/KOVMapPageViewEvent';
import { KOVNavigationControllerEvent } from './events/KOVNavigationControllerEvent';
import { KOVNotificationEvent } from './events/KOVNotificationEvent';
import { KOVPageEvent } from './events/KOVPageEvent';
import { KOVPageViewControllerEvent } from './controllers/KOVPageViewController';
import { KOVPopupViewEvent } from './events/KOVPopupViewEvent';
import { KOVStartupViewEvent } from './views/startup/KOVStartupView';
import { KOVSubCategoryPageViewEvent } from './events/KOVSubCategoryPageViewEvent';

/**
 * The shorthand properties make each key the imported class name, and the first column of
 * `entries` must match it letter for letter: a row naming an absent key finds no class to read
 * from. Lookup goes by class and then constant because neither constant names nor values are
 * unique. `VIEW_MORE` is 'view_more_pressed' in KOVMapContentViewEvent but 'view_more' in
 * KOVPopupViewEvent, while 'category_selected' is the value of both
 * KOVCategoryContentViewEvent.SELECTED and KOVCategoryPageViewEvent.CATEGORY_SELECTED. Renaming a
 * class therefore means changing its import, its key here and its rows together.
 */
export const classes = {
  ApplicationDataEvent,
  KOVAdvertQueuePageViewEvent,
  KOVCategoryContentViewEvent,
  KOVCategoryPageViewEvent,
  KOVCheckboxEvent,
  KOVMainMenuEvent,
  KOVMapContentViewEvent,
  KOVMapPageViewEvent,
  KOVNavigationControllerEvent,
  KOVNotificationEvent,
  KOVPageEvent,
  KOVPageNavigationBarEvent,
  KOVPageViewControllerEvent,
  KOVPopupViewEvent,
  KOVStartupViewEvent,
  KOVSubCategoryPageViewEvent,
  KOVSubCategoryThumbViewEvent,
  KOVSubMenuItemEvent,
};

// The app's whole vocabulary, the three values that differ from their names included.
export const entries: [string, string, string][] = [
  ['KOVAdvertQueuePageViewEvent', 'ADVERT_QUEUE_SELECTED', 'advert_queue_selected'],
  ['KOVCategoryContentViewEvent', 'SELECTED', 'category_selected'],
  ['KOVCategoryPageViewEvent', 'CATEGORY_SELECTED', 'category_selected'],
  ['KOVCheckboxEvent', 'STATE_CHANGED', 'state_changed'],
  ['KOVMainMenuEvent', 'MENU_ITEM_SELECTED', 'menu_item_selected'],
  ['KOVMainMenuEvent', 'MAIN_MENU_ITEM_SELECTED', 'main_menu_item_selected'],
  ['KOVMapContentViewEvent', 'EXPAND_BUTTON_PRESSED', 'expand_button_pressed'],
  ['KOVMapContentViewEvent', 'VIEW_MORE', 'view_more_pressed'],
  ['KOVMapPageViewEvent', 'MAP_LOADED', 'map_loaded'],
  ['KOVMapPageViewEvent', 'FILTER_BUTTON_SELECTED', 'filter_button_selected'],
  ['KOVMapPageViewEvent', 'CLOSE_BUTTON_SELECTED', 'close_button_selected'],
  ['KOVMapPageViewEvent', 'VIEW_MORE_SELECTED', 'view_more_selected'],
  ['KOVNavigationControllerEvent', 'SWIPE_LEFT_EVENT', 'swipe_left_event'],
  ['KOVNavigationControllerEvent', 'SWIPE_RIGHT_EVENT', 'swipe_right_event'],
  ['KOVNotificationEvent', 'NOTIFICATION_DISMISSED', 'notification_dismissed'],
  ['KOVPageEvent', 'EXPAND_BUTTON_PRESSED', 'expand_button_pressed'],
  ['KOVPageEvent', 'VIEW_ARTICLE', 'view_article'],
  ['KOVPageNavigationBarEvent', 'MENU_BUTTON_PRESSED', 'menu_button_pressed'],
  ['KOVPageNavigationBarEvent', 'BACK_BUTTON_PRESSED', 'back_button_pressed'],
  ['KOVPageNavigationBarEvent', 'LEFT_BUTTON_PRESSED', 'left_button_pressed'],
  ['KOVPageNavigationBarEvent', 'RIGHT_BUTTON_PRESSED', 'right_button_pressed'],
  ['KOVPageNavigationBarEvent', 'HOME_BUTTON_PRESSED', 'home_button_pressed'],
  ['KOVPageNavigationBarEvent', 'GRID_BUTTON_PRESSED', 'grid_button_pressed'],
  ['KOVPageNavigationBarEvent', 'NAVIGATE_LEFT', 'navigate_left'],
  ['KOVPageNavigationBarEvent', 'NAVIGATE_RIGHT', 'navigate_right'],
  ['KOVPageViewControllerEvent', 'PAGE_READY', 'page_ready'],
  ['KOVPopupViewEvent', 'CLOSE_POPUP', 'close_popup'],
  ['KOVPopupViewEvent', 'DISPAY_DIRECTIONS', 'display_directions'],
  ['KOVPopupViewEvent', 'VIEW_MORE', 'view_more'],
  ['KOVStartupViewEvent', 'STARTUP_COMPLETE', 'startup_complete'],
  ['KOVSubCategoryPageViewEvent', 'SUB_CATEGORY_SELECTED', 'sub_category_selected'],
  ['KOVSubCategoryThumbViewEvent', 'SUB_CATEGORY_SELECTED', 'sub_category_selected'],
  ['KOVSubMenuItemEvent', 'SUB_MENU_ITEM_SELECTED', 'sub_menu_item_selected'],
  ['ApplicationDataEvent', 'DATA_LOADED', 'data_loaded'],
];
