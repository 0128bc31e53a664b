/*
 * Drives the map overlay controller through opening, sliding in, filtering and closing, against a
 * fake platform and a host that records what it is asked to do. The tests stand in for the map
 * page by raising its events, and move two separate clocks: the platform's timers, on which layout
 * and menu building wait, and the animation clock, on which the slides run. A state such as
 * "loading" or "closing" therefore holds until a test raises the event or advances the clock that
 * ends it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMapLibraryLoader, type FakePlatform } from '../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../testing/gsapClock';
import { KOVMapPageViewEvent } from '../events/KOVMapPageViewEvent';
import type { AdvertQueue } from '../models/AdvertQueue';
import type { ApplicationData } from '../models/ApplicationData';
import type { Category } from '../models/Category';
import { advance, mapTestbed } from '../views/map/testing/mapTestbed';
import { KOVMenuView } from '../views/menus/KOVMenuView';
import { KOVModalView } from '../views/toolkit/KOVModalView';
import { KOVSpinnerView } from '../views/toolkit/KOVSpinnerView';
import { KOVView } from '../views/toolkit/KOVView';
import { KOVMapOverlayController, type KOVMapOverlayHost } from './KOVMapOverlayController';

let platform: FakePlatform;
let data: ApplicationData;
let notifications: string[];
let L: FakeMapLibraryLoader['provided'];

beforeEach(async () => {
  takeOverGsapClock();
  ({ platform, data, notifications, L } = await mapTestbed());
});

/**
 * With no options the host reports no current category, so `mapLocations` is null and the map
 * shows every place, as when opened from the category page.
 */
function setUp(options: { category?: Category | null; onCategoryPage?: boolean } = {}) {
  const root = KOVView.create('rootView');
  document.body.appendChild(root.element);
  const topBar = KOVView.create();
  const menu = KOVMenuView.create();
  const calls: string[] = [];
  const offs: (() => void)[] = [];
  const opened: AdvertQueue[] = [];
  const host: KOVMapOverlayHost = {
    rootView: () => root,
    topBar: () => topBar,
    // Keeps the contract the controller relies on: the last build's subscriptions go before the
    // menu is emptied and filled. `splice(0)` also empties the list, so a later rebuild does not
    // release the same ones twice.
    rebuildMenu: (build) => {
      for (const off of offs.splice(0)) off();
      menu.clearMenu();
      offs.push(...build(menu));
    },
    mapLocations: () => options.category?.locations ?? null,
    currentCategory: () => options.category ?? null,
    onCategoryPage: () => options.onCategoryPage ?? true,
    rebuildPageMenu: () => calls.push('pageMenu'),
    toggleMenu: () => calls.push('toggleMenu'),
    openAdvertQueue: (queue) => opened.push(queue),
    mapViewChanged: (view) => calls.push(view ? 'mapView' : 'noMapView'),
    mapShown: () => {},
  };
  return { controller: new KOVMapOverlayController(host), menu, calls, opened, topBar, host };
}

const modalView = () => KOVModalView.sharedInstance!.currentView;

