import type { KOVEvent } from '../events/KOVEventDispatcher';
import type { AdvertQueue } from '../models/AdvertQueue';
import type { Category } from '../models/Category';
import type { SubCategory } from '../models/SubCategory';
import { ApplicationData } from '../models/ApplicationData';
import { Environment } from '../models/Environment';
import { runInSteps } from '../models/steps';
import { KOVAnimation, KOVEase } from '../utils/KOVAnimation';
import { KOVDisplayManager } from '../utils/KOVDisplayManager';
import { takeTheAppBusyHold } from '../utils/appBusy';
import { loadTweenEngine } from '../utils/tweenEngine';
import { reportPage } from '../utils/reportPage';
import { KOVNavigationBarView } from '../views/bars/KOVNavigationBarView';
import { KOVPageNavigationBarView, KOVPageNavigationBarEvent } from '../views/bars/KOVPageNavigationBarView';
import type { KOVMainMenuSubItem } from '../views/menus/KOVMainMenuSubItem';
import { KOVMenuView } from '../views/menus/KOVMenuView';
import type { KOVAdvertQueuePageView } from '../views/pages/KOVAdvertQueuePageView';
import type { KOVArticlePageView } from '../views/pages/KOVArticlePageView';
import type { KOVCategoryPageView } from '../views/pages/KOVCategoryPageView';
import type { KOVPage } from '../views/pages/KOVPage';
import type { KOVSubCategoryPageView } from '../views/pages/KOVSubCategoryPageView';
import { KOVStartupView, KOVStartupViewEvent } from '../views/startup/KOVStartupView';
import type { KOVTermsView } from '../views/terms/KOVTermsView';
import { KOVArrowContainerView } from '../views/toolkit/KOVArrowContainerView';
import { KOVKeyboardReach } from '../views/toolkit/KOVKeyboardReach';
import { KOVMediaViewer } from '../views/toolkit/KOVMediaViewer';
import { KOVModalView } from '../views/toolkit/KOVModalView';
import {
  KOVNotificationTexts,
  shareByHand,
  type KOVNotificationRecord,
} from '../views/toolkit/KOVNotificationTexts';
import { KOVNotificationView } from '../views/toolkit/KOVNotificationView';
import { accessibleName, sanitizeAhead } from '../views/toolkit/richText';
import { KOVView } from '../views/toolkit/KOVView';
import { getPlatform } from '../../platform/Platform';
import { shareAddress, type KOVPlace } from './KOVAddress';
import { KOVHistoryController, type KOVHistoryHost } from './KOVHistoryController';
import type { KOVMapOverlay } from './KOVMapOverlay';
import type { KOVSearchController, KOVSearchTarget } from './KOVSearchController';
import { KOVMenuController, type KOVMenuBuild } from './KOVMenuController';
import { buildPage, canBuild, loadPages, type KOVBuiltPage } from './KOVPageBuilder';
import { KOVPageViewController, KOVPageViewControllerEvent } from './KOVPageViewController';
import {
  articleRouteFor,
  KOVRoutes,
  routeState,
  type KOVMenuState,
  type KOVMove,
  type KOVRoute,
  type KOVRouteLevel,
  type KOVRouteState,
} from './KOVRoute';
import { textsOneTapAway } from './textsAhead';
import { KOVViewController } from './KOVViewController';

type KOVPageOfLevel = { [B in KOVBuiltPage as B['level']]: B['page'] };

const FIRST_VIEW_REFRESH_MS = 1000;
const ARTICLE_CONTENT_DELAY_MS = 1000;
const BAR_SLIDE_SECONDS = 0.3;
const SCROLL_TO_SLIDE_SECONDS = 0.4;
/** The keyboard's layer of the start-up screen, over the main screen composed under it. */
const STARTUP_LAYER = 'start-up screen';

/**
 * The one controller: composes the main screen and moves the user through it. Where a move leads,
 * and what the bars show there, comes from the route (`routeState`); pages are built by
 * `buildPage`, the side menu is run by `KOVMenuController`, the map by an installed map overlay.
 */
