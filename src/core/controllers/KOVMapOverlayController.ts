import { KOVMainMenuEvent } from '../views/menus/KOVMainMenuItem';
import { KOVSubMenuItemEvent } from '../views/menus/KOVMainMenuSubItem';
import { KOVCheckboxEvent } from '../views/toolkit/KOVCheckBox';
import { getPlatform } from '../../platform/Platform';
import type { KOVEvent, KOVUnbind } from '../events/KOVEventDispatcher';
import { KOVMapPageViewEvent } from '../events/KOVMapPageViewEvent';
import type { AdvertQueue } from '../models/AdvertQueue';
import { ApplicationData } from '../models/ApplicationData';
import type { Category } from '../models/Category';
import type { DirectoryEntry } from '../models/feedSchema';
import { KOVAnimation, KOVEase } from '../utils/KOVAnimation';
import type { KOVMapOverlay } from './KOVMapOverlay';
import type { KOVMapPageView } from '../views/map/KOVMapPageView';
import type { KOVMainMenuItem } from '../views/menus/KOVMainMenuItem';
import type { KOVMainMenuSubItem } from '../views/menus/KOVMainMenuSubItem';
import type { KOVMenuView } from '../views/menus/KOVMenuView';
import { mapsAvailable, showMapsUnavailable } from '../views/map/mapAvailability';
import { KOVModalView } from '../views/toolkit/KOVModalView';
import { KOVSpinnerView } from '../views/toolkit/KOVSpinnerView';
import type { KOVView } from '../views/toolkit/KOVView';

const SLIDE_SECONDS = 0.6;

/** What the map overlay needs of the application controller. */
export interface KOVMapOverlayHost {
  rootView(): KOVView | null;
  topBar(): KOVView | null;
  /** Empties the side menu, drops the subscriptions of the last build, and fills it with `build`. */
  rebuildMenu(build: (menu: KOVMenuView) => KOVUnbind[]): void;
  /** The places the map shows: a list, or null for every place. */
  mapLocations(): number[] | null;
  currentCategory(): Category | null;
  /** The category page is the page on screen (the map menu then offers no directory filters). */
  onCategoryPage(): boolean;
  /** Rebuilds the side menu for the page under the map. */
  rebuildPageMenu(): void;
  /** Opens or closes the side menu. */
  toggleMenu(): void;
  /** Opens an advertiser's article page under the map. */
  openAdvertQueue(queue: AdvertQueue): void;
  /** The map page on screen changed (the layout keeps it under the top bar). */
  mapViewChanged(view: KOVView | null): void;
  /** The map starts to open, or to go away. */
  mapShown(open: boolean): void;
}

export type KOVMapOverlayState = 'closed' | 'loading' | 'open' | 'closing';

/**
 * Lays the map page over the root view under the top bar and takes it away again; holds the map
 * menu's filters. The map views come from a chunk of their own, loaded behind the spinner.
 */
export class KOVMapOverlayController implements KOVMapOverlay {
  mapView: KOVMapPageView | null = null;
  state: KOVMapOverlayState = 'closed';
  ooeSubMenuItems: KOVMainMenuSubItem[] = [];
  ooeTypes: string[] = [];
  /** The map menu's category rows, whose boxes say which places the map shows. */
  private categoryRows: KOVMainMenuItem[] = [];
  private spinner: KOVSpinnerView | null = null;
  private opening = 0;

  constructor(private readonly host: KOVMapOverlayHost) {}

  get isOpen(): boolean {
    return this.mapView !== null || this.state === 'loading';
  }

  /** The top bar's map button and a map slide's expand button: opens, or closes what is open. */
  mapButtonSelected(_event?: KOVEvent | null, locationId?: number): void {
    if (this.isOpen) this.close();
    else void this.open(locationId);
  }

