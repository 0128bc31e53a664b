import type { Category } from '../../models/Category';
import { KOVAnimation, KOVEase } from '../../utils/KOVAnimation';
import { KOVCheckBox, KOVCheckboxEvent } from '../toolkit/KOVCheckBox';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';
import { KOVMainMenuSubItem } from './KOVMainMenuSubItem';

const COLLAPSED_HEIGHT = 45;
/** Sub-rows start 5 px over the header's bottom while open, and 15 px of space follow them. */
const OPEN_SUB_ROWS_TOP = 40;
const OPEN_EXTRA_HEIGHT = 55;

const ACTIVE_COLOUR = '#f44650';
const INACTIVE_COLOUR = '#ffffff';

export type KOVMainMenuItemEvents = {
  [KOVCheckboxEvent.STATE_CHANGED]: [item: KOVMainMenuItem];
  [KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED]: [item: KOVMainMenuItem];
};

/** One row of the side menu: a title that opens and closes a list of sub-rows. */
export class KOVMainMenuItem extends KOVView<KOVMainMenuItemEvents> {
  itemTitle: string;
  // Made as the row is constructed, in the order they stand in the row.
  readonly headerView = this.child(KOVView, 'itemHeaderContainer');
  readonly leftContainer = this.headerView.child(KOVView, 'leftItemContainer');
  readonly header = this.headerView.child(KOVView, 'itemHeader');
  readonly rightContainer = this.headerView.child(KOVView, 'rightItemContainer');
  readonly checkBox = this.rightContainer.child(KOVCheckBox);
  readonly subMenuView = this.child(KOVView, 'mainMenuSubItemsContainer');
  itemHasCheckbox = false;
  subMenuItems: KOVMainMenuSubItem[] = [];
  isExpanded = false;
  /** Set by whoever builds the menu; the menu never reads it. */
  categoryObject: Category | null = null;
  // Upper-casing before decoding would spoil entities ("&amp;" → "&AMP;").
  private readonly shownTitle: string;

  constructor(title?: string | null) {
    super();
    this.itemTitle = (title ?? '').toUpperCase();
    this.shownTitle = plainText(title).toUpperCase();
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('mainMenuItem');

    this.leftContainer.width('0px');
    this.header.setText(this.shownTitle);
    this.rightContainer.setHidden(true);
    this.checkBox.bind(KOVCheckboxEvent.STATE_CHANGED, () => this.checkBoxUpdated());

    this.header.onTap(() => this.expand());
    this.header.asControl(this.shownTitle);
  }

  expand(): void {
    if (this.subMenuItems.length === 0) {
      this.raise(KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED, this);
      return;
    }
    const subRowsHeight = this.subMenuView.height();
    if (this.isExpanded) {
      KOVAnimation.to(this, 0.5, {
        height: COLLAPSED_HEIGHT,
        ease: KOVEase.EXPO_OUT,
        // A collapse cut short by a new expansion delivers its completion too; it must not move the list.
        onComplete: () => {
          if (!this.isExpanded) this.subMenuHidden();
        },
      });
    } else {
      this.subMenuView.y(OPEN_SUB_ROWS_TOP);
      KOVAnimation.to(this, 0.4, { height: OPEN_EXTRA_HEIGHT + subRowsHeight, ease: KOVEase.EXPO_IN_OUT });
    }
    this.isExpanded = !this.isExpanded;
    this.header.setAttributes({ 'aria-expanded': String(this.isExpanded) });
  }

  setActiveMenu(active: boolean): void {
    this.header.setStyle({ color: active ? ACTIVE_COLOUR : INACTIVE_COLOUR });
  }

  hasColouredIcon(colour: string): void {
    this.leftContainer.width('6%');
    this.leftContainer.setBackgroundColor(colour);
  }

  enableLeftIcon(): void {
    this.leftContainer.width('6%');
  }

  hasCheckBox(show: boolean): void {
    this.itemHasCheckbox = show;
    this.rightContainer.setHidden(!show);
  }

  /** Adds a sub-row that reaches no handler of the menu view; the caller binds its events. */
  addSubMenuItem(title?: string | null): KOVMainMenuSubItem {
    const subItem = KOVMainMenuSubItem.create(title);
    subItem.parentItem = this;
    this.subMenuView.addSubview(subItem);
    this.subMenuItems.push(subItem);
    if (this.subMenuItems.length === 1)
      this.header.setAttributes({ 'aria-expanded': String(this.isExpanded) });
    return subItem;
  }

  checkBoxUpdated(): void {
    this.raise(KOVCheckboxEvent.STATE_CHANGED, this);
  }

  subMenuHidden(): void {
    this.subMenuView.y(COLLAPSED_HEIGHT);
  }
}

/** Raised by the side menu and its rows. */
export class KOVMainMenuEvent {
  static readonly MENU_ITEM_SELECTED = 'menu_item_selected';
  static readonly MAIN_MENU_ITEM_SELECTED = 'main_menu_item_selected';
}
