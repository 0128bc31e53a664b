/*
 * Runs the application controller as a whole on a fake platform and checks where its inputs lead:
 * pages, navigation bar, arrows, map button, side menu, focus and analytics. Before a test the
 * platform, the clocks and the analytics are put in place, then a guide is built from a feed shape
 * and started; a test may start again with another shape. Inputs come as method calls, events or
 * taps, and two separate clocks are then moved by hand, one for slides and one for timers.
 * Stopping a clock part-way is how overlaps are staged.
 */
import { KOVMainMenuEvent } from '../views/menus/KOVMainMenuItem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../globals';
import {
  FakeAnalyticsPlugin,
  flushPromises,
  installFakePlatform,
  type FakePlatform,
} from '../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../testing/gsapClock';
import type { ApplicationData } from '../models/ApplicationData';
import { buildModel } from '../models/testing/buildModel';
import { KOVAnimation, KOVEase } from '../utils/KOVAnimation';
import { KOVGoogleAnalytics } from '../utils/KOVGoogleAnalytics';
import type { KOVMainMenuSubItem } from '../views/menus/KOVMainMenuSubItem';
import { KOVMenuView } from '../views/menus/KOVMenuView';
import type { KOVPage } from '../views/pages/KOVPage';
import { KOVStartupViewEvent } from '../views/startup/KOVStartupView';
import { KOVApplicationController } from './KOVApplicationController';
import type { KOVMapOverlay } from './KOVMapOverlay';
import type { KOVRoute } from './KOVRoute';
import { navigationFeed } from './testing/navigationFeed';

let platform: FakePlatform;
let data: ApplicationData;
let app: KOVApplicationController;
let tracked: FakeAnalyticsPlugin;

/** Three categories; the first has three sub-categories, its second one three advertisers. */
function start(shape: number[][] = [[1, 3, 2], [2], [1]], withoutLocations: number[] = [2]): void {
  // An outer entry is a category and an inner number the advertisers of one sub-category, so [1,
  // 3, 2] gives three sub-categories. withoutLocations lists category positions; with [2] the
  // third category has no places. Headings carry the positions: Advertiser 0.1.2 is category 0,
  // sub-category 1, third advertiser.
  startWith(navigationFeed(shape, withoutLocations));
}

/** As the app starts, with the model built at once instead of loaded. */
function startWith(feed: unknown): void {
  document.body.innerHTML = '<div id="applicationView"></div>';
  app = new KOVApplicationController(document.getElementById('applicationView')!);
  // Timers the constructor set for up to 2000 ms fire here, before there is content, so the delays
  // counted in the tests begin at startApplication.
  platform.timers.advance(2000);
  data = buildModel(feed);
  app.startApplication();
}

// The platform goes in before anything that uses it, and analytics before start(), because the
// first category page is reported during the start; set later, that report would be missing from
// tracked.pages.
beforeEach(() => {
  platform = installFakePlatform();
  takeOverGsapClock();
  tracked = new FakeAnalyticsPlugin();
  platform.analytics.installed = tracked;
  globals.googleAnalytics = new KOVGoogleAnalytics();
  start();
});

/**
 * Takes positions, not ids. data is read at call time, so these helpers follow a test that starts
 * again with another shape.
 */
const cat = (c: number) => data.categories[c];
const sub = (c: number, s: number) => cat(c)!.subCategories[s];
const aq = (c: number, s: number, a: number) => sub(c, s)!.advertQueues[a];

/** Lets every slide and timer run out; a completion may start the next slide, so twice. */
function settle(): void {
  for (let i = 0; i < 2; i++) {
    // Seconds here, milliseconds on the next line: the slide clock and the platform's timers move
    // apart from each other.
    advanceGsap(2);
    platform.timers.advance(1000);
  }
}

/**
 * Joins level and heading so that one string comparison checks both. Home and terms have no item
 * to name and give the level alone.
 */
function where(route: KOVRoute = app.currentRoute): string {
  switch (route.level) {
    case 'subCategory':
      return `subCategory ${route.category.heading}`;
    case 'advertQueueList':
      return `advertQueueList ${route.subCategory.heading}`;
    case 'article':
      return `article ${route.advertQueue.heading}`;
    default:
      return route.level;
  }
}

/** Bar as home/back/left/right/grid bits. */
function bar(): string {
  // For example, '11011' reads home on, back on, left off, right on, grid on: the first of several
  // advertisers, with nothing before it.
  const b = app.pageNavigationBar!;
  return [b.homeNavButton, b.backNavButton, b.leftNavButton, b.rightNavButton, b.gridNavButton]
    .map((button) => Number(button.buttonEnabled))
    .join('');
}

function pagesInTree(): number {
  // Counts in the document, so a page left behind after a slide shows up as a count of two.
  return document.querySelectorAll('.page').length;
}

function incomingStart(): string | undefined {
  // The incoming page's inline left: 100% when it enters from the right, -100% from the left,
  // undefined when there is no next view.
  return app.pageViewController?.nextView?.element.style.left;
}

const mapButtonShown = () => !app.navigationBarView!.mapButton.isHidden();
const rootLeft = () => app.rootViewController!.view.element.style.left;
const coverShown = () => !app.rootViewCover!.isHidden();

