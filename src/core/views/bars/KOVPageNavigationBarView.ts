import { KOVPageNavigationBarEvent } from '../../events/KOVPageNavigationBarEvent';
import { KOVButton } from '../toolkit/KOVButton';
import { KOVView } from '../toolkit/KOVView';

/** The bar under the top bar with the six buttons that move through the content. */
export type KOVPageNavigationBarEvents = {
  [KOVPageNavigationBarEvent.MENU_BUTTON_PRESSED]: [];
  [KOVPageNavigationBarEvent.GRID_BUTTON_PRESSED]: [];
  [KOVPageNavigationBarEvent.NAVIGATE_LEFT]: [];
  [KOVPageNavigationBarEvent.NAVIGATE_RIGHT]: [];
  [KOVPageNavigationBarEvent.HOME_BUTTON_PRESSED]: [];
  [KOVPageNavigationBarEvent.BACK_BUTTON_PRESSED]: [];
};

export class KOVPageNavigationBarView extends KOVView<KOVPageNavigationBarEvents> {
  leftContainer!: KOVView;
  centreContainer!: KOVView;
  rightContainer!: KOVView;
  menuNavButton!: KOVButton;
  gridNavButton!: KOVButton;
  leftNavButton!: KOVButton;
  rightNavButton!: KOVButton;
  homeNavButton!: KOVButton;
  backNavButton!: KOVButton;

  override drawView(): void {
    super.drawView();
    this.addViewClass('pageNavigationBarView');
    this.leftContainer = container('leftContainer');
    this.addSubview(this.leftContainer);
    this.centreContainer = container('centreContainer');
    this.addSubview(this.centreContainer);
    this.rightContainer = container('rightContainer');
    this.addSubview(this.rightContainer);

    const buttons = BUTTONS.map((row) => button(this[row.container], row));
    const [menu, grid, left, right, home, back] = buttons;
    if (!menu || !grid || !left || !right || !home || !back) throw new Error('the page bar has six buttons');
    this.menuNavButton = menu;
    this.gridNavButton = grid;
    this.leftNavButton = left;
    this.rightNavButton = right;
    this.homeNavButton = home;
    this.backNavButton = back;

    this.menuNavButton.onTap(() => this.menuButtonPressed());
    this.gridNavButton.onTap(() => this.gridButtonPressed());
    this.leftNavButton.onTap(() => this.leftButtonPressed());
    this.rightNavButton.onTap(() => this.rightButtonPressed());
    this.homeNavButton.onTap(() => this.homeButtonPressed());
    this.backNavButton.onTap(() => this.backButtonPressed());
  }

  setLeftNavigationEnabled(enabled: boolean): void {
    this.leftNavButton.setEnabled(enabled);
  }

  setRightNavigationEnabled(enabled: boolean): void {
    this.rightNavButton.setEnabled(enabled);
  }

  setHomeNavigationEnabled(enabled: boolean): void {
    this.homeNavButton.setEnabled(enabled);
  }

  setBackNavigationEnabled(enabled: boolean): void {
    this.backNavButton.setEnabled(enabled);
  }

  setGridNavigationEnabled(enabled: boolean): void {
    this.gridNavButton.setEnabled(enabled);
  }

  /** Shows or hides the left and right buttons; their enabled states stay as they are. */
  setNavigationEnabled(shown: boolean): void {
    this.leftNavButton.setHidden(!shown);
    this.rightNavButton.setHidden(!shown);
  }

  /** The menu button is never disabled. */
  menuButtonPressed(): void {
    this.raise(KOVPageNavigationBarEvent.MENU_BUTTON_PRESSED);
  }

  gridButtonPressed(): void {
    if (this.gridNavButton.buttonEnabled) this.raise(KOVPageNavigationBarEvent.GRID_BUTTON_PRESSED);
  }

  leftButtonPressed(): void {
    if (this.leftNavButton.buttonEnabled) this.raise(KOVPageNavigationBarEvent.NAVIGATE_LEFT);
  }

  rightButtonPressed(): void {
    if (this.rightNavButton.buttonEnabled) this.raise(KOVPageNavigationBarEvent.NAVIGATE_RIGHT);
  }

  homeButtonPressed(): void {
    if (this.homeNavButton.buttonEnabled) this.raise(KOVPageNavigationBarEvent.HOME_BUTTON_PRESSED);
  }

  backButtonPressed(): void {
    if (this.backNavButton.buttonEnabled) this.raise(KOVPageNavigationBarEvent.BACK_BUTTON_PRESSED);
  }
}

function container(className: string): KOVView {
  const view = KOVView.create();
  view.addViewClass(className);
  return view;
}

interface ButtonRow {
  container: 'leftContainer' | 'centreContainer' | 'rightContainer';
  id: string;
  side: 'navigationButtonLeft' | 'navigationButtonRight';
  icon: string;
  label: string;
}

/** The six buttons in drawing order: menu, grid, left, right, home, back. */
const BUTTONS: readonly ButtonRow[] = [
  {
    container: 'leftContainer',
    id: 'pageNavigationMenuButton',
    side: 'navigationButtonLeft',
    icon: 'menuIcon',
    // It hides and shows the top bar; the top bar's own button is the menu.
    label: 'Hide the top bar',
  },
  {
    container: 'leftContainer',
    id: 'pageNavigationGridButton',
    side: 'navigationButtonLeft',
    icon: 'gridIcon',
    label: 'Grid',
  },
  {
    container: 'centreContainer',
    id: 'pageNavigationLeftButton',
    side: 'navigationButtonLeft',
    icon: 'leftIcon',
    label: 'Previous',
  },
  {
    container: 'centreContainer',
    id: 'pageNavigationRightButton',
    side: 'navigationButtonRight',
    icon: 'rightIcon',
    label: 'Next',
  },
  {
    container: 'rightContainer',
    id: 'pageNavigationHomeButton',
    side: 'navigationButtonRight',
    icon: 'homeIcon',
    label: 'Home',
  },
  {
    container: 'rightContainer',
    id: 'pageNavigationBackButton',
    side: 'navigationButtonRight',
    icon: 'backIcon',
    label: 'Back',
  },
];

function button(parent: KOVView, row: ButtonRow): KOVButton {
  const result = KOVButton.create(row.id);
  result.addViewClass(row.side);
  const icon = KOVView.create();
  icon.addViewClass(row.icon);
  result.addSubview(icon);
  result.asControl(row.label);
  parent.addSubview(result);
  return result;
}
