/*
 * Drives the side menu through real DOM clicks and checks what its user would meet: sizes, text,
 * colours, ARIA attributes and the events that come out. A fresh fake platform and a hand-driven
 * GSAP clock are set up before each test, so window width and animation time move only when a test
 * moves them. The menu view builds rows and sub-rows, a tap on one raises an event there, and the
 * menu passes bound sub-row choices on. Layout is missing in jsdom, so sub-row heights are stubbed
 * before a row is expanded.
 */
import { KOVMainMenuEvent } from './KOVMainMenuItem';
import { KOVSubMenuItemEvent } from './KOVMainMenuSubItem';
import { KOVCheckboxEvent } from '../toolkit/KOVCheckBox';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../../testing/gsapClock';
import type { KOVMainMenuItem } from './KOVMainMenuItem';
import type { KOVMainMenuSubItem } from './KOVMainMenuSubItem';
import { KOVMenuView } from './KOVMenuView';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  takeOverGsapClock();
});

/**
 * The click has to bubble: several tests tap a child element and expect the handler on the
 * enclosing row or sub-row to answer.
 */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * For tests that need the rows in the page. The rebuild test counts views across the whole
 * document, so it relies on this menu being the only one there.
 */
function menuInDocument(): KOVMenuView {
  const menu = KOVMenuView.create();
  document.body.appendChild(menu.element);
  return menu;
}

/** jsdom lays nothing out: give the sub-rows container the height the browser would measure. */
function stubSubRowsHeight(row: KOVMainMenuItem, height: number): void {
  // Only the height is filled in. The row reads it on every expand, so the stub must be in place
  // before the first one.
  vi.spyOn(row.subMenuView.element, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
}

/**
 * Each sub-row counts as 32 px here, and an open row adds 55 px: three sub-rows give 96 + 55 =
 * 151. The stub is fixed at this count, so a sub-row added later would not change the height.
 */
function rowWithSubRows(menu: KOVMenuView, count: number): KOVMainMenuItem {
  const row = menu.addMenuItem('Eat & Drink', false);
  for (let i = 0; i < count; i++) menu.addSubMenuItemTo(row, `Sub ${i}`, false);
  stubSubRowsHeight(row, count * 32);
  return row;
}

describe('menu width', () => {
  // 30 % of 320 and 800 is 96 and 240, both raised to the minimum of 270. 910 gives exactly 273,
  // 911 gives 273.3 and 1024 gives 307.2, both rounded down.
  it.each([
    [320, 270],
    [800, 270],
    [910, 273],
    [911, 273],
    [1024, 307],
  ])('a window %i px wide gives a %i px body', (windowWidth, menuWidth) => {
    // Set before the menu is created, because the body takes its width while the menu is being
    // constructed.
    platform.lifecycle.width = windowWidth;
    expect(KOVMenuView.menuWidth()).toBe(menuWidth);
    expect(KOVMenuView.create().scrollView.element.style.width).toBe(`${menuWidth}px`);
  });

  it('is fixed when the body is made, and a new body takes the window width of its time', () => {
    platform.lifecycle.width = 1024;
    const menu = KOVMenuView.create();
    platform.lifecycle.width = 1200;
    platform.lifecycle.fireResize();
    expect(menu.scrollView.element.style.width).toBe('307px');
    menu.createNewMenu();
    expect(menu.scrollView.element.style.width).toBe('360px');
    // The new body is parked by its own new width, 30 % of 1200, not by the 307 px of the body it
    // replaces; less than its full width would leave a strip showing.
    expect(menu.scrollView.element.style.left).toBe('-360px');
  });
});

describe('expanding and collapsing a row', () => {
  it('grows a row with three sub-rows to 151 px and brings it back to 45 px', () => {
    const menu = menuInDocument();
    const row = rowWithSubRows(menu, 3);

    tap(row.header.element);
    expect(row.isExpanded).toBe(true);
    expect(row.subMenuView.element.style.top).toBe('40px');
    // The expansion takes 0.4 s and the collapse below 0.5 s; each step of the clock runs a little
    // past the end so that the final height and the completion are in.
    advanceGsap(0.5);
    expect(row.element.style.height).toBe('151px');

    tap(row.header.element);
    expect(row.isExpanded).toBe(false);
    // The list stays at 40 px while the row closes over it and drops to 45 px only in the
    // collapse's completion.
    expect(row.subMenuView.element.style.top).toBe('40px');
    advanceGsap(0.6);
    expect(row.element.style.height).toBe('45px');
    expect(row.subMenuView.element.style.top).toBe('45px');
  });

  it('keeps the sub-rows in place when a collapse is cut short by a new expansion', () => {
    const row = rowWithSubRows(menuInDocument(), 2);
    row.expand();
    advanceGsap(0.5);
    row.expand();
    // Stops 0.1 s into the 0.5 s collapse, so the next expand meets an unfinished animation. If
    // the collapse's completion did not check that the row is open again, the list would end at 45
    // px instead of 40.
    advanceGsap(0.1);
    row.expand();
    advanceGsap(1);
    expect(row.isExpanded).toBe(true);
    expect(row.element.style.height).toBe('119px');
    expect(row.subMenuView.element.style.top).toBe('40px');
  });

  it('a rebuild while a row collapses takes every row out of the page, the collapsing one too', () => {
    const menu = menuInDocument();
    const row = rowWithSubRows(menu, 2);
    rowWithSubRows(menu, 1);
    const selected = vi.fn();
    menu.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, selected);
    row.expand();
    advanceGsap(0.5);
    row.expand();
    advanceGsap(0.1);
    // Taken before the clearing, so that the detached element can still be tapped afterwards.
    // Clearing unbinds the rows but not their sub-rows; the silence checked at the end comes from
    // removing the row together with what it holds.
    const sub = row.subMenuItems[0]!.element;
    menu.clearMenu();
    advanceGsap(1);
    // The two views left are the menu itself and its empty body.
    expect([menu.menuItems.length, document.querySelectorAll('.view').length]).toEqual([0, 2]);
    expect(row.isDestroyed).toBe(true);
    tap(sub);
    expect(selected).not.toHaveBeenCalled();
  });

  it('never expands a row without sub-rows: every tap selects it', () => {
    const row = menuInDocument().addMenuItem('Home', false);
    const selected = vi.fn();
    row.bind(KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED, selected);
    tap(row.header.element);
    tap(row.header.element);
    advanceGsap(1);
    expect(selected).toHaveBeenCalledTimes(2);
    expect(selected.mock.calls[1]![1]).toBe(row);
    expect(row.isExpanded).toBe(false);
    // An empty inline height shows that no animation ever wrote one: without sub-rows, expand
    // raises the selection and returns first.
    expect(row.element.style.height).toBe('');
  });
});