function tap(element: Element): void {
  // Bubbles and can be cancelled as a real click does, so listeners on ancestors see it too.
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('start-up', () => {
  // The event is raised by hand here, where start() calls startApplication itself. Right after it
  // the document must hold no sections and the start-up view must still stand; once the pending
  // work has run, the two have changed places. Two categories give the two sections.
  it('builds the first page outside the document, then places that same page in the next task', async () => {
    document.body.innerHTML = '<div id="applicationView"></div>';
    app = new KOVApplicationController(document.getElementById('applicationView')!);
    data = buildModel(navigationFeed([[1], [1]], []));
    app.startupView!.raise(KOVStartupViewEvent.STARTUP_COMPLETE);
    const sections = () => document.querySelectorAll('.categoryContentView');
    expect(sections()).toHaveLength(0);
    expect(app.startupView).not.toBeNull();
    await flushPromises();
    expect(sections()).toHaveLength(2);
    expect(app.categoryPageView?.element.contains(sections()[0]!)).toBe(true);
    expect(app.startupView).toBeNull();
  });

  // advance(0) runs what is due at once, the point at which a zero-delay task would already have
  // called onFirstPage. By 16 ms a frame has passed and the call has come, once.
  it('what waits for the first page comes after its frame, not in a task that could come before it', () => {
    document.body.innerHTML = '<div id="applicationView"></div>';
    app = new KOVApplicationController(document.getElementById('applicationView')!);
    const waiting = vi.fn();
    app.onFirstPage = waiting;
    data = buildModel(navigationFeed([[1]], []));
    app.startApplication();
    platform.timers.advance(0);
    expect(waiting).not.toHaveBeenCalled();
    platform.timers.advance(16);
    expect(waiting).toHaveBeenCalledOnce();
  });
});

describe('transitions', () => {
  // The columns are the name, the way to the starting page, the input under test, the page
  // reached, the side the incoming page starts from, the bar bits and the arguments of
  // displayArrows. Moves deeper or to the next item start at 100%; back, home, grid and previous
  // start at -100%. In these rows the second and third arrow flags agree with the left and right
  // bits.
  it.each<[string, () => void, () => void, string, string, string, [boolean, boolean, boolean] | null]>([
    [
      'category → chosen category',
      () => {},
      () => app.categorySelectedEvent(null, cat(1)!),
      'subCategory Category 1',
      '100%',
      '11110',
      [false, true, true],
    ],
    [
      'sub-category → thumbnail',
      () => app.categorySelectedEvent(null, cat(0)!),
      () => app.subCategorySelectedEvent(null, sub(0, 1)!),
      'article Advertiser 0.1.0',
      '100%',
      '11011',
      [true, false, true],
    ],
    [
      'sub-category → featured',
      () => app.categorySelectedEvent(null, cat(0)!),
      () => app.subCategorySelectedEvent(null, aq(0, 1, 1)!),
      'article Advertiser 0.1.1',
      '100%',
      '11111',
      [true, true, true],
    ],
    [
      'sub-category → back',
      () => app.categorySelectedEvent(null, cat(0)!),
      () => app.backNavigationButtonPressed(),
      'category',
      '-100%',
      '00000',
      [true, false, false],
    ],
    [
      'sub-category → next',
      () => app.categorySelectedEvent(null, cat(0)!),
      () => app.swipLeftDetected(),
      'subCategory Category 1',
      '100%',
      '11110',
      [false, true, true],
    ],
    [
      'sub-category → previous',
      () => app.categorySelectedEvent(null, cat(2)!),
      () => app.swipRightDetected(),
      'subCategory Category 1',
      '-100%',
      '11110',
      [false, true, true],
    ],
    [
      'list → advert queue',
      () => app.gridSelectedEvent(null, sub(0, 1)!),
      () => app.articleSelectedEvent(null, aq(0, 1, 2)!),
      'article Advertiser 0.1.2',
      '100%',
      '11101',
      [true, true, false],
    ],
    [
      'list → back',
      () => app.gridSelectedEvent(null, sub(0, 1)!),
      () => app.backNavigationButtonPressed(),
      'subCategory Category 0',
      '-100%',
      '11010',
      [false, false, true],
    ],
    [
      'list → next',
      () => app.gridSelectedEvent(null, sub(0, 1)!),
      () => app.swipLeftDetected(),
      'advertQueueList Sub 0.2',
      '100%',
      '11100',
      [false, true, false],
    ],
    [
      'list → previous',
      () => app.gridSelectedEvent(null, sub(0, 1)!),
      () => app.swipRightDetected(),
      'advertQueueList Sub 0.0',
      '-100%',
      '11010',
      [false, false, true],
    ],
    [
      'article → back',
      () => app.articleSelectedEvent(null, aq(0, 1, 1)!),
      () => app.backNavigationButtonPressed(),
      'subCategory Category 0',
      '-100%',
      '11010',
      [false, false, true],
    ],
    [
      'article → grid',
      () => app.articleSelectedEvent(null, aq(0, 1, 1)!),
      () => app.gridNavigationButtonPressed(),
      'advertQueueList Sub 0.1',
      '-100%',
      '11110',
      [false, true, true],
    ],
    [
      'article → next',
      () => app.articleSelectedEvent(null, aq(0, 1, 1)!),
      () => app.swipLeftDetected(),
      'article Advertiser 0.1.2',
      '100%',
      '11101',
      [true, true, false],
    ],
    [
      'article → previous',
      () => app.articleSelectedEvent(null, aq(0, 1, 1)!),
      () => app.swipRightDetected(),
      'article Advertiser 0.1.0',
      '-100%',
      '11011',
      [true, false, true],
    ],
    [
      'article → home',
      () => app.articleSelectedEvent(null, aq(0, 1, 1)!),
      () => app.homeButtonPressed(),
      'category',
      '-100%',
      '00000',
      [true, false, false],
    ],
    [
      'list → home',
      () => app.gridSelectedEvent(null, sub(0, 1)!),
      () => app.homeButtonPressed(),
      'category',
      '-100%',
      '00000',
      [true, false, false],
    ],
  ])('%s', (_name, before, input, to, from, bits, arrows) => {
    // The starting page is settled before the spy goes on, so the calls counted belong to the
    // input alone.
    before();
    settle();
    const displayArrows = vi.spyOn(app.arrowsView!, 'displayArrows');
    input();
    expect(where()).toBe(to);
    // Read before a clock moves, while the incoming page is still at its starting place.
    expect(incomingStart()).toBe(from);
    expect(bar()).toBe(bits);
    expect(displayArrows.mock.calls).toEqual(arrows ? [arrows] : []);
    settle();
    expect(pagesInTree()).toBe(1);
    // The outgoing page has to leave the controller's list as well as the document, or pages would
    // pile up with use.
    expect(app.pageViewController?.views).toHaveLength(1);
  });

  // The fields change as the input arrives, with no settling between the steps, so code that reads
  // them during a slide gets the incoming page. The names found are joined, so a field left set
  // from the page before would show in the string.
  it('exactly one page field is set, the one of the level on screen', () => {
    const fields = () =>
      (
        [
          'categoryPageView',
          'subCategoryPageView',
          'advertQueuePageView',
          'articlePageView',
          'legalView',
        ] as const
      )
        .filter((f) => app[f] !== null)
        .join();
    expect(fields()).toBe('categoryPageView');
    app.categorySelectedEvent(null, cat(0)!);
    expect(fields()).toBe('subCategoryPageView');
    app.gridSelectedEvent(null, sub(0, 0)!);
    expect(fields()).toBe('advertQueuePageView');
    app.articleSelectedEvent(null, aq(0, 0, 0)!);
    expect(fields()).toBe('articlePageView');
    expect(app.pageViewController?.nextView).toBe(app.articlePageView);
  });

  it('inputs a level does not list do nothing: grid away from an article, back and sideways at home', () => {
    settle();
    app.gridNavigationButtonPressed();
    app.backNavigationButtonPressed();
    app.swipLeftDetected();
    app.swipRightDetected();
    expect(where()).toBe('category');
    expect(app.pageViewController?.nextView).toBeNull();
    // An input refused for the level must not take the guard either, or it would hold up inputs
    // that come right after it.
    expect(globals.theAppIsBusy).toBe(false);
    app.categorySelectedEvent(null, cat(0)!);
    settle();
    app.gridNavigationButtonPressed();
    expect(app.pageViewController?.nextView).toBeNull();
  });

  // Choosing a sub-category opens its first advertiser, and the shape [[0, 1]] gives a first
  // sub-category that has none. The same page object must remain, not a fresh copy of it.
  it('a sub-category without advertisers opens nothing and changes nothing', () => {
    start([[0, 1]]);
    app.categorySelectedEvent(null, cat(0)!);
    settle();
    const before = app.subCategoryPageView;
    app.subCategorySelectedEvent(null, sub(0, 0)!);
    expect(app.subCategoryPageView).toBe(before);
    expect(app.pageViewController?.nextView).toBeNull();
  });
});

describe('sideways moves', () => {
  // The first swipe takes the guard at 0 ms. At 999 ms the second is refused, one millisecond
  // later the flag is clear, and the third moves on from Category 1 to Category 2.
  it('two swipes within 1000 ms make one move; the guard is let go after 1000 ms', () => {
    app.categorySelectedEvent(null, cat(0)!);
    settle();
    app.swipLeftDetected();
    platform.timers.advance(999);
    app.swipLeftDetected();
    expect(where()).toBe('subCategory Category 1');
    platform.timers.advance(1);
    expect(globals.theAppIsBusy).toBe(false);
    app.swipLeftDetected();
    // The flag goes in as the failure message, to tell a guard still held from a wrong move.
    expect(where(), String(globals.theAppIsBusy)).toBe('subCategory Category 2');
  });

  // With a single category both arrows are off, so the bits are 11000. The swipe finds no
  // neighbour but still holds the guard for 1000 ms.
  it('at the end of a list nothing moves, and the guard is held as for a move', () => {
    start([[1]]);
    app.categorySelectedEvent(null, cat(0)!);
    settle();
    expect(bar()).toBe('11000');
    app.swipLeftDetected();
    expect(globals.theAppIsBusy).toBe(true);
    expect(app.pageViewController?.nextView).toBeNull();
    platform.timers.advance(1000);
    expect(globals.theAppIsBusy).toBe(false);
  });

  it('the swipe gestures of the page area and the bar arrows lead to the same moves', () => {
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    settle();
    // The fake platform records the handlers it is given, so a gesture is played by calling them.
    // The right swipe goes back from 0.1.1 to 0.1.0, and the right arrow goes forward again.
    const [swipes] = platform.swipes.attached;
    expect(swipes!.element).toBe(app.pageViewController!.view.element);
    swipes!.handlers.onSwipeRight();
    expect(where()).toBe('article Advertiser 0.1.0');
    settle();
    tap(app.pageNavigationBar!.rightNavButton.element);
    expect(where()).toBe('article Advertiser 0.1.1');
  });
});

describe('map button and browsing context', () => {
  // Notes the location given to an opening, undefined for the map as a whole, and counts closings.
  // isOpen follows the last call, so that a second press of the map button can find the map open
  // and close it.
  const overlay = (): KOVMapOverlay & { opened: (number | undefined)[]; closes: number } => {
    const o = {
      isOpen: false,
      opened: [] as (number | undefined)[],
      closes: 0,
      open(l?: number) {
        o.isOpen = true;
        o.opened.push(l);
        return Promise.resolve();
      },
      close() {
        o.isOpen = false;
        o.closes++;
      },
    };
    return o;
  };

  // Category 0 has places, so a hidden button here is due to the overlay not being installed and
  // not to the data.
  it('stays hidden while no map overlay is installed; the map button tap does nothing then', () => {
    expect(mapButtonShown()).toBe(false);
    app.categorySelectedEvent(null, cat(0)!);
    expect(mapButtonShown()).toBe(false);
    tap(app.navigationBarView!.mapButton.element);
  });

  // The locations are ids: [1] for Category 0, [2] for Category 1, an empty list for Category 2.
  // Home gives null for both category and locations, which must stay distinct from the empty list:
  // with null the button shows, with an empty list it is hidden.
  it('follows the table once an overlay is installed, and opens and closes it', () => {
    const map = overlay();
    app.installMapOverlay(map);
    expect(mapButtonShown()).toBe(true);
    app.categorySelectedEvent(null, cat(2)!);
    expect([mapButtonShown(), app.currentCategoryData, app.currentLocations]).toEqual([false, cat(2), []]);
    app.categorySelectedEvent(null, cat(0)!);
    expect([mapButtonShown(), app.currentCategoryData, app.currentLocations]).toEqual([true, cat(0), [1]]);
    // The screen follows the route alone: an article shows its own category's places, however reached.
    app.articleSelectedEvent(null, aq(1, 0, 0)!);
    expect([mapButtonShown(), app.currentCategoryData, app.currentLocations]).toEqual([true, cat(1), [2]]);
    app.gridSelectedEvent(null, sub(2, 0)!);
    expect([mapButtonShown(), app.currentCategoryData, app.currentLocations]).toEqual([false, cat(2), []]);
    app.homeButtonPressed();
    expect([mapButtonShown(), app.currentCategoryData, app.currentLocations]).toEqual([true, null, null]);

    // The tap opens the map without a location, the direct call closes it, and the article's
    // expand button opens it at location 7; hence two openings and one closing.
    tap(app.navigationBarView!.mapButton.element);
    app.mapButtonSelected(null);
    app.articleSelectedEvent(null, aq(0, 0, 0)!);
    settle();
    app.articlePageView!.expandMapButtonPressed({ type: 'x', target: app.articlePageView! }, 7);
    expect(map.opened).toEqual([undefined, 7]);
    expect(map.closes).toBe(1);
  });

  it('content without locations hides the button at home', () => {
    // The location table and the references in the advertisers are emptied together, so that no
    // advertiser points at a location that is gone. The button is then hidden even at home, where
    // no category is chosen.
    const feed = navigationFeed([[1]], [0]);
    feed.application.locations = {};
    for (const record of Object.values(feed.application.advertQueues))
      (record as { locations: number[] }).locations = [];
    startWith(feed);
    app.installMapOverlay(overlay());
    expect(mapButtonShown()).toBe(false);
  });
});

describe('article pages build their content after 1000 ms', () => {
  // The first page opens at 0 ms and the second at 500 ms. The timer that fires at 1000 ms finds
  // the second page current and builds that one. At 1500 ms, a full delay after the second page
  // opened, its content must not be built again.
  it('acts on the page current when the timer fires, once per page', () => {
    app.articleSelectedEvent(null, aq(0, 1, 0)!);
    const first = app.articlePageView!;
    const firstAdded = vi.spyOn(first, 'viewAdded');
    platform.timers.advance(500);
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    const second = app.articlePageView!;
    const secondAdded = vi.spyOn(second, 'viewAdded');
    platform.timers.advance(500);
    expect(firstAdded).not.toHaveBeenCalled();
    expect(secondAdded).toHaveBeenCalledTimes(1);
    platform.timers.advance(500);
    expect(secondAdded).toHaveBeenCalledTimes(1);
  });

  // settle moves the timers 2000 ms in all, so the article's delay runs out while home is the
  // current page.
  it('does nothing when the article page has been left', () => {
    app.articleSelectedEvent(null, aq(0, 1, 0)!);
    const added = vi.spyOn(app.articlePageView!, 'viewAdded');
    app.homeButtonPressed();
    settle();
    expect(added).not.toHaveBeenCalled();
  });
});

describe('analytics', () => {
  // Four moves online add three reports, since the advertiser list adds none. Offline, neither the
  // category nor home adds one, and the count stays at four.
  it('reports the category page at start and at every home, the pages their own, none offline', () => {
    expect(tracked.pages).toEqual(['application/categories/']);
    app.categorySelectedEvent(null, cat(0)!);
    app.articleSelectedEvent(null, aq(0, 1, 0)!);
    app.gridSelectedEvent(null, sub(0, 1)!);
    app.homeButtonPressed();
    expect(tracked.pages).toEqual([
      'application/categories/',
      'application/categories/Category 0/',
      'application/advertqueue/Advertiser 0.1.0/',
      'application/categories/',
    ]);
    platform.lifecycle.online = false;
    app.categorySelectedEvent(null, cat(1)!);
    app.homeButtonPressed();
    expect(tracked.pages).toHaveLength(4);
  });
});

describe('side menu', () => {
  const menu = () => app.menuView!;
  // The rows are read afresh on a call because a rebuild replaces them; a list kept from before
  // would show the old menu.
  const titles = () => menu().menuItems.map((row) => row.header.element.textContent);
  const subTitles = (row: number) => menu().menuItems[row]!.subMenuItems.map((s) => s.itemTitle);

  // One second of slide time ends the opening. The platform's timers stand still meanwhile, so a
  // delay counted on them does not run out here.
  function openMenu(): void {
    app.menuButtonSelected();
    advanceGsap(1);
  }

  // No rows exist right after the start, and the full menu is there 20 ms later. Home is row 0, so
  // category n is row n + 1 and Legal comes last; later tests pick their rows by this rule.
  it('the main menu, built just after the first page: Home, the categories, Legal with the terms', () => {
    expect(titles()).toEqual([]);
    platform.timers.advance(20);
    expect(titles()).toEqual(['HOME', 'CATEGORY 0', 'CATEGORY 1', 'CATEGORY 2', 'LEGAL']);
    expect(subTitles(1)).toEqual(['Sub 0.0', 'Sub 0.1', 'Sub 0.2']);
    expect(menu().menuItems[1]!.categoryObject).toBe(cat(0));
    expect(menu().menuItems[1]!.subMenuItems[2]!.subCategoryObject).toBe(sub(0, 2));
    expect(subTitles(4)).toEqual(['Terms & Conditions']);
  });

  // An entry carries the position of its slide as its index, 0 to 3 here, and the tests of
  // scrolling below rely on it. The article's own row starts expanded, so its slides can be seen
  // without a tap.
  it('the article menu: Back to Category and one entry per slide that makes a view, open', () => {
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    platform.timers.advance(20);
    expect(titles()).toEqual(['BACK TO CATEGORY', 'ADVERTISER 0.1.1', 'SHARE']);
    const back = menu().menuItems[0];
    expect(back!.leftContainer.element.style.width).toBe('6%');
    expect(back!.leftContainer.element.style.backgroundImage).toContain('images/leftArrow.png');
    expect(back!.leftContainer.element.style.backgroundColor).toBe('transparent');
    expect(subTitles(1)).toEqual(['Story 3', 'Map', 'Video', 'Information']);
    expect(menu().menuItems[1]!.subMenuItems.map((s) => s.index)).toEqual([0, 1, 2, 3]);
    expect(menu().menuItems[1]!.isExpanded).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['home', () => app.homeButtonPressed(), 'main'],
    ['a grid move', () => app.gridSelectedEvent(null, sub(0, 0)!), 'main'],
    ['an article', () => app.articleSelectedEvent(null, aq(0, 0, 0)!), 'article'],
    ['a category', () => app.categorySelectedEvent(null, cat(0)!), 'main'],
  ])('after %s the menu is %s', (_n, move, expected) => {
    // Starts on an article with its menu already built. Right after the move the first row must
    // still be the same object; 20 ms later its heading tells which menu stands.
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    platform.timers.advance(20);
    const before = menu().menuItems[0];
    move();
    // Rebuilt once the page has started to slide; opening the menu would build it at once.
    if (expected !== 'unchanged') expect(menu().menuItems[0]).toBe(before);
    platform.timers.advance(20);
    const first = menu().menuItems[0]!.header.element.textContent;
    if (expected === 'unchanged') expect(menu().menuItems[0]).toBe(before);
    else expect(first).toBe(expected === 'main' ? 'HOME' : 'BACK TO CATEGORY');
  });

  // There are two ways past the delayed rebuild. Opening the menu builds the pending one at once,
  // so an article does not get the rows of the main menu. Then a direct buildArticleMenu overrides
  // the main menu that the grid move had put off; if that still ran within the 100 ms, the rows
  // would start with HOME.
  it('a menu opened before its rebuild after a move is built first; a rebuild in between wins', () => {
    platform.timers.advance(20);
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    expect(titles()[0]).toBe('HOME');
    openMenu();
    expect(titles()).toEqual(['BACK TO CATEGORY', 'ADVERTISER 0.1.1', 'SHARE']);
    app.closeMainMenu();
    settle();
    app.gridSelectedEvent(null, sub(0, 1)!);
    app.buildArticleMenu(aq(0, 0, 0)!);
    platform.timers.advance(100);
    expect(titles()).toEqual(['BACK TO CATEGORY', 'ADVERTISER 0.0.0', 'SHARE']);
  });

  // The menu is built more than once, so a binding left from an earlier build would make the
  // handler run twice for one tap. The binding added by the test belongs to no menu and has to
  // survive the rebuilds.
  it('a rebuild keeps other subscriptions on the menu view and drops the old menu’s own', () => {
    const other = vi.fn();
    menu().bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, other);
    const chosen = vi.spyOn(app, 'menuItemSelectedEvent');
    const articleChosen = vi.spyOn(app, 'articleItemSelectedEvent');
    app.homeButtonPressed();
    app.buildMainMenu();
    openMenu();
    tap(menu().menuItems[1]!.subMenuItems[0]!.element);
    expect(other).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(articleChosen).not.toHaveBeenCalled();
  });

  it('a menu that replaces the main one takes its rows’ taps alone: none reaches the main menu’s handler', () => {
    platform.timers.advance(20);
    const chosen = vi.spyOn(app, 'menuItemSelectedEvent');
    const mapChosen = vi.fn();
    // The callback fills the menu and hands back the subscriptions that belong to it. The row
    // names copy those of the main menu, so a main handler that was still bound would get a tap
    // that looks like its own.
    app.rebuildMenu((m) => {
      m.addMenuItem('Category 0', false);
      m.addSubMenuItemByIndex(0, 'Sub 0.0');
      return [m.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, mapChosen)];
    });
    openMenu();
    tap(menu().menuItems[0]!.subMenuItems[0]!.element);
    expect([mapChosen.mock.calls.length, chosen.mock.calls.length]).toEqual([1, 0]);
  });

  it('opens by the menu width and closes from the cover; the list is at its top again', () => {
    // The start-up notices of a platform without storage would hold the keyboard themselves.
    for (const notice of [...app.modalView!.notifications]) app.modalView!.removeNotification(notice);
    // The width is set before the opening because the slide's distance follows from it: 911 px
    // gives a menu 273 px wide, and the root view moves by just that.
    platform.lifecycle.width = 911;
    openMenu();
    expect([rootLeft(), coverShown(), app.menuOpen]).toEqual([`${KOVMenuView.menuWidth()}px`, true, true]);
    expect(KOVMenuView.menuWidth()).toBe(273);
    // After a tap, the keyboard's reach follows the slide's first frame.
    expect(menu().element.hasAttribute('inert')).toBe(true);
    platform.timers.advance(16);
    expect(menu().element.hasAttribute('inert')).toBe(false);
    // Scrolled away from the top, so that the end of the test can show that closing resets it.
    menu().scrollTop = 40;
    tap(app.rootViewCover!.element);
    expect(app.menuOpen).toBe(false);
    // menuOpen turns false at the tap, while the cover stays until the slide back has ended.
    expect(coverShown()).toBe(true);
    advanceGsap(1);
    expect([rootLeft(), coverShown(), menu().scrollTop]).toEqual(['0px', false, 0]);
    expect(menu().element.hasAttribute('inert')).toBe(true);
  });

  // The page opens when the closing slide is complete, not at the tap, so the route is still the
  // home page in between. The second entry under Category 0 leads to that sub-category's first
  // advertiser, 0.1.0.
  it('a main-menu sub-category closes the menu, then opens its first advertiser', () => {
    openMenu();
    tap(menu().menuItems[1]!.subMenuItems[1]!.element);
    expect(where()).toBe('category');
    advanceGsap(0.5);
    expect(where()).toBe('article Advertiser 0.1.0');
    expect(coverShown()).toBe(false);
    platform.timers.advance(20);
    expect(titles()[0]).toBe('BACK TO CATEGORY');
  });

  // Keeps the same order as a sub-category choice: the list page stays current until the menu has
  // closed, and then home opens.
  it('Home closes the menu, then goes home', () => {
    app.gridSelectedEvent(null, sub(0, 1)!);
    settle();
    openMenu();
    tap(menu().menuItems[0]!.header.element);
    expect(where()).toBe('advertQueueList Sub 0.1');
    advanceGsap(0.5);
    expect(where()).toBe('category');
    expect([coverShown(), titles()[0]]).toEqual([false, 'HOME']);
  });

  // Unlike the choices above, this one pushes its page at the tap, while the menu is still
  // closing. Of the bar's buttons home alone is on, the arrows view is not asked to change, and
  // the page is not reported to analytics.
  it('Terms & Conditions pushes the terms page at once, home on and back off, then closes', () => {
    const displayArrows = vi.spyOn(app.arrowsView!, 'displayArrows');
    openMenu();
    tap(menu().menuItems[4]!.subMenuItems[0]!.element);
    expect(where()).toBe('terms');
    expect(incomingStart()).toBe('100%');
    expect(bar()).toBe('10000');
    expect(displayArrows).not.toHaveBeenCalled();
    expect(app.menuOpen).toBe(false);
    settle();
    expect([coverShown(), pagesInTree(), app.legalView?.isDestroyed]).toEqual([false, 1, false]);
    expect(tracked.pages).toEqual(['application/categories/']);
    app.homeButtonPressed();
    expect(where()).toBe('category');
  });

  // The menu stays open while its body is swapped: a new scroll view slides in and the old one is
  // destroyed after the slide. The page is still the article, so closing has to restore the
  // article's menu, or the next opening would offer rows that do not fit the page.
  it('Back to Category slides the main menu in; a cover tap brings the article menu back', () => {
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    settle();
    openMenu();
    const oldBody = menu().scrollView;
    tap(menu().menuItems[0]!.header.element);
    expect(app.menuOpen).toBe(true);
    expect(menu().scrollView).not.toBe(oldBody);
    expect(titles()[0]).toBe('HOME');
    advanceGsap(0.7);
    expect(oldBody.isDestroyed).toBe(true);
    expect(menu().scrollView.element.style.left).toBe('0px');
    tap(app.rootViewCover!.element);
    advanceGsap(1);
    expect(titles()).toEqual(['BACK TO CATEGORY', 'ADVERTISER 0.1.1', 'SHARE']);
  });

  it('an article-menu entry closes the menu, then scrolls the page to that slide', () => {
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    settle();
    const content = app.articlePageView!.contentView!;
    const slide = content.element.querySelector<HTMLElement>('[id="_articleContent2"]')!;
    // jsdom computes no layout, so the positions are given: the content's top at 100 and the
    // slide's at 700. The content is unscrolled, which makes the expected target 700 - 100 = 600.
    vi.spyOn(content.element, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    vi.spyOn(slide, 'getBoundingClientRect').mockReturnValue({ top: 700 } as DOMRect);
    openMenu();
    const to = vi.spyOn(KOVAnimation, 'to');
    tap(menu().menuItems[1]!.subMenuItems[2]!.element);
    advanceGsap(0.5);
    // jsdom scrolls nothing: the tween's target is what counts.
    const scroll = to.mock.calls.find(([target]) => target === content);
    expect(scroll?.slice(1)).toEqual([0.4, { scrollTop: 600, ease: KOVEase.SINE_IN_OUT }]);
    advanceGsap(0.5);
    expect(coverShown()).toBe(false);
  });

  // A slide that cannot be found must not hold up the closing: the menu shuts, the cover goes and
  // the content keeps its scroll position of 0.
  it('an entry whose slide made no view closes the menu and scrolls nothing', () => {
    app.articleSelectedEvent(null, aq(0, 1, 1)!);
    settle();
    openMenu();
    const mapEntry = menu().menuItems[1]!.subMenuItems[1];
    expect(mapEntry!.itemTitle).toBe('Map');
    tap(mapEntry!.element);
    settle();
    expect([app.articlePageView!.contentView!.scrollTop, coverShown(), app.menuOpen]).toEqual([
      0,
      false,
      false,
    ]);
  });
});

