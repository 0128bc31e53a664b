import { KOVMainMenuEvent } from '../views/menus/KOVMainMenuItem';
import { KOVSubMenuItemEvent } from '../views/menus/KOVMainMenuSubItem';
import type { KOVEvent, KOVUnbind } from '../events/KOVEventDispatcher';
import type { AdvertQueue } from '../models/AdvertQueue';
import type { Category } from '../models/Category';
import { SlideType } from '../models/SlideType';
import { KOVAnimation, KOVEase } from '../utils/KOVAnimation';
import type { KOVMainMenuSubItem } from '../views/menus/KOVMainMenuSubItem';
import { KOVMenuView } from '../views/menus/KOVMenuView';
import { KOVKeyboardReach } from '../views/toolkit/KOVKeyboardReach';
import { lastInputWasKeyboard } from '../views/toolkit/inputModality';
import type { KOVView } from '../views/toolkit/KOVView';
import { getPlatform } from '../../platform/Platform';

const MENU_SLIDE_SECONDS = 0.4;
const BACK_ICON = 'images/leftArrow.png';

/** What the menus' rows lead to; the application controller answers them. */
export interface KOVMenuActions {
  /** Closes the open menu as a tap on its cover does. */
  closeMainMenu(): void;
  menuHomeButtonPressed(): void;
  menuItemSelectedEvent(event: KOVEvent, item: KOVMainMenuSubItem): void;
  termsLegalSelected(): void;
  articleMenuBackButtonSelectedEvent(): void;
  articleItemSelectedEvent(event: KOVEvent, item: KOVMainMenuSubItem): void;
  shareSelected(advertQueue: AdvertQueue): void;
}

/** Fills the menu view and holds the subscriptions it made, so a rebuild releases those only. */
export type KOVMenuBuild = (menu: KOVMenuView) => KOVUnbind[];

/** The slide's title in the article menu; none for slides the menu does not list. */
export function articleMenuTitle(type: number, heading: string | null | undefined): string | null {
  switch (type) {
    case SlideType.ARTICLE:
      return heading || 'Article';
    case SlideType.MAP:
      return heading || 'Map';
    case SlideType.VIDEO:
      return heading || 'Video';
    case SlideType.CONTACT:
      return 'Information';
    default:
      return null;
  }
}

/**
 * The side menu's contents and motion: which menu it holds, and the root view sliding aside to
 * show it, with the cover that closes it.
 */
export class KOVMenuController {
  /** True from the start of an opening to the start of a closing. */
  menuOpen = false;
  /** Counts the openings, so a closing knows whether one came after it. */
  private openings = 0;
  private offs: KOVUnbind[] = [];
  private pending: { build: KOVMenuBuild; cancel: () => void } | null = null;
  /** Makes the view at the top of the main menu (the search field), once one is installed. */
  private mainHeader: (() => KOVView) | null = null;
  /** The categories of the main menu in the menu view now; none while another menu is in it. */
  private mainShown: readonly Category[] | null = null;