describe('adding rows and sub-rows', () => {
  it('adds sub-rows by index only to rows that exist', () => {
    const menu = KOVMenuView.create();
    menu.addMenuItem('Home', false);
    const shops = menu.addMenuItem('Shops', false);
    const sub = menu.addSubMenuItemByIndex(1, 'Books');
    expect(sub?.parentItem).toBe(shops);
    expect(shops.subMenuItems).toEqual([sub]);
    // Two rows exist, so index 2 is one past the end: nothing is created and nothing is added to
    // the menu's list.
    expect(menu.addSubMenuItemByIndex(2, 'Nowhere')).toBeUndefined();
    expect(menu.addSubMenuItemTo(undefined, 'Nowhere')).toBeUndefined();
    expect(menu.subMenuItems).toEqual([sub]);
    expect(shops.subMenuView.element.children).toHaveLength(1);
  });

  it('passes a sub-row choice on only when added through the menu with events', () => {
    const menu = KOVMenuView.create();
    const row = menu.addMenuItem('Legal', true);
    const chosen = vi.fn();
    menu.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, chosen);
    // Three degrees of connection: the first sub-row is listed by the menu and forwarded, the
    // second is listed but not forwarded, the third is known to its row alone. Handlers bound
    // directly to a sub-row work for all three.
    const withEvent = menu.addSubMenuItemTo(row, 'Privacy', false)!;
    const noEvent = menu.addSubMenuItemTo(row, 'Terms & Conditions', true)!;
    const direct = row.addSubMenuItem('Imprint');
    const own = vi.fn();
    for (const sub of [withEvent, noEvent, direct]) sub.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, own);

    for (const sub of [withEvent, noEvent, direct]) tap(sub.headerView.element);

    expect(own.mock.calls.map((c) => c[1])).toEqual([withEvent, noEvent, direct]);
    expect(chosen.mock.calls.map((c) => c[1])).toEqual([withEvent]);
    expect(menu.subMenuItems).toEqual([withEvent, noEvent]);
    expect(row.header.element.style.color).toBe('rgb(244, 70, 80)');
  });

  it.each([
    ['Terms & Conditions', 'TERMS & CONDITIONS', 'Terms & Conditions'],
    ['<b>Food</b> &amp; <i>drink</i>', 'FOOD & DRINK', 'Food & drink'],
    ['<img src=x onerror=alert(1)>Caf&eacute;', 'CAFÉ', 'Café'],
    [undefined, '', ''],
  ])('shows the title %j as row %j and as sub-row %j', (title, rowText, subText) => {
    const menu = KOVMenuView.create();
    const row = menu.addMenuItem(title, false);
    const sub = menu.addSubMenuItemTo(row, title)!;
    expect(row.header.element.textContent).toBe(rowText);
    expect(sub.headerView.element.textContent).toBe(subText);
    expect(row.element.querySelector('img, b, i')).toBeNull();
    // Markup is removed only from what is shown. The sub-row keeps the raw title, since other code
    // matches categories by it.
    expect(sub.itemTitle).toBe(title ?? '');
  });
});