export class KOVApplicationController extends KOVViewController implements KOVHistoryHost {
  displayManager: KOVDisplayManager | null = null;
  startupView: KOVStartupView | null = null;
  menuView: KOVMenuView | null = null;
  navigationBarView: KOVNavigationBarView | null = null;
  pageNavigationBar: KOVPageNavigationBarView | null = null;
  rootViewController: KOVViewController | null = null;
  pageViewController: KOVPageViewController | null = null;
  modalView: KOVModalView | null = null;
  /** The map page while it is open; placed by `updateMapView`. Set by the map overlay. */
  mapView: KOVView | null = null;
  navigationBarVisible = true;
  private navigationBarSliding = false;
  rootViewCover: KOVView | null = null;
  arrowsView: KOVArrowContainerView | null = null;
  /** The map over the pages, once the map work installs one; no map button before that. */
  mapOverlay: KOVMapOverlay | null = null;
  menus: KOVMenuController | null = null;
  /** Called once, in a task after the first page is drawn. */
  onFirstPage: (() => void) | null = null;
  /** The browser's history and the phone's back button, in step with the screen. */
  history: KOVHistoryController | null = null;
  /** Search, once its chunk has come. */
  private search: KOVSearchController | null = null;

  /** The route on screen and the page built for it; everything else on the screen follows from the route. */
  private screen: { route: KOVRoute; page: KOVBuiltPage | null } = {
    route: KOVRoutes.category(),
    page: null,
  };
  /** The first page, built before `startApplication` places it. */
  private prepared: { place: KOVPlace; built: KOVBuiltPage } | null = null;
  /** A move asked for before its page could be built. */
  private waitingMove: { route: KOVRoute; pop: boolean; replay: boolean } | null = null;
  /** Whether the top bar has ever slid from its place. */
  private topBarMoved = false;
  /** Pages whose slides have been told to build; a page is told once. */
  private readonly contentBuilt = new WeakSet<KOVPage>();

  constructor(applicationElement: HTMLElement) {
    super();
    this.view.destroy();
    this.view = KOVView.viewWithElement(applicationElement);
    this.init();
  }

  get menuOpen(): boolean {
    return this.menus?.menuOpen ?? false;
  }

  /** The route on screen. */
  get currentRoute(): KOVRoute {
    return this.screen.route;
  }

  get categoryPageView(): KOVCategoryPageView | null {
    return this.pageOf('category');
  }

  get subCategoryPageView(): KOVSubCategoryPageView | null {
    return this.pageOf('subCategory');
  }

  get advertQueuePageView(): KOVAdvertQueuePageView | null {
    return this.pageOf('advertQueueList');
  }

  get articlePageView(): KOVArticlePageView | null {
    return this.pageOf('article');
  }

  get legalView(): KOVTermsView | null {
    return this.pageOf('terms');
  }

  /** The category the user browses in (none at home), as the route on screen gives it. */
  get currentCategoryData(): Category | null {
    return this.state()?.currentCategoryData ?? null;
  }

  /** The places the map shows from the screen; null for every place. */
  get currentLocations(): number[] | null {
    return this.state()?.currentLocations ?? null;
  }

  private pageOf<L extends KOVRouteLevel>(level: L): KOVPageOfLevel[L] | null {
    const built = this.screen.page;
    return built?.level === level ? (built.page as KOVPageOfLevel[L]) : null;
  }

  override init(): void {
    Environment.sharedInstance = new Environment();

    const modal = KOVModalView.create();
    KOVModalView.sharedInstance = modal;
    this.modalView = modal;
    modal.viewChanged = (view) =>
      view instanceof KOVMediaViewer
        ? this.history?.layerShown('viewer', true, view.link)
        : this.history?.layerShown('viewer', false);
    this.view.addSubview(modal);

    this.displayManager = new KOVDisplayManager();
    KOVDisplayManager.sharedInstance = this.displayManager;

    const startup = KOVStartupView.create();
    this.startupView = startup;
    startup.bind(KOVStartupViewEvent.STARTUP_COMPLETE, () => this.startInTwoTasks());
    this.view.addSubview(startup);
    startup.beginSetup();
    getPlatform().page.whenIdle(() => this.composeMainScreen());
  }

