import { KOVPageNavigationBarEvent } from '../events/KOVPageNavigationBarEvent';
import { KOVPageViewControllerEvent } from '../events/KOVPageViewControllerEvent';
import { KOVStartupViewEvent } from '../events/KOVStartupViewEvent';
import type { Category } from '../models/Category';
import { ApplicationData } from '../models/ApplicationData';
import { Environment } from '../models/Environment';
import { KOVAnimation, KOVEase } from '../utils/KOVAnimation';
import { KOVDisplayManager } from '../utils/KOVDisplayManager';
import { reportPage } from '../utils/reportPage';
import { KOVNavigationBarView } from '../views/bars/KOVNavigationBarView';
import { KOVPageNavigationBarView } from '../views/bars/KOVPageNavigationBarView';
import type { KOVMainMenuSubItem } from '../views/menus/KOVMainMenuSubItem';
import { KOVMenuView } from '../views/menus/KOVMenuView';
import { KOVCategoryPageView } from '../views/pages/KOVCategoryPageView';
import type { KOVPage } from '../views/pages/KOVPage';
import { KOVStartupView } from '../views/startup/KOVStartupView';
import { KOVArrowContainerView } from '../views/toolkit/KOVArrowContainerView';
import { KOVModalView } from '../views/toolkit/KOVModalView';
import { KOVView } from '../views/toolkit/KOVView';
import { getPlatform } from '../../platform/Platform';
import { KOVPageViewController } from './KOVPageViewController';
import { KOVViewController } from './KOVViewController';

const FIRST_VIEW_REFRESH_MS = 1000;
const BAR_SLIDE_SECONDS = 0.3;
const MENU_SLIDE_SECONDS = 0.4;

/** The one controller: builds the screens, owns the views it makes and releases them. */
export class KOVApplicationController extends KOVViewController {
  displayManager: KOVDisplayManager | null = null;
  startupView: KOVStartupView | null = null;
  menuView: KOVMenuView | null = null;
  navigationBarView: KOVNavigationBarView | null = null;
  pageNavigationBar: KOVPageNavigationBarView | null = null;
  rootViewController: KOVViewController | null = null;
  pageViewController: KOVPageViewController | null = null;
  modalView: KOVModalView | null = null;
  // Opened by the map work; the layout already keeps a place for it.
  mapView: KOVPage | null = null;
  menuOpen = false;
  navigationBarVisible = true;
  categoryPageView: KOVCategoryPageView | null = null;
  subCategoryPageView: KOVPage | null = null;
  advertQueuePageView: KOVPage | null = null;
  articlePageView: KOVPage | null = null;
  legalView: KOVPage | null = null;
  rootViewCover: KOVView | null = null;
  currentLocations: number[] | null = null;
  currentCategoryData: Category | null = null;
  arrowsView: KOVArrowContainerView | null = null;
  ooeSubMenuItems: KOVMainMenuSubItem[] = [];
  ooeTypes: string[] = [];

  constructor(applicationElement: HTMLElement) {
    super();
    this.view.destroy();
    this.view = KOVView.viewWithElement(applicationElement);
    this.init();
  }

  override init(): void {
    Environment.sharedInstance = new Environment();

    const modal = KOVModalView.create();
    KOVModalView.sharedInstance = modal;
    this.modalView = modal;
    this.view.addSubview(modal);

    this.displayManager = new KOVDisplayManager();
    KOVDisplayManager.sharedInstance = this.displayManager;

    const startup = KOVStartupView.create();
    this.startupView = startup;
    startup.bind(KOVStartupViewEvent.STARTUP_COMPLETE, () => this.startApplication());
    this.view.addSubview(startup);
    startup.beginSetup();
  }

  pageReadyEvent(): void {
    if (this.startupView) {
      this.startupView.removeFromSuperview();
      this.startupView = null;
    } else {
      this.modalView?.removeCurrentView();
    }
  }

  /** Composes the main screen once the content is loaded. */
  startApplication(): void {
    const data = ApplicationData.sharedInstance;
    if (!data) return;

    const menu = KOVMenuView.create();
    menu.setBackgroundColor('#464646');
    this.menuView = menu;
    this.buildMainMenu();
    this.view.addSubview(menu);

    const root = new KOVViewController('rootView');
    root.view.setBackgroundColor('#bebebe');
    this.rootViewController = root;
    this.view.addSubview(root.view);

    const pages = new KOVPageViewController();
    this.pageViewController = pages;
    pages.bind(KOVPageViewControllerEvent.PAGE_READY, () => this.pageReadyEvent());
    root.view.addSubview(pages.view);
    this.updatePageViewController();

    const topBar = KOVNavigationBarView.create();
    this.navigationBarView = topBar;
    root.view.addSubview(topBar);
    topBar.menuButton?.onTap(() => this.menuButtonSelected());
    topBar.mapButton?.setHidden(data.locations.length === 0);

    const pageBar = KOVPageNavigationBarView.create();
    this.pageNavigationBar = pageBar;
    pageBar.bind(KOVPageNavigationBarEvent.MENU_BUTTON_PRESSED, () => this.toggleMenuBar());
    pageBar.setHomeNavigationEnabled(false);
    pageBar.setLeftNavigationEnabled(false);
    pageBar.setRightNavigationEnabled(false);
    pageBar.setBackNavigationEnabled(false);
    pageBar.setGridNavigationEnabled(false);
    root.view.addSubview(pageBar);
    this.updatePageNavigationBar();

    this.categoryPageView = this.makeCategoryPage();
    pages.pushView(this.categoryPageView);

    const cover = KOVView.create('rootViewCover');
    this.rootViewCover = cover;
    cover.setHidden(true);
    root.view.addSubview(cover);
    cover.onTap(() => this.closeMainMenu());

    KOVDisplayManager.addUpdateFunction(() => this.updatePageNavigationBar());
    KOVDisplayManager.addUpdateFunction(() => this.updatePageViewController());
    KOVDisplayManager.addUpdateFunction(() => this.updateMapView());

    const arrows = KOVArrowContainerView.create();
    arrows.addViewClass('arrowContainer');
    this.arrowsView = arrows;
    this.view.addSubview(arrows);
    arrows.displayArrows(true, false, false);

    if (!/iPad|iPhone|iPod/.test(getPlatform().lifecycle.userAgent())) {
      getPlatform().timers.setTimeout(() => this.addFirstView(), FIRST_VIEW_REFRESH_MS);
    }

    reportPage('application/categories/');
  }