describe('check boxes', () => {
  it('toggles a sub-row box once per tap, wherever the tap lands, before handlers run', () => {
    const menu = KOVMenuView.create();
    const sub = menu.addSubMenuItemTo(menu.addMenuItem('Directory', false), 'Hotels')!;
    sub.hasCheckBox(true);
    const seen: boolean[] = [];
    sub.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, (_e, item: KOVMainMenuSubItem) =>
      seen.push(item.checkBox.checked),
    );
    tap(sub.checkBox.element);
    tap(sub.headerView.element);
    tap(sub.rightContainer.element);
    // A box starts ticked, so the first tap gives false. Were the box to keep its own tap handler,
    // a tap on it would toggle twice, once there and once through the sub-row, and the first value
    // would be true.
    expect(seen).toEqual([false, true, false]);
    expect(sub.checkBox.element.classList.contains('checked')).toBe(false);
  });

  it('leaves a sub-row without a box unticked by taps', () => {
    const menu = KOVMenuView.create();
    const sub = menu.addSubMenuItemTo(menu.addMenuItem('Slides', false), 'Map')!;
    tap(sub.element);
    // Still in its starting state: the tap selects the sub-row but leaves the hidden box alone.
    expect(sub.checkBox.checked).toBe(true);
    expect(sub.rightContainer.isHidden()).toBe(true);
  });

  it('passes a row box toggle on with the row and does not expand the row', () => {
    const menu = menuInDocument();
    const row = rowWithSubRows(menu, 2);
    row.hasCheckBox(true);
    const changed = vi.fn();
    row.bind(KOVCheckboxEvent.STATE_CHANGED, changed);
    // Unlike a sub-row's box, this one keeps its own tap handler. It stands beside the title
    // rather than inside it, so the click does not bubble into the title's expand.
    tap(row.checkBox.element);
    expect(changed).toHaveBeenCalledOnce();
    expect(changed.mock.calls[0]![1]).toBe(row);
    expect(row.checkBox.checked).toBe(false);
    expect(row.isExpanded).toBe(false);
  });
});

