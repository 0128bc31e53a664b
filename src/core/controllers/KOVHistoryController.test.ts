/*
 * Drives a real KOVApplicationController over a fake platform and checks that the browser's
 * history and the screen stay in step through taps, slides, backs and forwards. Each test calls
 * the app's own handlers or presses back and forward, lets time run, then compares the app's route
 * with the fake browser's list of entries. Time runs on two separate clocks, one for GSAP
 * animations and one for platform timers and frames, and moving just one of them is how a test
 * stops half way through a slide or before an entry is written. The module-level variables are
 * refilled for each test, and the platform must be installed before the app is started.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../testing/gsapClock';
import type { ApplicationData } from '../models/ApplicationData';
import type { DirectoryEntry } from '../models/feedSchema';
import { buildModel } from '../models/testing/buildModel';
import type { KOVMainMenuSubItem } from '../views/menus/KOVMainMenuSubItem';
import { KOVMediaViewer } from '../views/toolkit/KOVMediaViewer';
import { KOVMediaViewerType } from '../views/toolkit/KOVMediaViewerType';
import { KOVModalView } from '../views/toolkit/KOVModalView';
import { formatAddress } from './KOVAddress';
import { KOVApplicationController } from './KOVApplicationController';
import type { KOVMapOverlay } from './KOVMapOverlay';
import { navigationFeed } from './testing/navigationFeed';

let platform: FakePlatform;
let data: ApplicationData;
let app: KOVApplicationController;
let map: KOVMapOverlay & { isOpen: boolean };

/** Two categories; the first has a sub-category of one advertiser and one of three (ids 2-4). */
function start(at = '', feed = navigationFeed([[1, 3], [2]]), settled = true): void {
  // The address has to be in the history before the app starts, because the first page is chosen
  // from it.
  platform.history.openAt(at);
  document.body.innerHTML = '<div id="applicationView"></div>';
  app = new KOVApplicationController(document.getElementById('applicationView')!);
  map = {
    isOpen: false,
    open: () => {
      map.isOpen = true;
      // Opening reports to the history, which adds a map entry unless a move is being replayed or
      // the map's entry is already the current one.
      app.history?.layerShown('map', true);
      return Promise.resolve();
    },
    close: () => {
      map.isOpen = false;
      // Outside a replay this schedules the map entry's removal on a zero timeout, so the browser
      // does not step back until the timers advance.
      app.history?.layerShown('map', false);
    },
  };
  app.installMapOverlay(map);
  platform.timers.advance(2000);
  data = buildModel(feed);
  app.startApplication();
  // With `settled` false the test begins before the first frame has ended, while the first page's
  // entries are still waiting to be written.
  if (settled) settle();
}

beforeEach(() => {
  // Outer hooks run before nested ones, so the platform exists by the time a nested `beforeEach`
  // calls `start`.
  platform = installFakePlatform();
  takeOverGsapClock();
});

/** Lets every slide, timer and history drop run out. */
function settle(): void {
  // One round is not enough: a timer may make the history step back and so start a new slide,
  // which the second round finishes.
  for (let i = 0; i < 2; i++) {
    advanceGsap(2);
    platform.timers.advance(1000);
  }
}

/**
 * Reads the route the app is on, not the browser's address; tests that compare it with
 * `platform.history.fragment()` check that the two agree.
 */
const where = () => formatAddress(app.currentRoute);
const pages = () => document.querySelectorAll('.pageViewController > .page').length;
/**
 * Takes positions, not ids. Ids run on through the feed, so `aq(0, 1, 1)` is advertiser 3 and
 * `aq(1, 0, 1)` is advertiser 6.
 */
const aq = (c: number, s: number, a: number) => data.categories[c]!.subCategories[s]!.advertQueues[a]!;
/**
 * One digit for each button in the order home, back, left, right, grid; '11010' means home, back
 * and right are enabled while left and grid are not.
 */
const bar = () => {
  const b = app.pageNavigationBar!;
  return [b.homeNavButton, b.backNavButton, b.leftNavButton, b.rightNavButton, b.gridNavButton]
    .map((button) => Number(button.buttonEnabled))
    .join('');
};

function back(): void {
  platform.history.pressBack();
  settle();
}