  pageReadyEvent(): void {
    const route = this.screen.route;
    const host = getPlatform().page;
    host.whenIdle(() => {
      if (this.screen.route === route) void runInSteps(sanitizeAhead(textsOneTapAway(route)));
    });
    if (this.startupView) {
      this.startupView.removeFromSuperview();
      this.startupView = null;
      // Giving the main screen back to the keyboard restyles all of it: not in the first page's frame.
      const reach = KOVKeyboardReach.sharedInstance;
      reach.holdUntilNextFrame();
      reach.uncover(STARTUP_LAYER);
      // The offline app shell's worker downloads the whole app: not while the start-up screen waits.
      host.whenIdle(() => host.registerAppShell());
    } else {
      this.modalView?.removeCurrentView();
      if (!this.menuOpen) this.pageViewController?.currentView?.takeFocusIfLost();
    }
  }

  /**
   * The main screen's frame (side menu, root view, page view controller, bars, cover), which needs
   * no content: built while the start-up screen waits, under it and out of the keyboard's reach,
   * so that the first page is all that is left to draw and lay out once the content has loaded.
   */
  composeMainScreen(): void {
    if (this.rootViewController) return;
    const menu = KOVMenuView.create();
    menu.setBackgroundColor('#464646');
    this.menuView = menu;
    this.view.addSubview(menu);

    const root = new KOVViewController('rootView');
    root.view.setBackgroundColor('#bebebe');
    this.rootViewController = root;
    this.view.addSubview(root.view);
    if (this.startupView) KOVKeyboardReach.sharedInstance.cover(STARTUP_LAYER, [menu.html, root.view.html]);

    const pages = new KOVPageViewController();
    this.pageViewController = pages;
    pages.bind(KOVPageViewControllerEvent.PAGE_READY, () => this.pageReadyEvent());
    root.view.addSubview(pages.view);

    const topBar = KOVNavigationBarView.create();
    this.navigationBarView = topBar;
    root.view.addSubview(topBar);
    topBar.menuButton.onTap(() => this.menuButtonSelected());
    topBar.mapButton.onTap(() => this.mapButtonSelected());

    const pageBar = KOVPageNavigationBarView.create();
    this.pageNavigationBar = pageBar;
    pageBar.bind(KOVPageNavigationBarEvent.MENU_BUTTON_PRESSED, () => this.toggleMenuBar());
    pageBar.bind(KOVPageNavigationBarEvent.HOME_BUTTON_PRESSED, () => this.homeButtonPressed());
    pageBar.bind(KOVPageNavigationBarEvent.GRID_BUTTON_PRESSED, () => this.gridNavigationButtonPressed());
    pageBar.bind(KOVPageNavigationBarEvent.BACK_BUTTON_PRESSED, () => this.backNavigationButtonPressed());
    pageBar.bind(KOVPageNavigationBarEvent.NAVIGATE_LEFT, () => this.swipRightDetected());
    pageBar.bind(KOVPageNavigationBarEvent.NAVIGATE_RIGHT, () => this.swipLeftDetected());
    root.view.addSubview(pageBar);

    const cover = KOVView.create('rootViewCover');
    this.rootViewCover = cover;
    cover.setHidden(true);
    cover.onTap(() => this.closeMainMenu());
    cover.asControl('Close the menu');
    root.view.addSubview(cover);
    this.menus = new KOVMenuController(menu, root.view, cover, this, topBar.menuButton, () => {
      this.updateKeyboardReach();
      this.history?.layerShown('menu', this.menuOpen);
      if (this.menuOpen) this.search?.menuOpened();
    });

    KOVDisplayManager.addUpdateFunction(() => this.updateNavigationBar());
    KOVDisplayManager.addUpdateFunction(() => this.updatePageNavigationBar());
    KOVDisplayManager.addUpdateFunction(() => this.updateMapView());

    getPlatform().swipes.attach(pages.view.element, {
      onSwipeLeft: () => this.swipLeftDetected(),
      onSwipeRight: () => this.swipRightDetected(),
    });

    // Over the start-up screen in the stacking order: hidden until the first page stands.
    const arrows = KOVArrowContainerView.create();
    arrows.addViewClass('arrowContainer');
    arrows.setHidden(true);
    this.arrowsView = arrows;
    this.view.addSubview(arrows);
  }

  /**
   * The first page is built in one task and placed in the next, so that neither holds the browser
   * for long; nothing of it shows before it is placed.
   */
  private startInTwoTasks(): void {
    this.prepareFirstPage();
    void getPlatform()
      .timers.yieldToBrowser()
      .then(() => this.startApplication());
  }