  constructor(
    readonly menuView: KOVMenuView,
    private readonly root: KOVView,
    private readonly cover: KOVView,
    private readonly actions: KOVMenuActions,
    /** The button that opens and closes the menu: focus comes back to it when the menu closes. */
    private readonly menuButton: KOVView | null = null,
    /** Told when the menu opens or closes, so what lies under the cover leaves the keyboard's reach. */
    private readonly reachChanged: () => void = () => {},
  ) {
    this.setReachable(false);
    // Escape closes the open menu, as it closes a picture, wherever the focus is: a tap leaves it
    // on the menu button (or nowhere). A control that took the key (the search field clearing its
    // words) keeps it.
    menuView.listen(menuView.element.ownerDocument, 'keydown', (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !this.menuOpen) return;
      event.preventDefault();
      this.actions.closeMainMenu();
    });
  }

  /** Empties the menu, drops only the subscriptions the last build made, and fills it anew. */
  rebuild(build: KOVMenuBuild): void {
    this.cancelPending();
    for (const off of this.offs.splice(0)) off();
    this.menuView.clearMenu();
    this.mainShown = null;
    this.offs = build(this.menuView);
  }

  /** The main menu is in the menu view, and no other build is waiting to replace it. */
  get holdsMainMenu(): boolean {
    return !this.pending && this.mainShown !== null;
  }

  /**
   * Rebuilds once the page that a move brings in has started to slide, so the tap's own work stays
   * short; anything that shows or replaces the menu before then builds it first or supersedes it.
   */
  rebuildLater(build: KOVMenuBuild): void {
    this.cancelPending();
    // After the slide's first frame: the menu is out of sight until then.
    const cancel = getPlatform().timers.afterNextFrame(() => this.flush());
    this.pending = { build, cancel };
  }

  /** Runs a waiting rebuild now. */
  flush(): void {
    const pending = this.pending;
    if (pending) this.rebuild(pending.build);
  }

  buildMainMenu(categories: readonly Category[], later = false): void {
    const build: KOVMenuBuild = (menu) => this.mainMenu(menu, categories);
    if (later) this.rebuildLater(build);
    else this.rebuild(build);
  }

  buildArticleMenu(advertQueue: AdvertQueue, later = false): void {
    const build: KOVMenuBuild = (menu) => this.articleMenu(menu, advertQueue);
    if (later) this.rebuildLater(build);
    else this.rebuild(build);
  }

  /** Puts a view at the top of every main menu from now on, the one in the menu view included. */
  setMainMenuHeader(make: () => KOVView): void {
    this.mainHeader = make;
    const shown = this.mainShown;
    if (shown && !this.pending) this.rebuild((menu) => this.mainMenu(menu, shown));
  }

  /** The main menu slides in over the current one, which is then released. */
  replaceWithMainMenu(categories: readonly Category[]): void {
    this.cancelPending();
    for (const off of this.offs.splice(0)) off();
    this.menuView.createNewMenu();
    this.offs = this.mainMenu(this.menuView, categories);
    this.menuView.animateNewMenu();
  }

  open(): void {
    // Read before anything below changes the page: the window's size forces a layout after a change.
    const width = KOVMenuView.menuWidth();
    this.flush();
    this.openings++;
    this.menuOpen = true;
    this.cover.setHidden(false);
    // After a tap the keyboard's reach follows the slide's first frame; a key needs the menu at once.
    if (!lastInputWasKeyboard()) KOVKeyboardReach.sharedInstance.holdUntilNextFrame();
    this.setReachable(true);
    KOVAnimation.to(this.root, MENU_SLIDE_SECONDS, {
      left: `${width}px`,
      start: this.rootStart(),
      ease: KOVEase.BACK_OUT,
    });
  }

  /**
   * Where the root view stands, as its slides leave it: what a computed style would say, without
   * the layout that reading one forces in the slide's first frame.
   */
  private rootStart(): { left: string } | undefined {
    const left = this.root.html?.style.left;
    // Never moved yet: where every view's style sheet puts it.
    if (left === '') return { left: '0px' };
    return left?.endsWith('px') ? { left } : undefined;
  }

  /**
   * Slides the root view back. `menuOpen` is false from the start, and the completion comes also
   * when a newer closing takes the slide over; whoever hides the cover asks `isSettled` first. An
   * opening that takes it over calls the completion off: what a row asked for (a move, a scroll)
   * must not happen under the menu the user opened again.
   */
  close(onComplete: () => void): void {
    this.menuOpen = false;
    this.setReachable(false);
    const openings = this.openings;
    KOVAnimation.to(this.root, MENU_SLIDE_SECONDS, {
      left: '0px',
      start: this.rootStart(),
      ease: KOVEase.BACK_IN,
      onComplete: () => {
        if (this.openings === openings) onComplete();
      },
    });
  }

  /** No opening has come since the last closing began: the cover and the list may be put away. */
  get isSettled(): boolean {
    return !this.menuOpen;
  }

  /** Back to the top of the list, cover away; not while a newer opening is under way. */
  resetList(): boolean {
    if (!this.isSettled) return false;
    this.menuView.scrollTop = 0;
    this.cover.setHidden(true);
    return true;
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  private mainMenu(menu: KOVMenuView, categories: readonly Category[]): KOVUnbind[] {
    const offs: KOVUnbind[] = [];
    this.mainShown = categories;
    if (this.mainHeader) menu.addHeaderView(this.mainHeader());
    const home = menu.addMenuItem('Home', false);
    offs.push(
      home.bind(KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED, () => this.actions.menuHomeButtonPressed()),
    );
    const addCategory = (category: Category) => {
      const row = menu.addMenuItem(category.heading, false);
      row.categoryObject = category;
      const rowIndex = menu.menuItems.length - 1;
      for (const subCategory of category.subCategories) {
        const sub = menu.addSubMenuItemByIndex(rowIndex, subCategory.heading);
        if (sub) sub.subCategoryObject = subCategory;
      }
    };
    const addLegal = () => {
      const legal = menu.addMenuItem('Legal', false);
      const terms = menu.addSubMenuItemTo(legal, 'Terms & Conditions', true);
      if (terms)
        offs.push(
          terms.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, () => this.actions.termsLegalSelected()),
        );
    };
    // The rows of a guide of thousands of categories come as the menu is scrolled; "Legal" ends it.
    menu.addMenuItemsAsNeeded(categories.length + 1, (i) => {
      const category = categories[i];
      if (category) addCategory(category);
      else addLegal();
    });
    offs.push(
      menu.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, (event, item) =>
        this.actions.menuItemSelectedEvent(event, item),
      ),
    );
    return offs;
  }

  private articleMenu(menu: KOVMenuView, advertQueue: AdvertQueue): KOVUnbind[] {
    const offs: KOVUnbind[] = [];
    const back = menu.addMenuItem('Back to Category', false);
    back.enableLeftIcon();
    back.leftContainer.setBackground(BACK_ICON);
    back.leftContainer.setBackgroundColor('transparent');
    offs.push(
      back.bind(KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED, () =>
        this.actions.articleMenuBackButtonSelectedEvent(),
      ),
    );
    const row = menu.addMenuItem(advertQueue.heading, false);
    for (const slide of advertQueue.slides) {
      const title = articleMenuTitle(slide.type, slide.heading);
      if (title === null) continue;
      const sub = menu.addSubMenuItemTo(row, title, false);
      if (sub) sub.index = slide.index;
    }
    row.expand();
    const share = menu.addMenuItem('Share', false);
    offs.push(
      share.bind(KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED, () => this.actions.shareSelected(advertQueue)),
      menu.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, (event, item) =>
        this.actions.articleItemSelectedEvent(event, item),
      ),
    );
    return offs;
  }

  /**
   * A closed menu lies under the root view: it leaves the Tab order and takes no taps. An open one
   * takes the keyboard: the pages and the page bar behind the cover leave the Tab order instead,
   * focus moves into the menu when it was on the menu button, and comes back to it on closing,
   * from the menu or from the cover (which is hidden once the menu has closed).
   */
  private setReachable(reachable: boolean): void {
    const menu = this.menuView.element;
    const button = this.menuButton?.html;
    // Read before anything turns inert: an inert ancestor takes the focus away.
    const active = menu.ownerDocument.activeElement;
    KOVKeyboardReach.sharedInstance.cover('closed menu', reachable ? [] : [menu]);
    // A tap focuses the button it lands on: only a key moves the focus on into the menu.
    if (reachable && button && active === button && lastInputWasKeyboard()) {
      KOVKeyboardReach.sharedInstance.applyHeld();
      menu.querySelector<HTMLElement>('[data-control]')?.focus();
    }
    this.reachChanged();
    const inMenu = active instanceof Node && (menu.contains(active) || active === this.cover.html);
    if (!reachable && button && inMenu) {
      button.focus();
    }
  }
}