describe('back and forward through the pages', () => {
  beforeEach(() => start());

  it('two backs from an article reach home through the sub-category page, sliding in from the left', () => {
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    app.subCategorySelectedEvent(null, aq(0, 1, 1));
    settle();
    expect(platform.history.fragments).toEqual(['#/', '#/category/0', '#/advertiser/3?in=0.1']);

    // No settling here: the incoming page must be caught at its starting position, before the
    // slide moves it.
    platform.history.pressBack();
    // The page that comes back is popped: it starts on the left.
    const incoming = document.querySelectorAll<HTMLElement>('.pageViewController > .page')[1];
    expect(incoming?.style.left).toBe('-100%');
    settle();
    expect(where()).toBe('#/category/0');
    expect(bar()).toBe('11010');
    back();
    expect(where()).toBe('#/');
    expect(bar()).toBe('00000');
    expect(platform.history.left).toBe(0);
    expect(pages()).toBe(1);

    // Going back leaves the later entries in the browser, so two forwards can replay both moves.
    platform.history.pressForward();
    settle();
    platform.history.pressForward();
    settle();
    expect(where()).toBe('#/advertiser/3?in=0.1');
    expect(bar()).toBe('11111');
  });

  it("a move's entry is written after its first frame; a back in that frame undoes the move", () => {
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    app.subCategorySelectedEvent(null, aq(0, 1, 1));
    expect(platform.history.fragments).toEqual(['#/', '#/category/0']);
    // One frame on the timer clock is enough to write the waiting entry; the animation clock has
    // not moved.
    platform.timers.advance(16);
    expect(platform.history.fragments).toEqual(['#/', '#/category/0', '#/advertiser/3?in=0.1']);
    back();

    // The browser's back before the entry is written: the page the move left comes back, at its address.
    app.subCategorySelectedEvent(null, aq(0, 1, 1));
    // The browser goes from '#/category/0' to '#/', one entry too far because the article was
    // never pushed. The controller sends it forward by one, ignores that move, and shows the
    // category page again.
    back();
    expect([where(), platform.history.fragment()]).toEqual(['#/category/0', '#/category/0']);
    // The article entry in this list is the one from the first visit, left ahead of the current
    // position; the second tap's entry was never written.
    expect(platform.history.fragments).toEqual(['#/', '#/category/0', '#/advertiser/3?in=0.1']);
    back();
    expect(where()).toBe('#/');

    // The phone's back button writes the entry first, then steps back from it.
    app.categorySelectedEvent(null, data.categories[1]!);
    platform.backButton.press();
    settle();
    expect([where(), platform.history.fragment(), platform.history.left]).toEqual(['#/', '#/', 0]);
  });

  it('every move adds an entry: sideways, home, grid and the terms page', () => {
    app.articleSelectedEvent(null, aq(0, 1, 0));
    settle();
    app.swipLeftDetected();
    settle();
    app.gridNavigationButtonPressed();
    settle();
    app.homeButtonPressed();
    settle();
    app.menuButtonSelected();
    advanceGsap(1);
    app.termsLegalSelected();
    settle();
    // Opening the menu also made an entry, but the terms page chosen from it took that entry over,
    // so there are six entries and not seven.
    expect(platform.history.fragments).toEqual([
      '#/',
      '#/advertiser/2?in=0.1',
      '#/advertiser/3?in=0.1',
      '#/category/0/sub/1',
      '#/',
      '#/terms',
    ]);
    back();
    expect(where()).toBe('#/');
    // Home, however it was reached: the next back leaves.
    back();
    // Home is at position 4 here. The back has already put the browser on 3, so the controller
    // goes a further 3 + 1 = 4 steps back, past the app's first entry.
    expect(platform.history.left).toBe(1);
  });

  it('back closes the menu, then the map, one per press, before any page moves', () => {
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    app.mapButtonSelected();
    app.menuButtonSelected();
    advanceGsap(1);
    // The menu's entry is written once its slide's first frame is drawn.
    expect(platform.history.fragments).toHaveLength(3);
    platform.timers.advance(16);
    // The last two addresses are equal because a menu has no address of its own; the entries
    // differ in their state, which records the menu layer.
    expect(platform.history.fragments).toEqual([
      '#/',
      '#/category/0',
      '#/category/0/map',
      '#/category/0/map',
    ]);

    // A back that closes something on top stops there, which is why menu, map and page each need
    // their own press.
    back();
    expect(app.menuOpen).toBe(false);
    expect(map.isOpen).toBe(true);
    back();
    expect(map.isOpen).toBe(false);
    expect(where()).toBe('#/category/0');
    back();
    expect(where()).toBe('#/');
  });

  it('back closes the picture viewer first', () => {
    app.articleSelectedEvent(null, aq(0, 0, 0));
    settle();
    KOVModalView.sharedInstance!.displayView(KOVMediaViewer.create(KOVMediaViewerType.IMAGE, 'images/a.png'));
    back();
    expect(KOVModalView.sharedInstance!.currentView).toBeNull();
    expect(where()).toBe('#/advertiser/1?in=0.0');
    back();
    expect(where()).toBe('#/');
  });

  it('forward opens again the menu that back or its cover closed; back then closes it', () => {
    const cover = () => document.getElementById('rootViewCover')?.style.display;
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    // Both ways of closing leave the menu's entry ahead of the current one: the user's back steps
    // off it, and the app's own close makes the browser step back. Forward can therefore reach it
    // in either case.
    for (const close of [back, () => (app.closeMainMenu(), settle())]) {
      app.menuButtonSelected();
      settle();
      close();
      expect(app.menuOpen).toBe(false);
      platform.history.pressForward();
      settle();
      expect(app.menuOpen).toBe(true);
      expect(cover()).not.toBe('none');
      // Checks that the page really slid aside, since the `menuOpen` flag alone would not show it.
      expect(app.rootViewController!.view.x()).toBe(270);
      back();
      expect([app.menuOpen, cover(), where()]).toEqual([false, 'none', '#/category/0']);
    }
    back();
    expect(where()).toBe('#/');
  });

  it('a layer closed by its own control gives its entry back; a move from it takes its place', () => {
    app.categorySelectedEvent(null, data.categories[1]!);
    settle();
    app.menuButtonSelected();
    advanceGsap(1);
    app.closeMainMenu();
    settle();
    // The closed menu's entry is still in the list, ahead of the current position, so only the
    // entries up to that position are compared.
    expect(platform.history.fragments.slice(0, platform.history.at + 1)).toEqual(['#/', '#/category/1']);

    app.mapButtonSelected();
    // "View More": the map goes and the article comes in the same task.
    map.close();
    // This must follow `map.close()` without advancing the timers. The pending removal is then
    // cancelled and the article replaces the map's entry; had the timer run first, the browser
    // would already have stepped back to the category.
    app.subCategorySelectedEvent(null, aq(1, 0, 1));
    settle();
    expect(platform.history.fragments).toEqual(['#/', '#/category/1', '#/advertiser/6?in=1.0']);
    back();
    expect(where()).toBe('#/category/1');
    expect(map.isOpen).toBe(false);
  });

  describe('a back while the menu slides shut after a row that moves', () => {
    // Each row holds a name for the test title, the tap itself, and the address expected once the
    // move has been made.
    const rows: [string, () => void, string][] = [
      [
        'a sub-category row',
        () =>
          app.menuItemSelectedEvent({ type: 'x', target: app.menuView! }, {
            subCategoryObject: data.categories[0]!.subCategories[1]!,
          } as KOVMainMenuSubItem),
        '#/advertiser/2?in=0.1',
      ],
      [
        'a search result',
        () => app.openSearchResult({ kind: 'advertiser', advertQueue: aq(1, 0, 1) }),
        '#/advertiser/6?in=1.0',
      ],
      [
        'a directory result, which opens the map',
        () => app.openSearchResult({ kind: 'directory', entry: {} as DirectoryEntry }),
        '#/map',
      ],
    ];

    it.each(rows)('%s: the move takes the menu entry, and a back calls it off in the app', (_, tap, to) => {
      app.menuButtonSelected();
      advanceGsap(1);
      tap();
      settle();
      // Opening the menu at home made a second entry, and the move replaces it, so the list stays
      // at two.
      expect(platform.history.fragments).toEqual(['#/', to]);

      back();
      app.menuButtonSelected();
      advanceGsap(1);
      tap();
      // Part way through the menu's slide, before the move.
      advanceGsap(0.3);
      // Moves the timer clock along with the slide, which also writes the menu's entry. The back
      // then lands on the home entry beneath it and does not leave the app.
      platform.timers.advance(300);
      platform.history.pressBack();
      settle();
      // The back only marks the waiting move as off. When the slide ends the move is skipped, so
      // neither a new page nor the map appears.
      expect(platform.history.left).toBe(0);
      expect(where()).toBe('#/');
      expect(map.isOpen).toBe(false);
      expect(pages()).toBe(1);
      expect(app.menuOpen).toBe(false);
      expect(document.getElementById('rootViewCover')?.style.display).toBe('none');
      // The next back, at home, leaves.
      back();
      expect(platform.history.left).toBe(1);
    });
  });

  it('a menu opened again as it slides shut after a row keeps its entry, and gives it back on closing', () => {
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    app.menuButtonSelected();
    advanceGsap(1);
    app.menuItemSelectedEvent({ type: 'x', target: app.menuView! }, {
      subCategoryObject: data.categories[1]!.subCategories[0]!,
    } as KOVMainMenuSubItem);
    advanceGsap(0.2);
    // Reopening calls off the row's move. The menu's entry was kept during the slide and is still
    // current, so no second one is added and the position stays at 2.
    app.menuButtonSelected();
    settle();
    expect([app.menuOpen, where(), platform.history.at]).toEqual([true, '#/category/0', 2]);
    // With no move waiting any more, this close is an ordinary one and its entry is stepped back
    // over, from position 2 to 1.
    app.closeMainMenu();
    settle();
    expect([app.menuOpen, where(), platform.history.at]).toEqual([false, '#/category/0', 1]);
    back();
    expect(where()).toBe('#/');
  });

  it('at the home screen back leaves the app, also after a move home', () => {
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    app.homeButtonPressed();
    settle();
    back();
    // The entry behind this home is '#/category/0', yet that page is not shown: a back made from
    // the home screen leaves whatever lies behind it.
    expect(where()).toBe('#/');
    expect(platform.history.left).toBe(1);
  });

  it('many backs in a row, during the slides, leave one page and a settled menu', () => {
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    app.articleSelectedEvent(null, aq(0, 1, 0));
    settle();
    app.swipLeftDetected();
    settle();
    app.menuButtonSelected();
    advanceGsap(0.1);
    // The backs come 0.2 seconds apart on the animation clock while the timers stand still, so
    // slides are cut short and the first back arrives before the menu's entry is written.
    for (let i = 0; i < 3; i++) {
      platform.history.pressBack();
      advanceGsap(0.2);
    }
    platform.history.pressForward();
    advanceGsap(0.1);
    settle();
    expect(pages()).toBe(1);
    expect(app.menuOpen).toBe(false);
    expect(document.getElementById('rootViewCover')?.style.display).toBe('none');
    expect(where()).toBe(formatAddress(app.currentRoute));
  });
});