  async open(locationId?: number, entry?: DirectoryEntry): Promise<void> {
    if (this.isOpen) return;
    if (!mapsAvailable()) {
      showMapsUnavailable();
      return;
    }
    const location =
      locationId === undefined ? null : ApplicationData.sharedInstance?.getLocationById(locationId);
    const coords = entry
      ? { lat: entry.latitude, lng: entry.longitude }
      : location
        ? { lat: location.latitude, lng: location.longitude }
        : null;
    this.state = 'loading';
    this.host.mapShown(true);
    const attempt = ++this.opening;
    const spinner = KOVSpinnerView.create();
    this.spinner = spinner;
    KOVModalView.sharedInstance?.displayView(spinner);

    // The map's code in a task after the tap's: on a slow phone the two together stall it.
    await getPlatform().timers.yieldToBrowser();
    if (attempt !== this.opening || this.state !== 'loading') return;
    // Fetched at start, the map library first runs now, while the page waits for the position.
    void getPlatform().maps.load();
    let views: typeof import('../views/map/index');
    try {
      views = await import('../views/map/index');
    } catch {
      if (attempt !== this.opening) return;
      this.state = 'closed';
      this.removeSpinner();
      this.host.rebuildPageMenu();
      this.host.mapShown(false);
      showMapsUnavailable();
      return;
    }
    if (attempt !== this.opening || this.state !== 'loading') return;

    const page = views.KOVMapPageView.create({
      coords,
      locations: this.host.mapLocations(),
      currentCategoryData: this.host.currentCategory(),
      directoryEntry: entry ?? null,
    });
    this.mapView = page;
    page.bind(KOVMapPageViewEvent.MAP_LOADED, () => this.animateMapPageView());
    page.bind(KOVMapPageViewEvent.MAP_FAILED, () => this.mapFailed());
    page.bind(KOVMapPageViewEvent.FILTER_BUTTON_SELECTED, () => this.showFilterMenu());
    page.bind(KOVMapPageViewEvent.CLOSE_BUTTON_SELECTED, () => this.closeMapView());
    page.bind(KOVMapPageViewEvent.VIEW_MORE_SELECTED, (e, queue) => this.viewArticleFromMap(e, queue));
    const root = this.host.rootView();
    if (!root) return;
    root.addSubview(page);
    // Waits just below the visible area until its map has loaded.
    page.y(getPlatform().lifecycle.innerHeight());
    // Laid out once the new page has been drawn: measured now, the top bar's place would cost a
    // style pass over the whole new page (the map is made, at that size, after its position wait).
    const lay = getPlatform().timers.afterNextFrame(() => {
      if (this.mapView !== page || this.state !== 'loading') return;
      this.host.mapViewChanged(page);
      page.y(getPlatform().lifecycle.innerHeight());
    });
    page.own(lay);
    // The menu in a task of its own: on a slow phone the tap, the page and the menu together stall it.
    getPlatform().timers.setTimeout(() => {
      if (this.mapView === page && this.state === 'loading') this.buildMapMenu();
    }, 0);
  }

  animateMapPageView(): void {
    const page = this.mapView;
    if (!page || this.state !== 'loading') return;
    this.state = 'open';
    this.removeSpinner();
    KOVAnimation.to(page, SLIDE_SECONDS, {
      top: this.topBarBottom(),
      ease: KOVEase.EXPO_IN_OUT,
      // A turn during the slide moved the top bar's edge: the page ends where the layout puts it now.
      onComplete: () => {
        if (this.mapView !== page || this.state !== 'open') return;
        this.host.mapViewChanged(page);
        page.mapInPlace();
      },
    });
  }

  /** The page has told the user why there is no map; nothing is left waiting behind the spinner. */
  private mapFailed(): void {
    if (this.state !== 'loading') return;
    this.removeSpinner();
    this.removeCurrentMapView();
    this.host.rebuildPageMenu();
    this.host.mapShown(false);
  }

  close(): void {
    if (this.state === 'loading' && !this.mapView) {
      // Still fetching the map views: give up the opening.
      this.opening++;
      this.state = 'closed';
      this.removeSpinner();
      this.host.rebuildPageMenu();
      this.host.mapShown(false);
      return;
    }
    const page = this.mapView;
    if (!page) return;
    if (this.state === 'loading') this.removeSpinner();
    this.state = 'closing';
    KOVAnimation.to(page, SLIDE_SECONDS, {
      top: getPlatform().lifecycle.innerHeight(),
      ease: KOVEase.EXPO_IN_OUT,
      onComplete: () => {
        if (this.mapView === page && this.state === 'closing') this.removeCurrentMapView();
      },
    });
    this.host.rebuildPageMenu();
    this.host.mapShown(false);
  }

  removeCurrentMapView(): void {
    const page = this.mapView;
    this.mapView = null;
    this.state = 'closed';
    this.ooeSubMenuItems = [];
    this.ooeTypes = [];
    this.categoryRows = [];
    if (!page) return;
    page.removeFromSuperview();
    this.host.mapViewChanged(null);
  }

  closeMapView(): void {
    this.close();
  }

  showFilterMenu(): void {
    this.host.toggleMenu();
  }

  viewArticleFromMap(_event: KOVEvent | null, queue: AdvertQueue | null): void {
    this.close();
    if (queue) this.host.openAdvertQueue(queue);
  }

  // ---- the map menu ----

  buildMapMenu(): void {
    this.host.rebuildMenu((menu) => this.mapMenu(menu));
  }