describe('overlaps a fast user makes', () => {
  // States what must hold after an overlap, whichever slide won: one page in the document and in
  // the controller's list, and the flag, the root view's offset and the cover agreeing on open or
  // closed. Checking the flag alone would miss a cover left over a closed menu.
  function expectAtRest(open: boolean): void {
    settle();
    expect(pagesInTree()).toBe(1);
    expect(app.pageViewController?.views).toHaveLength(1);
    expect(app.menuOpen).toBe(open);
    // A left that was not set parses to NaN, which || 0 turns into the closed position.
    expect(parseFloat(rootLeft()) || 0).toBe(open ? KOVMenuView.menuWidth() : 0);
    expect(coverShown()).toBe(open);
  }

  // The button toggles, so the presses mean open, close, and open again 0.1 s into the closing.
  // The end step of the abandoned closing must not run, as it would hide the cover of a menu that
  // is now open.
  it('a closing taken over by an opening leaves the menu open with its cover', () => {
    app.menuButtonSelected();
    advanceGsap(0.5);
    app.menuButtonSelected();
    advanceGsap(0.1);
    app.menuButtonSelected();
    expectAtRest(true);
  });

  // The reverse case: the opening is cut off after 0.1 s, so the root view turns back part-way and
  // still has to end at 0.
  it('an opening taken over by a closing leaves it closed without a cover', () => {
    app.menuButtonSelected();
    advanceGsap(0.1);
    app.menuButtonSelected();
    expectAtRest(false);
  });

  // Mixes both ways to close, the toggling button and closeMainMenu; the last call decides the end
  // state.
  it('close, open, close within one slide ends closed', () => {
    app.menuButtonSelected();
    advanceGsap(0.5);
    app.closeMainMenu();
    advanceGsap(0.1);
    app.menuButtonSelected();
    advanceGsap(0.1);
    app.closeMainMenu();
    expectAtRest(false);
  });

  it('on the instant path the same overlaps end the same way', () => {
    // Switches the menu to its instant path. Three presses with no clock moved between them are
    // open, close, open, so the menu ends open.
    platform.os.name = 'Android';
    app.menuButtonSelected();
    app.menuButtonSelected();
    app.menuButtonSelected();
    expectAtRest(true);
    app.closeMainMenu();
    expectAtRest(false);
  });

  // The push is 0.3 s old when the swipe comes. The page it was leaving is destroyed at once,
  // while the half-arrived article becomes the outgoing page and so has to live until the second
  // slide has ended.
  it('a swipe during a push: one page in the tree, the others released', () => {
    app.categorySelectedEvent(null, cat(0)!);
    const first = app.subCategoryPageView as KOVPage;
    settle();
    app.subCategorySelectedEvent(null, sub(0, 1)!);
    const pushed = app.articlePageView as KOVPage;
    advanceGsap(0.3);
    app.swipLeftDetected();
    expect(where()).toBe('article Advertiser 0.1.1');
    expect([first.isDestroyed, pushed.isDestroyed]).toEqual([true, false]);
    expectAtRest(false);
    expect(pushed.isDestroyed).toBe(true);
  });

  // The first tap starts the closing that the page waits for, and the second comes 0.1 s into it.
  // The second must not queue another opening, or the same article would be pushed twice.
  it('a menu row tapped twice opens one page', () => {
    app.menuButtonSelected();
    advanceGsap(1);
    const row = app.menuView!.menuItems[1]!.subMenuItems[0];
    const opened = vi.spyOn(app, 'subCategorySelectedEvent');
    tap(row!.element);
    advanceGsap(0.1);
    tap(row!.element);
    expectAtRest(false);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(where()).toBe('article Advertiser 0.0.0');
  });

  // In a row, the first function goes to a page and the second makes a choice with the menu open.
  // The choice waits for the menu to close, so opening it again 0.2 s into the slide has to cancel
  // the choice, not just put it off. That is why page and scrolling are checked again after a
  // later closing that runs to its end.
  it.each<[string, () => void, () => void]>([
    [
      'a main-menu sub-category',
      () => app.categorySelectedEvent(null, cat(0)!),
      () => tap(app.menuView!.menuItems[1]!.subMenuItems[0]!.element),
    ],
    [
      'Home',
      () => app.categorySelectedEvent(null, cat(0)!),
      () => tap(app.menuView!.menuItems[0]!.header.element),
    ],
    [
      'a search result',
      () => app.categorySelectedEvent(null, cat(0)!),
      () => app.openSearchResult({ kind: 'advertiser', advertQueue: aq(1, 0, 1)! }),
    ],
    [
      'an article-menu slide',
      () => app.articleSelectedEvent(null, aq(0, 1, 1)!),
      () => tap(app.menuView!.menuItems[1]!.subMenuItems[2]!.element),
    ],
  ])('%s, then the menu opened again as it slides shut: the choice is called off', (_, goTo, choose) => {
    goTo();
    settle();
    const page = where();
    const scrolled = vi.spyOn(app, 'scrollToItem');
    app.menuButtonSelected();
    advanceGsap(1);
    choose();
    advanceGsap(0.2);
    app.menuButtonSelected();
    expectAtRest(true);
    expect(where()).toBe(page);
    app.closeMainMenu();
    expectAtRest(false);
    expect(where()).toBe(page);
    expect(scrolled).not.toHaveBeenCalled();
  });

  // The row's choice acts when the closing ends, after both presses of home, so it has the last
  // word. Row 2 is Category 1, whose first sub-category opens advertiser 1.0.0.
  it('home during a menu close: the chosen page wins, the cover goes', () => {
    app.categorySelectedEvent(null, cat(0)!);
    settle();
    app.menuButtonSelected();
    advanceGsap(1);
    tap(app.menuView!.menuItems[2]!.subMenuItems[0]!.element);
    advanceGsap(0.2);
    app.homeButtonPressed();
    advanceGsap(0.1);
    tap(app.pageNavigationBar!.homeNavButton.element);
    expectAtRest(false);
    expect(where()).toBe('article Advertiser 1.0.0');
  });

  // The cover asks for a closing that is already running, with Home waiting on its end. Unlike an
  // opening, this must not cancel the choice, and home must not be entered twice.
  it('menu Home, then the cover tapped while it closes: one category page, closed', () => {
    app.gridSelectedEvent(null, sub(0, 0)!);
    settle();
    app.menuButtonSelected();
    advanceGsap(1);
    tap(app.menuView!.menuItems[0]!.header.element);
    advanceGsap(0.1);
    tap(app.rootViewCover!.element);
    expectAtRest(false);
    expect(where()).toBe('category');
  });

  // The platform's timers have not moved since the start, so a refresh set then is still due when
  // they advance here. Replacing the page at that moment would take it away from the slide that is
  // bringing it in, so the same object must remain.
  it('the first-page refresh leaves a running transition alone', () => {
    app.menuButtonSelected();
    advanceGsap(1);
    tap(app.menuView!.menuItems[0]!.header.element);
    advanceGsap(0.45);
    const incoming = app.categoryPageView;
    platform.timers.advance(1000);
    expect(app.categoryPageView).toBe(incoming);
    expectAtRest(false);
  });
});