describe('a picture opened full size', () => {
  it('forward shows again the picture back closed; one the page does not show is stepped over', () => {
    const viewer = () => KOVModalView.sharedInstance!.currentView;
    const feed = navigationFeed([[1, 3], [2]]);
    const first = feed.application.advertQueues['1'] as { slides: { images?: string[] }[] };
    // The pictures must be put into the feed before `start` builds the model from it. Advertiser 1
    // is the one `aq(0, 0, 0)` returns.
    first.slides[0]!.images = ['images/one.png', 'images/two.png'];
    start('', feed);
    app.articleSelectedEvent(null, aq(0, 0, 0));
    settle();
    // Opens the second picture, so that a forward that merely showed the first one would fail the
    // test.
    document.querySelectorAll<HTMLElement>('.imageThumbnail')[1]!.click();
    const shown = (viewer() as KOVMediaViewer).link;
    expect(shown).toContain('two.png');
    back();
    expect(viewer()).toBeNull();
    platform.history.pressForward();
    settle();
    expect((viewer() as KOVMediaViewer | null)?.link).toBe(shown);
    // Also on the page built afresh when forward comes back to it.
    back();
    back();
    expect([viewer(), where()]).toEqual([null, '#/']);
    // The first forward brings back the article page, the second its picture. The entry stores the
    // picture's address, so it can be found again on a newly built page.
    platform.history.pressForward();
    settle();
    platform.history.pressForward();
    settle();
    expect((viewer() as KOVMediaViewer | null)?.link).toBe(shown);
    back();
    expect([viewer(), where()]).toEqual([null, '#/advertiser/1?in=0.0']);

    // The entry outlives the picture when it names one the page does not have.
    const entry = platform.history.entries[platform.history.at + 1]!;
    // Only the picture changes; the other fields must stay, or the controller would not recognise
    // the entry as one of its own.
    entry.state = { ...(entry.state as object), picture: 'images/gone.png' };
    platform.history.pressForward();
    settle();
    expect(viewer()).toBeNull();
    // The forward reached position 2, found no such picture, and the app stepped the browser back
    // to 1 by itself.
    expect(platform.history.at).toBe(1);
    back();
    expect(where()).toBe('#/');
  });
});