  /** Category rows with boxes, then (off the category page) "All Listings" with the directory types. */
  private mapMenu(menu: KOVMenuView): KOVUnbind[] {
    this.ooeSubMenuItems = [];
    this.ooeTypes = [];
    this.categoryRows = [];
    const current = this.host.currentCategory();
    for (const category of ApplicationData.sharedInstance?.categories ?? []) {
      const row = menu.addMenuItem(category.heading, false);
      row.categoryObject = category;
      row.hasColouredIcon(category.color || '#ffffff');
      row.hasCheckBox(true);
      row.checkBox.setChecked(!current || current === category);
      row.checkBox.asControl(`Show ${category.heading} on the map`, 'checkbox');
      row.bind(KOVCheckboxEvent.STATE_CHANGED, (e, item) => this.updateMarkers(e, item));
      this.categoryRows.push(row);
      const rowIndex = menu.menuItems.length - 1;
      for (const subCategory of category.subCategories) {
        const sub = menu.addSubMenuItemByIndex(rowIndex, subCategory.heading);
        if (sub) sub.subCategoryObject = subCategory;
      }
    }
    if (!this.host.onCategoryPage()) {
      const all = menu.addMenuItem('All Listings', false);
      all.hasColouredIcon('#ffffff');
      all.hasCheckBox(true);
      all.checkBox.setChecked(false);
      all.checkBox.asControl('Show all listings on the map', 'checkbox');
      all.bind(KOVCheckboxEvent.STATE_CHANGED, (e, item) => this.switchOoeData(e, item));
      const types = current?.json.categories118;
      for (const name of Array.isArray(types) ? types : []) {
        if (typeof name !== 'string') continue;
        const sub = menu.addSubMenuItemTo(all, name, true);
        if (!sub) continue;
        sub.hasCheckBox(true);
        sub.checkBox.setChecked(false);
        sub.asControl(`Show ${name} listings`, 'checkbox');
        sub.bind(KOVSubMenuItemEvent.SUB_MENU_ITEM_SELECTED, (e, item) => this.showOoeData(e, item));
        this.ooeSubMenuItems.push(sub);
      }
    }
    return [
      menu.bind(KOVMainMenuEvent.MENU_ITEM_SELECTED, (e, item) => this.mapMenuItemSelectedEvent(e, item)),
    ];
  }

  updateMarkers(_event: KOVEvent | null, item: KOVMainMenuItem): void {
    const page = this.mapView;
    const category = item.categoryObject;
    if (!page || !category) return;
    if (item.checkBox.checked) {
      for (const id of category.locations) page.showMarkerWithId(id);
      return;
    }
    // A place stays while another ticked category lists it.
    const stillListed = new Set<number>();
    for (const row of this.categoryRows) {
      if (row === item || !row.checkBox.checked) continue;
      for (const id of row.categoryObject?.locations ?? []) stillListed.add(id);
    }
    for (const id of category.locations) if (!stillListed.has(id)) page.hideMarkerWithId(id);
  }

  mapMenuItemSelectedEvent(_event: KOVEvent | null, item: KOVMainMenuSubItem): void {
    if (!mapsAvailable()) {
      showMapsUnavailable();
      return;
    }
    const parent = item.parentItem;
    const category = item.subCategoryObject?.parentCategory;
    if (!this.mapView || !parent?.itemHasCheckbox || !parent.checkBox.checked || !category) return;
    this.mapView.fitToLocations(category.locations);
  }

  showOoeData(_event: KOVEvent | null, item: KOVMainMenuSubItem): void {
    if (item.checkBox.checked) this.ooeTypes.push(item.itemTitle);
    else this.ooeTypes = this.ooeTypes.filter((t) => t !== item.itemTitle);
    this.mapView?.displayOoeData(this.ooeTypes);
  }

  switchOoeData(_event: KOVEvent | null, item: KOVMainMenuItem): void {
    const page = this.mapView;
    if (!page) return;
    const checked = item.checkBox.checked;
    if (checked) {
      page.displayOoeData();
      this.ooeTypes = this.ooeSubMenuItems.map((s) => s.itemTitle);
    } else {
      page.clearOoeData();
      this.ooeTypes = [];
    }
    for (const sub of this.ooeSubMenuItems) {
      sub.checkBox.setChecked(checked);
    }
  }

  // ---- helpers ----

  private topBarBottom(): number {
    const bar = this.host.topBar();
    return bar ? bar.y() + bar.height() : 0;
  }

  private removeSpinner(): void {
    const modal = KOVModalView.sharedInstance;
    if (this.spinner && modal?.currentView === this.spinner) modal.removeCurrentView();
    this.spinner = null;
  }
}
