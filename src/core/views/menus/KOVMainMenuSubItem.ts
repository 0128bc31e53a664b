import type { Location } from '../../models/Location';
import type { SubCategory } from '../../models/SubCategory';
import { KOVCheckBox } from '../toolkit/KOVCheckBox';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';
import type { KOVMainMenuItem } from './KOVMainMenuItem';

export type KOVMainMenuSubItemEvents = {
  [KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED]: [item: KOVMainMenuSubItem];
};

/** One sub-row of a menu row; a tap anywhere on it selects it. */
export class KOVMainMenuSubItem extends KOVView<KOVMainMenuSubItemEvents> {
  /** As given: the map menu matches directory categories by it. */
  itemTitle: string;
  readonly headerView = this.child(KOVView, 'subItemHeader');
  readonly rightContainer = this.child(KOVView, 'rightItemContainer');
  readonly checkBox = this.rightContainer.child(KOVCheckBox);
  itemHasCheckbox = false;
  parentItem: KOVMainMenuItem | null = null;
  /** Set by whoever builds the menu; the menu never reads them. */
  subCategoryObject: SubCategory | null = null;
  locationData: Location | null = null;
  /** Position of the slide it stands for in the article menu. */
  index = -1;

  constructor(title?: string | null) {
    super();
    this.itemTitle = title ?? '';
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('subMenuItem');

    this.headerView.setText(plainText(this.itemTitle));
    this.rightContainer.setHidden(true);

    // The box is part of the sub-row's tap area: a tap on it must toggle once, through the sub-row.
    this.checkBox.removeTapHandlers();
    // The sub-row is the control a keyboard and a screen reader meet; the box inside only shows it.
    this.checkBox.element.tabIndex = -1;
    this.checkBox.setAttributes({ 'aria-hidden': 'true' });
    const setChecked = this.checkBox.setChecked.bind(this.checkBox);
    this.checkBox.setChecked = (checked: boolean) => {
      setChecked(checked);
      if (this.itemHasCheckbox) this.setAttributes({ 'aria-checked': String(checked) });
    };

    this.onTap(() => this.itemPressedEvent());
    this.asControl(this.itemTitle);
  }

  itemPressedEvent(): void {
    if (this.itemHasCheckbox) this.checkBox.wasClicked();
    this.raise(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, this);
  }

  hasCheckBox(show: boolean): void {
    this.itemHasCheckbox = show;
    this.rightContainer.setHidden(!show);
    // The whole sub-row is the box then: its state is told on the row, the inner box stays silent.
    if (show) this.setAttributes({ role: 'checkbox', 'aria-checked': String(this.checkBox.checked) });
    else {
      this.setAttributes({ role: 'button' });
      this.element.removeAttribute('aria-checked');
    }
  }
}

/** Raised by a menu sub-row on every tap. */
export class KOVSubMenuItemEvent {
  static readonly SUB_MENU_ITEM_SELECTED = 'sub_menu_item_selected';
}