describe('addresses opened cold', () => {
  it('an article opens with its bar, its neighbours, and home behind it', () => {
    start('#/advertiser/3?in=0.1');
    expect(where()).toBe('#/advertiser/3?in=0.1');
    expect(bar()).toBe('11111');
    expect(pages()).toBe(1);
    // The browser was opened on the article alone. Its entry is replaced by home and the article
    // is pushed after it, which keeps the first back inside the app.
    expect(platform.history.fragments).toEqual(['#/', '#/advertiser/3?in=0.1']);
    app.swipLeftDetected();
    settle();
    expect(where()).toBe('#/advertiser/4?in=0.1');
    back();
    back();
    expect(where()).toBe('#/');
    expect(platform.history.left).toBe(0);
  });

  describe("the first page's entries reach the browser after its frame, or before any other use of the history", () => {
    const article = '#/advertiser/3?in=0.1';

    it('after the frame', () => {
      start(article, undefined, false);
      // Until the frame ends the browser still has just the address it was opened at.
      expect(platform.history.fragments).toEqual([article]);
      platform.timers.advance(16);
      expect(platform.history.fragments).toEqual(['#/', article]);
      expect(platform.history.at).toBe(1);
    });

    it("the phone's back button pressed before the frame finds home behind the page", () => {
      start(article, undefined, false);
      // The phone's button writes the waiting entries before stepping back; without that there
      // would be no home entry to step back to.
      platform.backButton.press();
      settle();
      expect(platform.history.fragments).toEqual(['#/', article]);
      expect(where()).toBe('#/');
      expect(platform.history.left).toBe(0);
    });

    it("a tap's page before the frame comes after them", () => {
      start('', undefined, false);
      app.categorySelectedEvent(null, data.categories[1]!);
      settle();
      // Adding an entry first writes those still waiting, so home is in place before the category
      // is pushed.
      expect(platform.history.fragments).toEqual(['#/', '#/category/1']);
    });
  });

  it('an old link opens the home screen', () => {
    start('#/advertiser/999?in=7.7');
    expect(where()).toBe('#/');
    expect(bar()).toBe('00000');
    // An address that names nothing in the data falls back to home, which replaces it, so no back
    // can return to the dead link.
    expect(platform.history.fragments).toEqual(['#/']);
  });

  it('the map over a page opens over it', () => {
    start('#/category/1/map');
    // The route covers the page alone; whether the map is open is kept apart from it, in the
    // history entry.
    expect(where()).toBe('#/category/1');
    expect(map.isOpen).toBe(true);
    // The map reports its opening like any other, but no second map entry results.
    expect(platform.history.fragments).toEqual(['#/', '#/category/1', '#/category/1/map']);
    back();
    expect(map.isOpen).toBe(false);
  });
});

describe("the phone's back button", () => {
  beforeEach(() => {
    start();
    // From here on, leaving the app is counted in `platform.backButton.left` and not in
    // `platform.history.left`.
    platform.backButton.shell = true;
  });

  it('closes the menu, steps back a page, and from home sends the app to the background', () => {
    app.categorySelectedEvent(null, data.categories[0]!);
    settle();
    app.menuButtonSelected();
    advanceGsap(1);
    // The timers have not moved since the menu opened, so its entry is written by this press and
    // then stepped back from.
    platform.backButton.press();
    settle();
    expect(app.menuOpen).toBe(false);
    expect(where()).toBe('#/category/0');
    platform.backButton.press();
    settle();
    expect(where()).toBe('#/');
    expect(platform.backButton.left).toBe(0);
    // At the first entry with nothing open there is nothing to step back to, so the press leaves
    // the app at once and needs no settling.
    platform.backButton.press();
    expect(platform.backButton.left).toBe(1);
    expect(where()).toBe('#/');
  });
});