  /** Builds the page the address names, outside the document, for `startApplication` to place. */
  prepareFirstPage(): void {
    const data = ApplicationData.sharedInstance;
    if (!data || this.history) return;
    this.composeMainScreen();
    const history = this.createHistory(data);
    const place = history.initialPlace();
    if (canBuild(place.route)) this.prepared = { place, built: this.build(place.route) };
  }

  private createHistory(data: ApplicationData): KOVHistoryController {
    const platform = getPlatform();
    this.history ??= new KOVHistoryController(
      this,
      data,
      platform.history,
      platform.backButton,
      platform.timers,
    );
    return this.history;
  }

  /** Composes the main screen once the content is loaded. */
  startApplication(): void {
    const data = ApplicationData.sharedInstance;
    if (!data) return;
    this.composeMainScreen();
    const menus = this.menus;
    if (!menus) return;
    // Out of sight under the root view: it is built in a task of its own after the first page
    // (opening the menu before then builds it at once).
    menus.buildMainMenu(data.categories, true);

    // The first page, the one the address names, placed at once: PAGE_READY takes the start-up
    // screen away inside this call.
    const history = this.createHistory(data);
    const place = this.prepared?.place ?? history.initialPlace();
    history.replaying(() => this.show(place.route, false));
    // Built for a route that was not shown (none is, today): let it go.
    this.prepared?.built.page.destroy();
    this.prepared = null;
    history.begin(place);

    // The first move showed the arrows its page asks for.
    this.arrowsView?.setHidden(false);
    if (place.map) history.replaying(() => this.openMap());

    if (!/iPad|iPhone|iPod/.test(getPlatform().lifecycle.userAgent())) {
      getPlatform().timers.setTimeout(() => this.addFirstView(), FIRST_VIEW_REFRESH_MS);
    }
    getPlatform().page.whenIdle(() => void this.installSearch(data));
    // The other pages, and whatever waits for the first page, come while the user reads it: after
    // its frame, which a task posted now could come before.
    getPlatform().timers.afterNextFrame(() => {
      void loadTweenEngine();
      void loadPages();
      this.onFirstPage?.();
    });
  }

  // ---- history ----

  /** A page as the page bar's move to it shows it; the history's replays come this way. */
  showRoute(route: KOVRoute, pop: boolean): void {
    this.show(route, pop);
  }

  /** Closes the one thing on top of the page, picture first, then the menu, then the map. */
  closeTop(): boolean {
    const viewer = this.modalView?.currentView;
    if (viewer instanceof KOVMediaViewer) {
      viewer.closeView();
      return true;
    }
    if (this.menuOpen) {
      this.closeMainMenu();
      return true;
    }
    if (this.mapOverlay?.isOpen) {
      this.mapOverlay.close();
      return true;
    }
    return false;
  }

  get mapOpen(): boolean {
    return this.mapOverlay?.isOpen ?? false;
  }

  openMap(): void {
    void this.mapOverlay?.open();
  }

  openMenu(): void {
    if (this.menus && !this.menus.menuOpen) this.menus.open();
  }

  openPicture(address: string): boolean {
    return this.articlePageView?.showPicture(address) ?? false;
  }

  /** Search comes in a chunk of its own once the first page is up; its field tops the main menu. */
  private async installSearch(data: ApplicationData): Promise<void> {
    const { KOVSearchController } = await import('./KOVSearchController');
    const search = new KOVSearchController(this);
    this.search = search;
    this.menus?.setMainMenuHeader(() => search.createView());
    search.start(data);
    if (this.menuOpen) search.menuOpened();
  }

  /** A search result opens what it names as the app would, once the menu has closed. */
  openSearchResult(target: KOVSearchTarget): void {
    const open = () => {
      switch (target.kind) {
        case 'category':
          return this.categorySelectedEvent(null, target.category);
        case 'subCategory':
          return this.gridSelectedEvent(null, target.subCategory);
        case 'advertiser':
          return this.articleSelectedEvent(null, target.advertQueue);
        case 'directory':
          return void this.mapOverlay?.open(undefined, target.entry);
      }
    };
    if (!this.menuOpen) return open();
    this.closeMenuThen(() => {
      this.menus?.resetList();
      open();
    });
  }

