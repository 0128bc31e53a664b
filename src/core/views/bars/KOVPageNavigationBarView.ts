import { KOVButton } from '../toolkit/KOVButton';
import { KOVView } from '../toolkit/KOVView';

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

export type KOVPageNavigationBarEvents = {
  [KOVPageNavigationBarEvent.MENU_BUTTON_PRESSED]: [];
  [KOVPageNavigationBarEvent.GRID_BUTTON_PRESSED]: [];
  [KOVPageNavigationBarEvent.NAVIGATE_LEFT]: [];
  [KOVPageNavigationBarEvent.NAVIGATE_RIGHT]: [];
  [KOVPageNavigationBarEvent.HOME_BUTTON_PRESSED]: [];
  [KOVPageNavigationBarEvent.BACK_BUTTON_PRESSED]: [];
};

/** The five buttons that a screen turns on and off; the menu button is always on. */
export interface KOVPageBarState {
  readonly home: boolean;
  readonly back: boolean;
  readonly left: boolean;
  readonly right: boolean;
  readonly grid: boolean;
}

type KOVPageBarButton = keyof KOVPageBarState | 'menu';

interface ButtonRow {
  name: KOVPageBarButton;
  container: 'leftContainer' | 'centreContainer' | 'rightContainer';
  id: string;
  side: 'navigationButtonLeft' | 'navigationButtonRight';
  icon: string;
  label: string;
  event: keyof KOVPageNavigationBarEvents;
}

/** The six buttons in drawing order, each with the event its tap raises while it is enabled. */
const BUTTONS: readonly ButtonRow[] = [
  {
    name: 'menu',
    container: 'leftContainer',
    id: 'pageNavigationMenuButton',
    side: 'navigationButtonLeft',
    icon: 'menuIcon',
    // It hides and shows the top bar; the top bar's own button is the menu.
    label: 'Hide the top bar',
    event: KOVPageNavigationBarEvent.MENU_BUTTON_PRESSED,
  },
  {
    name: 'grid',
    container: 'leftContainer',
    id: 'pageNavigationGridButton',
    side: 'navigationButtonLeft',
    icon: 'gridIcon',
    label: 'Grid',
    event: KOVPageNavigationBarEvent.GRID_BUTTON_PRESSED,
  },
  {
    name: 'left',
    container: 'centreContainer',
    id: 'pageNavigationLeftButton',
    side: 'navigationButtonLeft',
    icon: 'leftIcon',
    label: 'Previous',
    event: KOVPageNavigationBarEvent.NAVIGATE_LEFT,
  },
  {
    name: 'right',
    container: 'centreContainer',
    id: 'pageNavigationRightButton',
    side: 'navigationButtonRight',
    icon: 'rightIcon',
    label: 'Next',
    event: KOVPageNavigationBarEvent.NAVIGATE_RIGHT,
  },
  {
    name: 'home',
    container: 'rightContainer',
    id: 'pageNavigationHomeButton',
    side: 'navigationButtonRight',
    icon: 'homeIcon',
    label: 'Home',
    event: KOVPageNavigationBarEvent.HOME_BUTTON_PRESSED,
  },
  {
    name: 'back',
    container: 'rightContainer',
    id: 'pageNavigationBackButton',
    side: 'navigationButtonRight',
    icon: 'backIcon',
    label: 'Back',
    event: KOVPageNavigationBarEvent.BACK_BUTTON_PRESSED,
  },
];

/** The bar under the top bar with the six buttons that move through the content. */
export class KOVPageNavigationBarView extends KOVView<KOVPageNavigationBarEvents> {
  private readonly buttons = {} as Record<KOVPageBarButton, KOVButton>;
  private readonly containers = {} as Record<ButtonRow['container'], KOVView>;

  override drawView(): void {
    super.drawView();
    this.addViewClass('pageNavigationBarView');
    const containers = this.containers;
    for (const name of ['leftContainer', 'centreContainer', 'rightContainer'] as const) {
      containers[name] = this.child(KOVView, name);
    }
    for (const row of BUTTONS) {
      const button = containers[row.container].child(KOVButton, row.side, row.id);
      button.child(KOVView, row.icon);
      button.asControl(row.label);
      // The menu button is never disabled.
      button.onTap(() => {
        if (row.name === 'menu' || button.buttonEnabled) this.raise(row.event);
      });
      this.buttons[row.name] = button;
    }
  }

  get leftContainer(): KOVView {
    return this.containers.leftContainer;
  }
  get centreContainer(): KOVView {
    return this.containers.centreContainer;
  }
  get rightContainer(): KOVView {
    return this.containers.rightContainer;
  }
  get menuNavButton(): KOVButton {
    return this.buttons.menu;
  }
  get gridNavButton(): KOVButton {
    return this.buttons.grid;
  }
  get leftNavButton(): KOVButton {
    return this.buttons.left;
  }
  get rightNavButton(): KOVButton {
    return this.buttons.right;
  }
  get homeNavButton(): KOVButton {
    return this.buttons.home;
  }
  get backNavButton(): KOVButton {
    return this.buttons.back;
  }

  /** Turns the five buttons on and off as one screen wants them. */
  setNavigationState(state: KOVPageBarState): void {
    for (const name of ['home', 'back', 'left', 'right', 'grid'] as const) {
      this.buttons[name].setEnabled(state[name]);
    }
  }

  setLeftNavigationEnabled(enabled: boolean): void {
    this.buttons.left.setEnabled(enabled);
  }

  setRightNavigationEnabled(enabled: boolean): void {
    this.buttons.right.setEnabled(enabled);
  }

  setHomeNavigationEnabled(enabled: boolean): void {
    this.buttons.home.setEnabled(enabled);
  }

  setBackNavigationEnabled(enabled: boolean): void {
    this.buttons.back.setEnabled(enabled);
  }

  setGridNavigationEnabled(enabled: boolean): void {
    this.buttons.grid.setEnabled(enabled);
  }

  /** Shows or hides the left and right buttons; their enabled states stay as they are. */
  setNavigationEnabled(shown: boolean): void {
    this.buttons.left.setHidden(!shown);
    this.buttons.right.setHidden(!shown);
  }
}