describe('menu choices arrive with the item', () => {
  // The handler has to check the item before it closes the menu; otherwise the menu would shut
  // with no page to follow.
  it('a main-menu item without a sub-category does nothing', () => {
    app.menuButtonSelected();
    advanceGsap(1);
    app.menuItemSelectedEvent({ type: 'x', target: app.menuView! }, {
      subCategoryObject: null,
    } as unknown as KOVMainMenuSubItem);
    expect(app.menuOpen).toBe(true);
  });
});

describe('the menu and the keyboard', () => {
  it('opening from the menu button takes focus into the menu and the pages out of reach; closing gives it back', () => {
    const button = app.navigationBarView!.menuButton.element;
    button.focus();
    // A key event made in script brings no click with it, so it is a key listener that opens the
    // menu here, and this kind of opening moves the focus.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const menu = app.menuView!.element;
    expect(menu.contains(document.activeElement)).toBe(true);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('HOME');
    // inert takes the pages and the bar out of the tab order, so focus cannot wander behind the
    // open menu.
    expect(app.pageViewController!.view.element.hasAttribute('inert')).toBe(true);
    expect(app.pageNavigationBar!.element.hasAttribute('inert')).toBe(true);
    app.closeMainMenu();
    // No clock is moved before this check: focus has to be back on the button as the closing
    // starts, since the menu turns inert then and could not keep it.
    expect(document.activeElement).toBe(button);
    expect(menu.hasAttribute('inert')).toBe(true);
    expect(app.pageViewController!.view.element.hasAttribute('inert')).toBe(false);
  });

  it('a tap that opens the menu leaves focus where it was, also on the button the tap focused', () => {
    app.menuButtonSelected();
    expect(app.menuView!.element.contains(document.activeElement)).toBe(false);
    app.closeMainMenu();
    platform.timers.advance(1000);
    const button = app.navigationBarView!.menuButton.element;
    button.focus();
    // The button holds focus in the keyboard test as well, so focus alone cannot tell a tap from a
    // key; the pointerdown before the click marks the tap.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button.click();
    expect(app.menuOpen).toBe(true);
    expect(app.menuView!.element.contains(document.activeElement)).toBe(false);
    // Escape still closes it, from the button the focus stayed on.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.menuOpen).toBe(false);
  });
});