  /** Rebuilds the first page once, where the first layout pass can leave it mis-sized. */
  addFirstView(): void {
    const pages = this.pageViewController;
    // Left, or on the way back home: a page built now is laid out already.
    if (!this.categoryPageView || !pages || pages.nextView) return;
    this.categoryPageView.removeFromSuperview();
    const built = this.build(KOVRoutes.category());
    this.screen = { route: this.screen.route, page: built };
    pages.setView(built.page);
  }

  // ---- layout ----

  /**
   * The style sheet places the page bar and the pages under the top bar by the bars' heights; only
   * once the top bar has slid do they follow its offset. Nothing is measured before that.
   */
  /** A hidden top bar stays just above the window at its height of the moment: a turn changes it. */
  updateNavigationBar(): void {
    const topBar = this.navigationBarView;
    if (!topBar || this.navigationBarVisible || this.navigationBarSliding) return;
    topBar.y('calc(-1px - var(--top-bar-height))');
  }

  updatePageNavigationBar(): void {
    const topBar = this.navigationBarView;
    if (!topBar || !this.topBarMoved) return;
    const offset = `${topBar.y()}px`;
    this.pageNavigationBar?.y(`calc(${offset} + var(--top-bar-height))`);
    this.pageViewController?.view.y(`calc(${offset} + var(--top-bar-height) + var(--page-bar-height))`);
  }

  updateMapView(): void {
    const topBar = this.navigationBarView;
    if (!this.mapView || !topBar) return;
    const top = topBar.y() + topBar.height();
    this.mapView.y(top);
    this.mapView.height(getPlatform().lifecycle.innerHeight() - top);
  }

  hideNavigationBar(): void {
    if (this.navigationBarVisible) this.slideNavigationBar(false);
  }

  showNavigationBar(): void {
    if (!this.navigationBarVisible) this.slideNavigationBar(true);
  }

  toggleMenuBar(): void {
    if (this.navigationBarVisible) this.hideNavigationBar();
    else this.showNavigationBar();
  }

  private slideNavigationBar(shown: boolean): void {
    const topBar = this.navigationBarView;
    if (!topBar) return;
    const top = shown ? 0 : -(topBar.height() + 1);
    this.navigationBarVisible = shown;
    this.topBarMoved = true;
    this.navigationBarSliding = true;
    this.pageNavigationBar?.menuNavButton.setAttributes({
      'aria-label': shown ? 'Hide the top bar' : 'Show the top bar',
    });
    KOVAnimation.to(topBar, BAR_SLIDE_SECONDS, {
      top: `${top}px`,
      ease: KOVEase.EXPO_IN_OUT,
      onUpdate: () => KOVDisplayManager.update(),
      onComplete: () => {
        this.navigationBarSliding = false;
        // A turn during the slide changed the bar's height.
        KOVDisplayManager.update();
      },
    });
    KOVDisplayManager.update();
  }

  // ---- content navigation ----

  categorySelectedEvent(_e: KOVEvent | null, c: Category, p?: boolean): void {
    this.show(KOVRoutes.subCategory(c), !!p);
  }

  subCategorySelectedEvent(_e: KOVEvent | null, s: SubCategory | AdvertQueue, p?: boolean): void {
    const route = articleRouteFor(s);
    if (route) this.show(route, !!p);
  }

  articleSelectedEvent(_e: KOVEvent | null, aq: AdvertQueue, p?: boolean): void {
    this.show(KOVRoutes.article(aq), !!p);
  }

  gridSelectedEvent(_e: KOVEvent | null, s: SubCategory, p?: boolean): void {
    this.show(KOVRoutes.advertQueueList(s), !!p);
  }

  homeButtonPressed(): void {
    this.show(KOVRoutes.category(), true);
  }

  backNavigationButtonPressed(): void {
    this.follow(this.state()?.back);
  }

  gridNavigationButtonPressed(): void {
    this.follow(this.state()?.grid);
  }

  /** Next sibling. */
  swipLeftDetected(): void {
    this.sideways('right');
  }

  /** Previous sibling. */
  swipRightDetected(): void {
    this.sideways('left');
  }

  /** Lets the current article page build its slides' content, once per page. */
  addFirstArticleView(): void {
    const page = this.articlePageView;
    if (!page || page.isDestroyed || this.contentBuilt.has(page)) return;
    this.contentBuilt.add(page);
    page.viewAdded();
  }

