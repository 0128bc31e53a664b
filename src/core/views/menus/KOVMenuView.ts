import { KOVSubMenuItemEvent } from './KOVMainMenuSubItem';
import type { KOVEvent } from '../../events/KOVEventDispatcher';
import { KOVAnimation, KOVEase } from '../../utils/KOVAnimation';
import { getPlatform } from '../../../platform/Platform';
import { drawAsNeeded } from '../toolkit/drawAsNeeded';
import { KOVScrollView } from '../toolkit/KOVScrollView';
import { KOVView } from '../toolkit/KOVView';
import { KOVMainMenuItem, KOVMainMenuEvent } from './KOVMainMenuItem';
import type { KOVMainMenuSubItem } from './KOVMainMenuSubItem';

const MIN_MENU_WIDTH = 270;
/** Rows drawn at a time of a long menu: more than a tall screen shows. */
const ROW_BATCH = 30;

export type KOVMenuViewEvents = {
  [KOVMainMenuEvent.MENU_ITEM_SELECTED]: [item: KOVMainMenuSubItem];
};

/**
 * The side menu under the main screen: a scrolling body of rows. It reports choices through events
 * and knows nothing of the content. During a replacement it holds two bodies, the new one sliding
 * in over the old.
 */
export class KOVMenuView extends KOVView<KOVMenuViewEvents> {
  menuItems: KOVMainMenuItem[] = [];
  subMenuItems: KOVMainMenuSubItem[] = [];
  oldScrollView: KOVScrollView | null = null;
  oldMenuItems: KOVMainMenuItem[] = [];
  oldSubMenuItems: KOVMainMenuSubItem[] = [];
  /** Views above the rows of the current body (the main menu's search field). */
  private headers: KOVView[] = [];
  /** Stops drawing the rest of a long menu into the current body. */
  private stopDrawing: () => void = () => {};
  private bodyWidth = MIN_MENU_WIDTH;
  /** Declared after `bodyWidth`, which making it sets. */
  scrollView: KOVScrollView = this.createBody();

  /** 30 % of the window's width, whole pixels, never under 270. */
  static menuWidth(): number {
    return Math.max(MIN_MENU_WIDTH, Math.round(getPlatform().lifecycle.innerWidth() * 0.3));
  }

  /** The current body's scroll offset. */
  get scrollTop(): number {
    return this.scrollView.scrollTop;
  }

  set scrollTop(offset: number) {
    this.scrollView.scrollTop = offset;
  }

  addMenuItem(title: string | null | undefined, active: boolean): KOVMainMenuItem {
    const row = KOVMainMenuItem.create(title);
    row.setActiveMenu(active);
    this.scrollView.addSubview(row);
    this.menuItems.push(row);
    return row;
  }

  addSubMenuItemByIndex(index: number, title: string | null | undefined): KOVMainMenuSubItem | undefined {
    const row = this.menuItems[index];
    if (!row) return undefined;
    const subItem = row.addSubMenuItem(title);
    this.subMenuItems.push(subItem);
    subItem.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, this.subMenuItemSelected);
    return subItem;
  }

  addSubMenuItemTo(
    row: KOVMainMenuItem | null | undefined,
    title: string | null | undefined,
    noEvent = false,
  ): KOVMainMenuSubItem | undefined {
    if (!row) return undefined;
    const subItem = row.addSubMenuItem(title);
    this.subMenuItems.push(subItem);
    if (!noEvent) subItem.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, this.subMenuItemSelected);
    return subItem;
  }

  /**
   * Adds `count` rows to the current body through `add`: those of the first screens at once, the
   * rest as they come into view, so a menu of thousands of rows costs what the user scrolls to.
   */
  addMenuItemsAsNeeded(count: number, add: (index: number) => void): void {
    this.stopDrawing();
    this.stopDrawing = drawAsNeeded(this.scrollView, count, add, ROW_BATCH);
  }

  /** Puts a view above the rows of the current body; it goes with the body's rows. */
  addHeaderView(view: KOVView): void {
    this.scrollView.addSubview(view);
    this.scrollView.element.prepend(view.element);
    this.headers.push(view);
  }

  subMenuItemSelected = (_event: KOVEvent, subItem: KOVMainMenuSubItem): void => {
    this.raise(KOVMainMenuEvent.MENU_ITEM_SELECTED, subItem);
  };

  /** Empties the current body; the body itself stays. */
  clearMenu(): void {
    this.stopDrawing();
    for (const row of this.menuItems) {
      row.unbind();
      row.removeFromSuperview();
    }
    for (const header of this.headers.splice(0)) header.removeFromSuperview();
    this.menuItems = [];
    this.subMenuItems = [];
  }

  /** Keeps the current menu as the old one, silenced, and starts an empty body out of sight on the left. */
  createNewMenu(): void {
    // A replacement that has not finished yet: its old menu would otherwise never be released.
    this.clearOldMenu();
    this.stopDrawing();
    this.oldScrollView = this.scrollView;
    this.oldMenuItems = this.menuItems;
    this.oldSubMenuItems = this.subMenuItems;
    for (const row of this.oldMenuItems) {
      row.unbind();
      for (const subItem of row.subMenuItems) subItem.unbind();
    }
    this.menuItems = [];
    this.subMenuItems = [];
    // They stay in the old body and go with it.
    this.headers = [];
    this.scrollView = this.createBody();
    this.scrollView.x(-this.bodyWidth);
  }

  animateNewMenu(): void {
    const replaced = this.oldScrollView;
    KOVAnimation.to(this.scrollView, 0.6, {
      left: 0,
      ease: KOVEase.EXPO_IN_OUT,
      // Only the menu this slide covers; a later replacement releases its own.
      onComplete: () => {
        if (this.oldScrollView === replaced) this.clearOldMenu();
      },
    });
  }

  clearOldMenu(): void {
    for (const row of this.oldMenuItems) {
      row.unbind();
      row.removeFromSuperview();
    }
    this.oldMenuItems = [];
    this.oldSubMenuItems = [];
    this.oldScrollView?.removeFromSuperview();
    this.oldScrollView = null;
  }

  /** Fixed when the body is made; a later resize does not change it. */
  private createBody(): KOVScrollView {
    const body = KOVScrollView.create();
    body.addViewClass('mainMenuView');
    this.addSubview(body);
    this.bodyWidth = KOVMenuView.menuWidth();
    body.width(this.bodyWidth);
    return body;
  }
}
