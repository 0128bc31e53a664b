/*
 * Drives the page navigation bar through its real elements: clicks and key presses go in, and the
 * names of the raised events come out in a list. The recorder is bound before any input, so an
 * empty list proves that nothing was raised. The cases also pin down that enabling and hiding are
 * separate states, that the menu button ignores both, and which ids, classes and labels the
 * buttons carry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVPageNavigationBarEvent as Events, KOVPageNavigationBarView } from './KOVPageNavigationBarView';

beforeEach(() => {
  installFakePlatform();
});

/**
 * The click bubbles, so it may be sent to an element inside a button and still reach the button's
 * own handler.
 */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function recordedBar() {
  const bar = KOVPageNavigationBarView.create();
  const raised: string[] = [];
  // Binds every event name in the class, including the two the bar does not raise, so a wrong
  // event shows up in the list as well as a missing one.
  for (const name of Object.values(Events)) bar.bind(name, (event) => raised.push(event.type));
  return { bar, raised };
}

/**
 * The menu button is left out because it has no setter; it has a case of its own.
 */
type ButtonField = 'gridNavButton' | 'leftNavButton' | 'rightNavButton' | 'homeNavButton' | 'backNavButton';
type Setter =
  | 'setGridNavigationEnabled'
  | 'setLeftNavigationEnabled'
  | 'setRightNavigationEnabled'
  | 'setHomeNavigationEnabled'
  | 'setBackNavigationEnabled';

describe('KOVPageNavigationBarView', () => {
  // Each row ties a getter, its setter, the element id and the event together, so two buttons
  // wired crosswise would fail.
  it.each<[ButtonField, Setter, string, string]>([
    ['gridNavButton', 'setGridNavigationEnabled', 'pageNavigationGridButton', Events.GRID_BUTTON_PRESSED],
    ['leftNavButton', 'setLeftNavigationEnabled', 'pageNavigationLeftButton', Events.NAVIGATE_LEFT],
    ['rightNavButton', 'setRightNavigationEnabled', 'pageNavigationRightButton', Events.NAVIGATE_RIGHT],
    ['homeNavButton', 'setHomeNavigationEnabled', 'pageNavigationHomeButton', Events.HOME_BUTTON_PRESSED],
    ['backNavButton', 'setBackNavigationEnabled', 'pageNavigationBackButton', Events.BACK_BUTTON_PRESSED],
  ])('%s raises nothing while disabled and %s when enabled', (field, setter, id, eventName) => {
    const { bar, raised } = recordedBar();
    const button = bar[field];
    expect(button.element.id).toBe(id);
    // Disabled comes first: the list must still be empty before the same button is enabled, and
    // then hold exactly one event.
    bar[setter](false);
    tap(button.element);
    expect(raised).toEqual([]);
    expect(button.element.style.opacity).toBe('0.2');
    bar[setter](true);
    // The tap lands on the button's last child element, as a finger on the icon would, and has to
    // bubble up.
    tap(button.element.lastElementChild!);
    expect(raised).toEqual([eventName]);
  });

  it('raises MENU_BUTTON_PRESSED on every tap, whatever the other buttons', () => {
    const { bar, raised } = recordedBar();
    for (const set of [
      'setGridNavigationEnabled',
      'setLeftNavigationEnabled',
      'setRightNavigationEnabled',
      'setHomeNavigationEnabled',
      'setBackNavigationEnabled',
    ] as const)
      bar[set](false);
    bar.setNavigationEnabled(false);
    tap(bar.menuNavButton.element);
    tap(bar.menuNavButton.element);
    // Two taps give two entries, so a quick second tap is not swallowed.
    expect(raised).toEqual([Events.MENU_BUTTON_PRESSED, Events.MENU_BUTTON_PRESSED]);
  });

  it('hides and shows the left and right buttons, keeping their enabled states', () => {
    const { bar, raised } = recordedBar();
    bar.setLeftNavigationEnabled(false);
    bar.setRightNavigationEnabled(true);
    // Hiding touches the left and right buttons only; the grid button beside them stays in view.
    bar.setNavigationEnabled(false);
    expect(bar.leftNavButton.isHidden()).toBe(true);
    expect(bar.rightNavButton.isHidden()).toBe(true);
    expect(bar.gridNavButton.isHidden()).toBe(false);
    bar.setNavigationEnabled(true);
    expect(bar.leftNavButton.isHidden()).toBe(false);
    expect(bar.rightNavButton.isHidden()).toBe(false);
    // Left was disabled and right enabled before the hiding, and showing them again must not reset
    // either.
    expect([bar.leftNavButton.buttonEnabled, bar.rightNavButton.buttonEnabled]).toEqual([false, true]);
    tap(bar.leftNavButton.element);
    tap(bar.rightNavButton.element);
    expect(raised).toEqual([Events.NAVIGATE_RIGHT]);
  });

  it('places the buttons in their containers, in order, with their side classes', () => {
    const { bar } = recordedBar();
    // Each button becomes "id:class names" in document order, so a changed order, side or extra
    // class breaks the comparison.
    const layout = [bar.leftContainer, bar.centreContainer, bar.rightContainer].map((c) =>
      [...c.element.children].map((b) => `${b.id}:${b.className}`),
    );
    expect(layout).toEqual([
      [
        'pageNavigationMenuButton:view button navigationButtonLeft',
        'pageNavigationGridButton:view button navigationButtonLeft',
      ],
      [
        'pageNavigationLeftButton:view button navigationButtonLeft',
        'pageNavigationRightButton:view button navigationButtonRight',
      ],
      [
        'pageNavigationHomeButton:view button navigationButtonRight',
        'pageNavigationBackButton:view button navigationButtonRight',
      ],
    ]);
    expect(bar.element.classList.contains('pageNavigationBarView')).toBe(true);
    // The bar is marked by a class and takes no id, while its buttons do have ids.
    expect(bar.element.id).toBe('');
  });

  it('names every button for assistive technology and marks a disabled one', () => {
    const { bar } = recordedBar();
    const buttons = [
      bar.menuNavButton,
      bar.gridNavButton,
      bar.leftNavButton,
      bar.rightNavButton,
      bar.homeNavButton,
      bar.backNavButton,
    ];
    // The buttons hold an icon and no text, so the label is what a screen reader has to announce.
    // The menu button is named for what it does, hiding the top bar.
    expect(
      buttons.map((b) => [b.element.getAttribute('role'), b.element.getAttribute('aria-label')]),
    ).toEqual(
      ['Hide the top bar', 'Grid', 'Previous', 'Next', 'Home', 'Back'].map((name) => ['button', name]),
    );
    bar.setBackNavigationEnabled(false);
    expect(bar.backNavButton.element.getAttribute('aria-disabled')).toBe('true');
    // A tab index of -1 takes the disabled button out of the keyboard's tab order.
    expect(bar.backNavButton.element.tabIndex).toBe(-1);
    bar.setBackNavigationEnabled(true);
    // Enabling removes the attribute altogether rather than setting it to "false".
    expect(bar.backNavButton.element.hasAttribute('aria-disabled')).toBe(false);
  });

  it('Enter on an enabled button raises its event, on a disabled one nothing', () => {
    const { bar, raised } = recordedBar();
    const press = (el: HTMLElement) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // No setter has touched the home button, so this also shows that buttons start enabled.
    press(bar.homeNavButton.element);
    bar.setGridNavigationEnabled(false);
    // The key press is sent straight to the element, past the tab order, so the enabled check
    // itself has to stop it.
    press(bar.gridNavButton.element);
    expect(raised).toEqual([Events.HOME_BUTTON_PRESSED]);
  });
});