  /** Rebuilds the first page once, where the first layout pass can leave it mis-sized. */
  addFirstView(): void {
    if (!this.categoryPageView || !this.pageViewController) return;
    this.categoryPageView.removeFromSuperview();
    this.categoryPageView = this.makeCategoryPage();
    this.pageViewController.setView(this.categoryPageView);
  }

  updatePageNavigationBar(): void {
    const topBar = this.navigationBarView;
    if (topBar && this.pageNavigationBar) this.pageNavigationBar.y(topBar.y() + topBar.height());
  }

  updatePageViewController(): void {
    if (!this.pageViewController) return;
    let offset = 0;
    if (this.navigationBarView) offset = this.navigationBarView.y() + this.navigationBarView.height();
    if (this.pageNavigationBar) offset = this.pageNavigationBar.y() + this.pageNavigationBar.height();
    const view = this.pageViewController.view;
    view.y(offset);
    view.height(getPlatform().lifecycle.innerHeight() - offset);
  }

  updateMapView(): void {
    const topBar = this.navigationBarView;
    if (!this.mapView || !topBar) return;
    const top = topBar.y() + topBar.height();
    this.mapView.y(top);
    this.mapView.height(getPlatform().lifecycle.innerHeight() - top);
  }

  hideNavigationBar(): void {
    const topBar = this.navigationBarView;
    if (!this.navigationBarVisible || !topBar) return;
    const h = topBar.height() + 1;
    KOVAnimation.to(topBar, BAR_SLIDE_SECONDS, {
      top: `${-h}px`,
      ease: KOVEase.EXPO_IN_OUT,
      onUpdate: () => KOVDisplayManager.update(),
    });
    this.navigationBarVisible = false;
    KOVDisplayManager.update();
  }

  showNavigationBar(): void {
    const topBar = this.navigationBarView;
    if (this.navigationBarVisible || !topBar) return;
    KOVAnimation.to(topBar, BAR_SLIDE_SECONDS, {
      top: '0px',
      ease: KOVEase.EXPO_IN_OUT,
      onUpdate: () => KOVDisplayManager.update(),
    });
    this.navigationBarVisible = true;
    KOVDisplayManager.update();
  }

  toggleMenuBar(): void {
    if (this.navigationBarVisible) this.hideNavigationBar();
    else this.showNavigationBar();
  }

  buildMainMenu(): void {
    const menu = this.menuView;
    if (!menu) return;
    menu.clearMenu();
    menu.unbind();
    menu.addMenuItem('Home', false);
    for (const category of ApplicationData.sharedInstance?.categories ?? []) {
      const row = menu.addMenuItem(category.heading, false);
      row.categoryObject = category;
      const rowIndex = menu.menuItems.length - 1;
      for (const subCategory of category.subCategories) {
        const sub = menu.addSubMenuItemByIndex(rowIndex, subCategory.heading);
        if (sub) sub.subCategoryObject = subCategory;
      }
    }
    const legal = menu.addMenuItem('Legal', false);
    menu.addSubMenuItemTo(legal, 'Terms & Conditions', true);
  }

  menuButtonSelected(): void {
    const root = this.rootViewController?.view;
    if (!root) return;
    if (!this.menuOpen) {
      this.rootViewCover?.setHidden(false);
      KOVAnimation.to(root, MENU_SLIDE_SECONDS, {
        left: `${KOVMenuView.menuWidth()}px`,
        ease: KOVEase.BACK_OUT,
      });
      this.menuOpen = true;
    } else {
      this.closeMenu(() => this.resetMenuScrollView());
    }
  }

  closeMainMenu(): void {
    this.closeMenu(() => this.resetMenuScrollView());
  }

  resetMenuScrollView(): void {
    if (this.menuView?.scrollView) this.menuView.scrollView.scrollTop = 0;
    this.rootViewCover?.setHidden(true);
  }

  /** Slides the root view back over the menu; `menuOpen` is false from the start of the slide. */
  protected closeMenu(onComplete: () => void): void {
    const root = this.rootViewController?.view;
    if (!root) return;
    KOVAnimation.to(root, MENU_SLIDE_SECONDS, { left: '0px', ease: KOVEase.BACK_IN, onComplete });
    this.menuOpen = false;
  }

  private makeCategoryPage(): KOVCategoryPageView {
    return KOVCategoryPageView.create(ApplicationData.sharedInstance?.categories ?? []);
  }
}