  private state(): KOVRouteState | null {
    const data = ApplicationData.sharedInstance;
    return data ? routeState(this.screen.route, data) : null;
  }

  /** At the inner levels a sideways input holds the busy guard, also where there is no sibling. */
  private sideways(direction: 'left' | 'right'): void {
    const state = this.state();
    if (state?.sideways && takeTheAppBusyHold()) this.follow(state[direction]);
  }

  private follow(move: KOVMove | null | undefined): void {
    if (move) this.show(move.to, move.pop);
  }

  private build(route: KOVRoute, sliding = false): KOVBuiltPage {
    const prepared = this.prepared;
    if (prepared?.place.route === route) {
      this.prepared = null;
      return prepared.built;
    }
    return buildPage(route, ApplicationData.sharedInstance?.categories ?? [], this, sliding);
  }

  /** One move: the page of the route in, then the screen the route gives, set whole. */
  private show(route: KOVRoute, pop: boolean): void {
    const data = ApplicationData.sharedInstance;
    const pages = this.pageViewController;
    if (!data || !pages) return;
    if (!canBuild(route)) {
      // The pages after the first are still on their way: the last move asked for follows them.
      const waiting = !this.waitingMove;
      // A move the history replays adds no entry, also when it comes later.
      this.waitingMove = { route, pop, replay: this.history?.isReplaying ?? false };
      if (waiting)
        void loadPages().then(() => {
          const move = this.waitingMove;
          this.waitingMove = null;
          if (!move) return;
          if (move.replay) this.history?.replaying(() => this.show(move.route, move.pop));
          else this.show(move.route, move.pop);
        });
      return;
    }
    const state = routeState(route, data);
    // Over a page on screen it slides in; the first page is placed at once.
    const built = this.build(route, pages.views.length > 0);
    this.screen = { route, page: built };
    this.history?.pageShown(route);
    if (pop) pages.popView(built.page);
    else pages.pushView(built.page);

    this.pageNavigationBar?.setNavigationState(state.bar);
    if (state.arrows)
      this.arrowsView?.displayArrows(state.arrows.down, state.arrows.left, state.arrows.right);
    this.showMapButton();
    this.showMenu(state.menu, route.level !== 'subCategory' && route.level !== 'terms');

    if (route.level === 'article') {
      getPlatform().timers.setTimeout(() => this.addFirstArticleView(), ARTICLE_CONTENT_DELAY_MS);
    }
    if (state.reportPath) reportPage(state.reportPath);
  }

  /**
   * Fills the side menu with the screen's menu once the page has started to slide; a sub-category
   * or terms page keeps a main menu it finds rather than building it again.
   */
  private showMenu(menu: KOVMenuState, afresh: boolean): void {
    const menus = this.menus;
    if (!menus) return;
    if (menu.kind === 'article') menus.buildArticleMenu(menu.advertQueue, true);
    else if (afresh || !menus.holdsMainMenu)
      menus.buildMainMenu(ApplicationData.sharedInstance?.categories ?? [], true);
  }

  // ---- side menu ----

  buildMainMenu(): void {
    this.menus?.buildMainMenu(ApplicationData.sharedInstance?.categories ?? []);
  }

  buildArticleMenu(s: AdvertQueue): void {
    this.menus?.buildArticleMenu(s);
  }

  /** Fills the side menu with a menu of another part of the app (the map's filters). */
  rebuildMenu(build: KOVMenuBuild): void {
    this.menus?.rebuild(build);
  }

  /**
   * The keyboard reaches only what is in sight: nothing under the open menu's cover, and neither
   * the pages nor the page bar while the map page lies over them.
   */
  updateKeyboardReach(): void {
    const root = this.rootViewController?.view.html;
    if (!root) return;
    const reach = KOVKeyboardReach.sharedInstance;
    const cover = this.rootViewCover?.html;
    reach.cover('open menu', this.menuOpen ? [...root.children].filter((child) => child !== cover) : []);
    reach.cover(
      'map',
      this.mapView ? [this.pageViewController?.view.html, this.pageNavigationBar?.html] : [],
    );
  }

  /** The menu that belongs to the page on screen: its article menu, else the main menu. */
  buildMenuForPage(): void {
    const menu = this.state()?.menu;
    if (menu?.kind === 'article') this.buildArticleMenu(menu.advertQueue);
    else this.buildMainMenu();
  }