describe('replacing the menu', () => {
  function filledMenu() {
    const menu = menuInDocument();
    const home = menu.addMenuItem('Home', false);
    const row = menu.addMenuItem('Category', false);
    row.hasCheckBox(true);
    const sub = menu.addSubMenuItemByIndex(1, 'Sub')!;
    // Added past the menu, so it is missing from the menu's own list of sub-rows; silencing must
    // reach it through its row.
    const direct = row.addSubMenuItem('Direct');
    return { menu, home, row, sub, direct };
  }

  it('silences the old menu at once, slides the new body in and then releases the old one', () => {
    const { menu, home, row, sub, direct } = filledMenu();
    const handler = vi.fn();
    menu.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, handler);
    home.bind(KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED, handler);
    row.bind(KOVCheckboxEvent.STATE_CHANGED, handler);
    sub.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, handler);
    direct.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, handler);
    const oldBody = menu.scrollView;

    menu.createNewMenu();
    // The old rows are still in the page during the slide and can be tapped, which is why they are
    // unbound before it starts.
    for (const el of [home.header, row.checkBox, sub, direct]) tap(el.element);
    expect(handler).not.toHaveBeenCalled();
    expect(menu.menuItems).toEqual([]);
    expect(menu.subMenuItems).toEqual([]);
    expect(menu.oldMenuItems).toEqual([home, row]);
    expect(menu.oldScrollView).toBe(oldBody);
    // Standing last in the menu, the new body is painted over the old one as it slides in.
    expect(menu.element.lastElementChild).toBe(menu.scrollView.element);
    expect(menu.scrollView.element.style.left).toBe('-270px');

    const fresh = menu.addMenuItem('Home', false);
    menu.animateNewMenu();
    // Halfway through the 0.6 s slide the old body must still be there to be covered; the next
    // step reaches 0.7 s, past the completion that releases it.
    advanceGsap(0.3);
    expect(oldBody.html).not.toBeNull();
    advanceGsap(0.4);
    expect(menu.scrollView.element.style.left).toBe('0px');
    expect(oldBody.html).toBeNull();
    expect(menu.oldScrollView).toBeNull();
    expect(menu.oldMenuItems).toEqual([]);
    expect(menu.element.children).toHaveLength(1);
    expect(menu.menuItems).toEqual([fresh]);
    expect(fresh.element.isConnected).toBe(true);
  });

  it('releases a replaced menu that had not finished sliding in when replaced again', () => {
    const { menu } = filledMenu();
    menu.createNewMenu();
    menu.animateNewMenu();
    menu.createNewMenu();
    menu.animateNewMenu();
    // Two bodies, not three: the second replacement first releases the one still waiting, then the
    // half-slid body becomes the old one. The first slide's completion finds a different old body
    // and leaves it alone.
    expect(menu.element.children).toHaveLength(2);
    advanceGsap(1);
    expect(menu.element.children).toHaveLength(1);
    expect(menu.element.firstElementChild).toBe(menu.scrollView.element);
  });

  it('clears rows in place, keeping the body and the menu view handlers', () => {
    const { menu } = filledMenu();
    const body = menu.scrollView;
    const handler = vi.fn();
    menu.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, handler);
    menu.scrollTop = 0;
    menu.clearMenu();
    expect(menu.scrollView).toBe(body);
    expect(body.element.children).toHaveLength(0);
    expect(menu.menuItems).toEqual([]);
    expect(menu.subMenuItems).toEqual([]);
    // Clearing unbinds the rows, not the menu, so a handler bound before it still hears sub-rows
    // added after it.
    const sub = menu.addSubMenuItemTo(menu.addMenuItem('Again', false), 'Sub')!;
    tap(sub.element);
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('rows for the keyboard and screen readers', () => {
  it('names rows and sub-rows, tells whether a row is open, and a boxed sub-row its state', () => {
    const menu = menuInDocument();
    const home = menu.addMenuItem('Home', false);
    const row = rowWithSubRows(menu, 2);
    expect([
      home.header.element.getAttribute('role'),
      home.header.element.getAttribute('aria-label'),
    ]).toEqual(['button', 'HOME']);
    // A row gets the attribute with its first sub-row; on a row that cannot open it would announce
    // a state that does not exist.
    expect(home.header.element.hasAttribute('aria-expanded')).toBe(false);
    expect(row.header.element.getAttribute('aria-expanded')).toBe('false');
    row.header.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(row.header.element.getAttribute('aria-expanded')).toBe('true');

    const sub = row.subMenuItems[0];
    expect([sub!.element.getAttribute('role'), sub!.element.getAttribute('aria-label')]).toEqual([
      'button',
      'Sub 0',
    ]);
    sub!.hasCheckBox(true);
    // The sub-row replaces its box's setChecked with one that also writes the state on the row, so
    // changes made by code are announced as well as taps.
    sub!.checkBox.setChecked(false);
    expect([sub!.element.getAttribute('role'), sub!.element.getAttribute('aria-checked')]).toEqual([
      'checkbox',
      'false',
    ]);
    tap(sub!.element);
    expect(sub!.element.getAttribute('aria-checked')).toBe('true');
    expect(sub!.checkBox.element.tabIndex).toBe(-1);
  });
});