describe('a guide of many categories', () => {
  const sections = () => document.querySelectorAll('.categoryContentView').length;
  const rows = () => app.menuView!.menuItems.map((row) => row.header.element.textContent);

  it('draws the sections and the menu rows of the first screens, and the rest as they come into view', () => {
    start(Array.from({ length: 70 }, () => [1]));
    // The sections a 390 × 844 screen can show (each at least its picture and its heading's
    // line); once a frame has shown them, a whole batch of 12.
    expect(sections()).toBe(3);
    platform.timers.advance(40);
    expect(sections()).toBe(12);
    // Home and a first batch of 30 categories. Legal is not among them, because it has to stay
    // last and so waits until the 70 categories are drawn, giving 1 + 70 + 1 rows in the end.
    expect(rows()).toHaveLength(1 + 30);
    // Each list waits on the end of what it has drawn.
    expect(platform.page.nearViewWaits).toHaveLength(2);

    // The loop ends when nothing waits to come into view, so it also shows that a list stops
    // waiting once it is complete.
    while (platform.page.scrollNearView()) {
      // Drawn in order, none twice.
    }
    expect(sections()).toBe(70);
    expect([...document.querySelectorAll('.categoryContentView h2')].at(-1)?.textContent).toBe('Category 69');
    expect(rows()).toHaveLength(1 + 70 + 1);
    expect(rows().slice(-2)).toEqual(['CATEGORY 69', 'LEGAL']);
    // The markers at the ends of the lists have to go when there is nothing more to draw.
    expect(document.querySelectorAll('.moreToDraw')).toHaveLength(0);
  });

  // No frame has passed yet, so three sections stand. Focus on control 2 adds a batch of 12 for 15
  // sections, control 8 is far enough from the end to add none, and control 12 adds the next batch
  // for 27. The keyboard cannot reach a section that is not drawn, so focus has to bring more as
  // scrolling does.
  it('draws the next sections at once when the keyboard reaches the last ones drawn', () => {
    start(Array.from({ length: 70 }, () => [1]));
    const controls = () => document.querySelectorAll<HTMLElement>('.categoryContentView .feedbackButton');
    controls()[2]!.focus();
    expect(sections()).toBe(3 + 12);
    controls()[8]!.focus();
    expect(sections()).toBe(3 + 12);
    controls()[12]!.focus();
    expect(sections()).toBe(3 + 24);
    // Drawing by focus must carry the page's one wait along to the new end, not add a wait per
    // batch.
    expect(platform.page.nearViewWaits.filter((w) => w.target.closest('.page'))).toHaveLength(1);
  });

  // The main menu is replaced with just its first batch of rows drawn. Its wait has to go with it,
  // or scrolling would append category rows to the article's menu.
  it('stops drawing a menu that is replaced before its end was reached', () => {
    start(Array.from({ length: 70 }, () => [1]));
    platform.timers.advance(20);
    app.articleSelectedEvent(null, aq(0, 0, 0)!);
    platform.timers.advance(20);
    expect(rows()).toEqual(['BACK TO CATEGORY', 'ADVERTISER 0.0.0', 'SHARE']);
    while (platform.page.scrollNearView()) {
      // Only the category page still draws.
    }
    expect(rows()).toEqual(['BACK TO CATEGORY', 'ADVERTISER 0.0.0', 'SHARE']);
    expect(app.menuView!.element.querySelectorAll('.moreToDraw')).toHaveLength(0);
  });
});