  menuButtonSelected(): void {
    const menus = this.menus;
    if (!menus) return;
    if (!menus.menuOpen) menus.open();
    else menus.close(() => this.resetMenuScrollView());
  }

  /** Closes the menu, then makes the move its row asked for, unless a back has called it off. */
  private closeMenuThen(move: () => void): void {
    const then = this.history?.menuMove(move) ?? (() => (move(), true));
    this.menus?.close(() => {
      if (!then()) this.resetMenuScrollView();
    });
  }

  closeMainMenu(): void {
    this.menus?.close(() => this.resetMenuScrollView());
  }

  /** End of a closing: list to the top, cover away, and the article menu back if it was left. */
  resetMenuScrollView(): void {
    if (!this.menus?.resetList()) return;
    const route = this.screen.route;
    if (route.level === 'article' && !this.mapOverlay?.isOpen) this.buildArticleMenu(route.advertQueue);
  }

  menuItemSelectedEvent(_e: KOVEvent, i: KOVMainMenuSubItem): void {
    const subCategory = i.subCategoryObject;
    if (!this.menuOpen || !subCategory) return;
    this.closeMenuThen(() => this.updateWithArticle(subCategory));
  }

  updateWithArticle(s: SubCategory): void {
    this.menus?.resetList();
    this.subCategorySelectedEvent(null, s);
  }

  menuHomeButtonPressed(): void {
    if (!this.menuOpen) return;
    this.closeMenuThen(() => this.menuHomeComplete());
  }

  menuHomeComplete(): void {
    this.homeButtonPressed();
    this.resetMenuScrollView();
  }

  articleMenuBackButtonSelectedEvent(): void {
    if (!this.menuOpen) return;
    this.menus?.replaceWithMainMenu(ApplicationData.sharedInstance?.categories ?? []);
  }

  articleItemSelectedEvent(_e: KOVEvent, i: KOVMainMenuSubItem): void {
    if (!this.menuOpen) return;
    const index = i.index;
    this.menus?.close(() => this.scrollToItem(index));
  }

  /** Scrolls the article page so that the slide's view stands at its top. */
  scrollToItem(i: number): void {
    const page = this.articlePageView;
    const content = page?.contentView;
    const slide = page?.slideElement(i);
    if (content?.html && slide) {
      const top =
        slide.getBoundingClientRect().top - content.html.getBoundingClientRect().top + content.scrollTop;
      KOVAnimation.to(content, SCROLL_TO_SLIDE_SECONDS, { scrollTop: top, ease: KOVEase.SINE_IN_OUT });
    }
    this.resetMenuScrollView();
  }

  /** Shares the advertiser's page: the system's share sheet, else its address copied. */
  shareSelected(advertQueue: AdvertQueue): void {
    if (!this.menuOpen) return;
    const url = shareAddress(KOVRoutes.article(advertQueue));
    // Asked within the tap: a browser shows its sheet only while the tap is fresh.
    const sharing = getPlatform().share.share({ title: accessibleName(advertQueue.heading), url });
    this.menus?.close(() => this.resetMenuScrollView());
    void sharing.then((outcome) => {
      if (outcome === 'copied') this.notify(KOVNotificationTexts.LINK_COPIED);
      else if (outcome === 'unavailable') this.notify(shareByHand(url));
    });
  }

  private notify(record: KOVNotificationRecord): void {
    this.modalView?.displayNotification(KOVNotificationView.create(record));
  }

  termsLegalSelected(): void {
    if (!this.menuOpen) return;
    this.show(KOVRoutes.terms(), false);
    this.menus?.close(() => this.resetMenuScrollView());
  }

  // ---- map ----

  /** Installs the map over the pages; the map button shows from now on where a screen wants it. */
  installMapOverlay(overlay: KOVMapOverlay): void {
    this.mapOverlay = overlay;
    this.showMapButton();
  }

  mapButtonSelected(_e?: KOVEvent | null, l?: number): void {
    const overlay = this.mapOverlay;
    if (!overlay) return;
    if (overlay.isOpen) overlay.close();
    else void overlay.open(l);
  }

  private showMapButton(): void {
    this.navigationBarView?.mapButton.setHidden(!(this.state()?.mapButtonShown && this.mapOverlay));
  }
}