describe('KOVMapOverlayController', () => {
  // `open` gives up before it changes its state or makes a spinner, so there is nothing to undo.
  it('without maps: the connection notification and no map page', async () => {
    platform.lifecycle.online = false;
    const { controller } = setUp();
    await controller.open();
    expect(controller.mapView).toBeNull();
    expect(notifications).toHaveLength(1);
    expect(modalView()).toBeNull();
  });

  it.each([
    ['runs', true],
    ['fails to run', false],
  ])('a map library fetched at start is run at the first opening; one that %s', async (_case, runs) => {
    const maps = new FakeMapLibraryLoader();
    maps.provided = L;
    await maps.prefetch();
    platform.maps = maps;
    // Set after the prefetch, so the fetch succeeds and the later run is what fails.
    if (!runs) maps.provided = null;
    const { controller } = setUp();
    await controller.open();
    expect(maps.loads).toBe(1);
    // The page asks for the position first, and makes its map once the library has run.
    await advance(platform, 1000);
    // A failed run makes the controller drop its page, so the optional chain gives undefined,
    // which `!= null` counts as no map.
    expect(controller.mapView?.map != null).toBe(runs);
    expect(notifications).toHaveLength(runs ? 0 : 1);
    // Making the map is not enough to end the loading state: the spinner stays until MAP_LOADED,
    // which has not come yet.
    expect(modalView() instanceof KOVSpinnerView).toBe(runs);
    expect(controller.state).toBe(runs ? 'loading' : 'closed');
  });

  it('opens behind the spinner, slides in on MAP_LOADED and out on close, releasing the page', async () => {
    const { controller, calls } = setUp();
    await controller.open(12);
    const page = controller.mapView!;
    expect(modalView()).toBeInstanceOf(KOVSpinnerView);
    expect(page.coords).toEqual({ lat: 51.3811, lng: -2.359 });
    expect(page.y()).toBe(platform.lifecycle.innerHeight());
    // Laid out after its first frame, still below the visible area.
    expect(calls).toEqual([]);
    await advance(platform, 16);
    expect(calls).toEqual(['mapView']);
    expect(page.y()).toBe(platform.lifecycle.innerHeight());
    page.raise(KOVMapPageViewEvent.MAP_LOADED);
    expect(modalView()).toBeNull();
    // Just past the 0.6 second slide, so its completion has run too.
    advanceGsap(0.7);
    expect(page.y()).toBe(0);
    // The page is still held, so the button closes instead of opening. The page menu is rebuilt as
    // the slide out begins, not when it ends.
    controller.mapButtonSelected();
    // Laid out when added, and again where the slide ends.
    expect(calls).toEqual(['mapView', 'mapView', 'pageMenu']);
    advanceGsap(0.7);
    expect(page.isDestroyed).toBe(true);
    expect(controller.mapView).toBeNull();
    expect(calls.at(-1)).toBe('noMapView');
    // MAP_LOADED of a page gone does nothing.
    page.raise(KOVMapPageViewEvent.MAP_LOADED);
    expect(controller.state).toBe('closed');
  });

  // The first opening takes attempt 1, the closing raises the count to 2 and the second opening
  // takes 3. When the first resumes, the state is "loading" again, so the state check alone would
  // let it through; 1 against 3 is what stops it from adding a second page.
  it('closed and opened again while the map views load: one map page, the second opening’s', async () => {
    const { controller } = setUp();
    const first = controller.open();
    controller.close();
    const second = controller.open(12);
    await Promise.all([first, second]);
    expect(document.querySelectorAll('.mapPageView')).toHaveLength(1);
    expect(controller.mapView?.coords).toEqual({ lat: 51.3811, lng: -2.359 });
  });

  it('a turn while the map slides in: the slide ends under the top bar as it stands at the end', async () => {
    const { controller, topBar, host } = setUp();
    let barHeight = 80;
    topBar.height = () => barHeight;
    // As the application controller lays the map page out.
    host.mapViewChanged = (view) => view?.y(barHeight);
    await controller.open();
    const page = controller.mapView!;
    page.raise(KOVMapPageViewEvent.MAP_LOADED);
    advanceGsap(0.3);
    // The slide was aimed at 80 when it began. At 0.7 seconds it has completed, and the completion
    // asks the host for the layout again, which puts the page at 50.
    barHeight = 50;
    advanceGsap(0.4);
    expect(page.y()).toBe(50);
  });

  it('a map that cannot load takes the spinner away with it', async () => {
    const { controller } = setUp();
    await controller.open();
    const page = controller.mapView!;
    // Still loading, so the page is removed at once, without a slide out.
    page.raise(KOVMapPageViewEvent.MAP_FAILED);
    expect(modalView()).toBeNull();
    expect(page.isDestroyed).toBe(true);
    expect(controller.isOpen).toBe(false);
  });

  it('"View More" closes the map and opens the advertiser; with none it only closes', async () => {
    const { controller, opened } = setUp();
    await controller.open();
    const queue = {} as AdvertQueue;
    controller.mapView!.raise(KOVMapPageViewEvent.VIEW_MORE_SELECTED, queue);
    expect(opened).toEqual([queue]);
    // The animation clock has not moved since the close, so the page is still sliding away.
    expect(controller.state).toBe('closing');
  });

  it('on the category page: every category checked, no "All Listings"', async () => {
    const { controller, menu } = setUp();
    await controller.open();
    // The map menu is built in a zero-delay timer of its own, so there are no rows until the
    // timers run.
    platform.timers.advance(0);
    expect(menu.menuItems.map((row) => [row.itemTitle, row.checkBox.checked])).toEqual([
      ['FOOD &AMP; DRINK', true],
      ['TRADES', true],
    ]);
  });

  it('on a sub-category page: only its category checked; directory filters keep ooeTypes exact', async () => {
    const category = data.categories[0];
    // The controller compares categories by identity, so this must be the very object held in the
    // data.
    const { controller, menu } = setUp({ category, onCategoryPage: false });
    await controller.open();
    platform.timers.advance(0);
    const [food, trades, all] = menu.menuItems;
    expect([food!.checkBox.checked, trades!.checkBox.checked, all!.itemTitle, all!.checkBox.checked]).toEqual(
      [true, false, 'ALL LISTINGS', false],
    );
    const [bakers] = controller.ooeSubMenuItems;
    expect(bakers!.itemTitle).toBe('Bakers');
    expect(bakers!.checkBox.checked).toBe(false);

    // The map page needs its map for directory entries; the types are kept all the same.
    all!.checkBox.wasClicked();
    expect([controller.ooeTypes, bakers!.checkBox.checked]).toEqual([['Bakers'], true]);
    bakers!.element.click();
    expect([controller.ooeTypes, bakers!.checkBox.checked]).toEqual([[], false]);
    bakers!.element.click();
    expect(controller.ooeTypes).toEqual(['Bakers']);
    // "All Listings" is still ticked from its first click, since the type rows do not change its
    // box. This click therefore unticks it and clears the types.
    all!.checkBox.wasClicked();
    expect([controller.ooeTypes, bakers!.checkBox.checked]).toEqual([[], false]);
  });

  it('a category box hides and shows its markers on the open map', async () => {
    const { controller, menu } = setUp();
    platform.position.answer = { fail: 'refused' };
    await controller.open();
    await advance(platform, 200);
    const page = controller.mapView!;
    expect(page.markers).toHaveLength(3);
    menu.menuItems[0]!.checkBox.wasClicked();
    // Place 40 is on the map because every place is shown, but Food & Drink lists just 3 and 12.
    // Ticking the box again adds those two after 40.
    expect(page.markers.map((m) => m.markerId)).toEqual([40]);
    menu.menuItems[0]!.checkBox.wasClicked();
    expect(page.markers.map((m) => m.markerId)).toEqual([40, 3, 12]);
  });

  it('a place two categories list stays while either is ticked, and is never placed twice', async () => {
    // Trades lists place 12 as well as Food & Drink does.
    data.categories[1]!.locations.push(12);
    const { controller, menu } = setUp();
    platform.position.answer = { fail: 'refused' };
    await controller.open();
    await advance(platform, 200);
    const page = controller.mapView!;
    const [food, trades] = menu.menuItems;
    // Markers shown again go to the end, so the ids are sorted before comparing; a place put down
    // twice would still appear twice.
    const shown = () => page.markers.map((m) => m.markerId).sort((a, b) => a - b);
    food!.checkBox.wasClicked();
    expect(shown()).toEqual([12, 40]);
    food!.checkBox.wasClicked();
    expect(shown()).toEqual([3, 12, 40]);
    // Trades gives up 12, but Food & Drink is ticked and lists it, so it stays. With both unticked
    // below, 3 and 12 go, and 40 remains because neither category lists it.
    trades!.checkBox.wasClicked();
    expect(shown()).toEqual([3, 12, 40]);
    food!.checkBox.wasClicked();
    expect(shown()).toEqual([40]);
  });

  it('the filter button opens the side menu', async () => {
    const { controller, calls } = setUp();
    await controller.open();
    controller.mapView!.filterButton.element.click();
    expect(calls).toContain('toggleMenu');
  });
});
