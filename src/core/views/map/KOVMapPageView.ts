import type * as Leaflet from 'leaflet';
import { getPlatform } from '../../../platform/Platform';
import type { GeoPoint } from '../../../platform/PositionService';
import { settings } from '../../../settings';
import type { KOVEvent } from '../../events/KOVEventDispatcher';
import { KOVMapPageViewEvent } from '../../events/KOVMapPageViewEvent';
import { KOVPopupViewEvent } from '../../events/KOVPopupViewEvent';
import type { AdvertQueue } from '../../models/AdvertQueue';
import { ApplicationData } from '../../models/ApplicationData';
import type { Category } from '../../models/Category';
import type { DirectoryEntry } from '../../models/feedSchema';
import type { Location } from '../../models/Location';
import { User, type MapCoordinate } from '../../models/User';
import { reportPage } from '../../utils/reportPage';
import { KOVButton } from '../toolkit/KOVButton';
import { KOVView } from '../toolkit/KOVView';
import { accessibleName } from '../toolkit/richText';
import { KOVDirectoryLayer } from './KOVDirectoryLayer';
import { KOVMapMarker } from './KOVMapMarker';
import { KOVMapOverlays } from './KOVMapOverlays';
import { KOVOoePopupView } from './KOVOoePopupView';
import { KOVPopupView } from './KOVPopupView';
import {
  DEFAULT_CENTRE,
  gatherDirectoryEntries,
  HOME_OFFSET,
  isGeoPoint,
  locationsOf,
  pageFitPlan,
  PIN_OFFSET,
  routeAddress,
  routePath,
} from './mapLogic';
import { availableMapLibrary, createMap, fitTo, mapsAvailable, showMapsUnavailable } from './mapService';

const POSITION_DELAY_MS = 200;
const TAPPABLE_DELAY_MS = 500;
const LOADED_DELAY_MS = 500;
export const ROUTE_STYLE = { color: '#2d9eee', opacity: 0.6, weight: 6, interactive: false } as const;

export interface KOVMapPageRecord {
  coords?: MapCoordinate | null;
  locations?: number[] | null;
  currentCategoryData?: Category | null;
  /** A directory entry to show with its popup open once the markers are placed. */
  directoryEntry?: DirectoryEntry | null;
}

/**
 * The map page raises MAP_LOADED once, 500 ms after its first tiles; MAP_FAILED when it cannot show
 * a map (no service, or tiles that never came within the time limit), after telling the user.
 */
export type KOVMapPageViewEvents = {
  [KOVMapPageViewEvent.MAP_LOADED]: [];
  [KOVMapPageViewEvent.MAP_FAILED]: [];
  [KOVMapPageViewEvent.FILTER_BUTTON_SELECTED]: [];
  [KOVMapPageViewEvent.CLOSE_BUTTON_SELECTED]: [];
  [KOVMapPageViewEvent.VIEW_MORE_SELECTED]: [advertQueue: AdvertQueue | null];
};

type Bar = {
  name: 'targetButton' | 'filterButton' | 'closeButton';
  side: string;
  icon: string;
  label: string;
};

/** Drawn in this order; the filter button still stands next to the target button. */
const BAR_BUTTONS = [
  { name: 'targetButton', side: 'mapButtonLeft', icon: 'targetIcon', label: 'Centre on my position' },
  { name: 'closeButton', side: 'mapButtonRight', icon: 'closeIcon', label: 'Close the map' },
  { name: 'filterButton', side: 'mapButtonLeft', icon: 'filterIcon', label: 'Map filters' },
] as const satisfies readonly Bar[];

/** The full-screen map: the guide's places, the user's position, popups, routes and directory entries. */
export class KOVMapPageView extends KOVView<KOVMapPageViewEvents> {
  readonly dataObject: KOVMapPageRecord;
  coords: MapCoordinate | null;
  readonly locations: number[] | null;
  readonly categoryData: Category | null;
  readonly mapContainer = this.child(KOVView, 'mapContainer');
  readonly navigationBar = this.child(KOVView, 'mapContentNavigationBar');
  readonly targetButton = this.barButton(BAR_BUTTONS[0], () => this.targetButtonPressed());
  readonly closeButton = this.barButton(BAR_BUTTONS[1], () => this.closeButtonPressed());
  readonly filterButton = this.barButton(BAR_BUTTONS[2], () => this.filterButtonPressed());
  map: Leaflet.Map | null = null;
  overlays: KOVMapOverlays | null = null;
  tiles: Leaflet.TileLayer | null = null;
  homeMarker: KOVMapMarker | null = null;
  markers: KOVMapMarker[] = [];
  /** The directory entries on the map, drawn on one canvas. */
  directory: KOVDirectoryLayer | null = null;
  popup: KOVPopupView | KOVOoePopupView | null = null;
  currentPopupId: number | null = null;
  /** Location ids and directory ids are counted apart: equal numbers name different places. */
  currentPopupKind: 'location' | 'directory' | null = null;
  routePolylines: Leaflet.Polyline | null = null;
  /** The route service's address when maps were available at construction. */
  directionsService: string | null = null;
  mapLoadedEventListener: (() => void) | null = null;
  private mapLoaded = false;
  /** Tiles that came and tiles that failed: a first load of failures only is a map without a connection. */
  private tilesCame = 0;
  private tilesFailed = 0;
  private routeRequest = 0;

  constructor(record: KOVMapPageRecord = {}) {
    super();
    this.dataObject = record;
    this.coords = record.coords && isGeoPoint(record.coords.lat, record.coords.lng) ? record.coords : null;
    this.locations = record.locations ?? null;
    this.categoryData = record.currentCategoryData ?? null;
    if (mapsAvailable()) this.directionsService = settings.routeServiceUrl;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('mapPageView');
    reportPage('application/map/');
    this.after(POSITION_DELAY_MS, () => this.getLocation());
  }

  private barButton(bar: Bar, action: () => void): KOVButton {
    const button = this.navigationBar.child(KOVButton, `mapButton ${bar.side} ${bar.name}`);
    button.child(KOVView, `mapButtonIcon ${bar.icon}`);
    button.asControl(bar.label);
    button.onTap(action);
    return button;
  }

  getLocation(): void {
    // The position service always settles with a result; it never rejects.
    void getPlatform()
      .position.current(settings.positionTimeLimitMs)
      .then((result) => {
        if (this.isDestroyed) return;
        if (result.ok) this.assignLocation(result.point);
        else this.locationError();
      });
  }

  assignLocation(position: GeoPoint): void {
    if (!mapsAvailable()) return this.cannotShowMap();
    const point = { lat: position.latitude, lng: position.longitude };
    if (User.sharedInstance && isGeoPoint(point.lat, point.lng)) User.sharedInstance.location = point;
    this.coords ??= point;
    this.addMap();
  }

  locationError(): void {
    if (!mapsAvailable()) return this.cannotShowMap();
    this.coords ??= DEFAULT_CENTRE;
    this.addMap();
  }

  addMap(): void {
    const L = availableMapLibrary();
    if (!L && mapsAvailable() && !getPlatform().maps.library()) {
      // The library has arrived but not run yet: the map is made once it has.
      void getPlatform()
        .maps.load()
        .then((library) => {
          if (this.isDestroyed) return;
          if (library) this.addMap();
          else this.cannotShowMap();
        });
      return;
    }
    if (!L) return this.cannotShowMap();
    if (this.map) return;
    const content = ApplicationData.sharedInstance?.locations ?? [];
    const shown = content.filter(
      (l) => (!this.locations || this.locations.includes(l.id)) && isGeoPoint(l.latitude, l.longitude),
    );
    // Framed before any tile exists, so the tiles load once, for the view the user gets; a map to be
    // fitted is made with no view of its own, which it would lay out only to be moved at once.
    const plan = pageFitPlan(
      shown.map((l) => ({ lat: l.latitude, lng: l.longitude })),
      content.length,
    );
    const { map, tiles } = createMap(L, this.mapContainer.element, {
      centre:
        plan.kind === 'fit' ? null : plan.kind === 'centre' ? plan.point : (this.coords ?? DEFAULT_CENTRE),
      draggable: true,
      tilesLater: true,
    });
    this.map = map;
    this.tiles = tiles;
    this.own(() => {
      this.directory?.destroy();
      this.overlays?.destroy();
      map.remove();
      this.map = null;
      this.overlays = null;
      this.directory = null;
    });
    const listener = () => this.mapLoadedEventHandler();
    this.mapLoadedEventListener = listener;
    tiles.on('load', listener);
    tiles.on('tileload', () => this.tilesCame++);
    tiles.on('tileerror', () => this.tilesFailed++);
    this.after(settings.mapLoadTimeLimitMs, () => this.mapLoadTimedOut());

    // The fit and the layers, the tiles, the markers in tasks of their own: with the map, they would
    // stall a slow phone while the map opens.
    this.after(0, () => {
      if (plan.kind === 'fit') fitTo(L, map, plan.points);
      this.overlays = new KOVMapOverlays(L, map);
      this.directory = new KOVDirectoryLayer(L, map, this.mapContainer.element, (entry) =>
        this.displayOoePopup(entry),
      );
    });
    this.after(0, () => tiles.addTo(map));
    this.after(0, () => {
      const overlays = this.overlays;
      if (!overlays) return;
      overlays.batch(() => {
        const home = User.sharedInstance?.location;
        if (home) this.homeMarker = KOVMapMarker.place(overlays, null, home, 'homeMarkerImage', HOME_OFFSET);
        for (const location of shown) this.placeLocationMarker(location);
      });
    });
    const entry = this.dataObject.directoryEntry;
    if (entry) this.after(0, () => this.showDirectoryEntry(entry));
    this.after(TAPPABLE_DELAY_MS, () => this.fixMapMarkersNotClickable());
  }

  setCenter(point?: MapCoordinate | null): void {
    if (point && this.map) this.map.setView([point.lat, point.lng], this.map.getZoom());
  }

  targetButtonPressed(): void {
    const home = User.sharedInstance?.location;
    if (this.map && home) this.setCenter(home);
  }

  filterButtonPressed(): void {
    this.raise(KOVMapPageViewEvent.FILTER_BUTTON_SELECTED);
  }

  closeButtonPressed(): void {
    this.raise(KOVMapPageViewEvent.CLOSE_BUTTON_SELECTED);
  }

  /** Fits the map to the places of a list; when none of them exists, the default centre. */
  fitToLocations(ids: readonly number[]): void {
    const L = availableMapLibrary();
    if (!L || !this.map) return;
    const found = locationsOf(ids, (id) => ApplicationData.sharedInstance?.getLocationById(id) ?? null);
    if (found.length === 0) {
      this.map.setView([DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng], this.map.getZoom());
      return;
    }
    const points = found.map((l) => ({ lat: l.latitude, lng: l.longitude }));
    if (points.length === 1) this.map.setView([points[0]!.lat, points[0]!.lng], this.map.getZoom());
    else fitTo(L, this.map, points);
  }

  // ---- location popups and routes ----

  displayPopup(marker: KOVMapMarker): void {
    if (this.isPopupOpen('location', marker.markerId)) return;
    const location = ApplicationData.sharedInstance?.getLocationById(marker.markerId);
    if (!location || !this.overlays || !this.map) return;
    this.popup?.setMap();
    const popup = KOVPopupView.create(this.overlays, marker.coords, location.information, {
      x: 0,
      y: marker.offset.y - 5,
    });
    popup.bind(KOVPopupViewEvent.CLOSE_POPUP, () => this.closePopup());
    popup.bind(KOVPopupViewEvent.VIEW_MORE, (event, queue) => this.navigateToArticle(event, queue));
    this.popup = popup.open();
    this.map.setView([marker.coords.lat, marker.coords.lng], this.map.getZoom());
    this.currentPopupId = marker.markerId;
    this.currentPopupKind = 'location';
    // A route still on its way belongs to the popup just replaced.
    this.routeRequest++;
    if (User.sharedInstance?.location) this.addDirections(marker.coords);
  }

  private isPopupOpen(kind: 'location' | 'directory', id: number): boolean {
    return this.popup !== null && this.currentPopupKind === kind && this.currentPopupId === id;
  }

  closePopup(): void {
    this.currentPopupId = null;
    this.currentPopupKind = null;
    this.routeRequest++;
    if (this.popup) {
      this.popup.setMap();
      this.popup = null;
    }
    this.removeRoute();
  }

  navigateToArticle(_event: KOVEvent | null, queue: AdvertQueue | null): void {
    this.raise(KOVMapPageViewEvent.VIEW_MORE_SELECTED, queue ?? null);
  }

  addDirections(destination: MapCoordinate): void {
    if (!mapsAvailable()) return showMapsUnavailable();
    this.removeRoute();
    const from = User.sharedInstance?.location;
    if (!this.directionsService || !from) return;
    const address = routeAddress(this.directionsService, from, destination);
    if (!address) return;
    const request = ++this.routeRequest;
    getPlatform()
      .http.fetchJson(address, settings.routeTimeLimitMs)
      .then(
        (answer) => {
          if (this.isDestroyed || request !== this.routeRequest) return;
          this.directionSuccess(answer);
        },
        () => {
          // No route, no message: the popup and its directions link still work.
        },
      );
  }

  directionSuccess(answer: unknown): void {
    const L = availableMapLibrary();
    if (!L) return showMapsUnavailable();
    const path = routePath(answer);
    if (!path || !this.map) return;
    this.removeRoute();
    const latLngs = path.map((p) => [p.lat, p.lng] as [number, number]);
    this.routePolylines = L.polyline(latLngs, ROUTE_STYLE).addTo(this.map);
    this.map.fitBounds(this.routePolylines.getBounds(), { padding: [30, 30], animate: false });
    this.keepPopupInView();
  }

  /** After a fit the popup may stand over an edge of a narrow map: move the map until it shows whole. */
  keepPopupInView(): void {
    const map = this.map;
    const box = this.popup?.html;
    if (!map || !box) return;
    this.overlays?.redraw();
    const area = this.mapContainer.element.getBoundingClientRect();
    const r = box.getBoundingClientRect();
    const margin = 10;
    const dx =
      r.left < area.left + margin
        ? r.left - area.left - margin
        : r.right > area.right - margin
          ? r.right - area.right + margin
          : 0;
    const dy = r.top < area.top + margin ? r.top - area.top - margin : 0;
    if (dx !== 0 || dy !== 0) map.panBy([dx, dy], { animate: false });
  }

  private removeRoute(): void {
    this.routePolylines?.remove();
    this.routePolylines = null;
  }

  // ---- category filters ----

  hideMarkerWithId(id: number): void {
    if (!mapsAvailable() || !this.map) return;
    this.markers = this.markers.filter((marker) => {
      if (marker.markerId !== id) return true;
      marker.setMap();
      return false;
    });
    this.closePopup();
  }

  /** Places a marker for the location unless one is on the map: two ticked categories may list it. */
  showMarkerWithId(id: number): void {
    if (!mapsAvailable() || !this.map) return;
    if (this.markers.some((marker) => marker.markerId === id)) return;
    const location = ApplicationData.sharedInstance?.getLocationById(id);
    if (location) this.placeLocationMarker(location);
  }

  clearAllMarkers(): void {
    if (!this.map) return;
    for (const marker of this.markers) marker.setMap();
    this.markers = [];
    this.directory?.clear();
    this.closePopup();
  }

  private placeLocationMarker(location: Location): KOVMapMarker | null {
    if (!this.overlays || !isGeoPoint(location.latitude, location.longitude)) return null;
    const info = location.information;
    const marker = KOVMapMarker.place(
      this.overlays,
      info.color,
      { lat: location.latitude, lng: location.longitude },
      'markerImage',
      undefined,
      accessibleName(info.heading) || `Place ${location.id}`,
    );
    marker.markerId = location.id;
    marker.bind(KOVMapMarker.PRESSED, (_e, m) => this.displayPopup(m));
    this.markers.push(marker);
    return marker;
  }

  // ---- directory entries ----

  /** Draws the entries of the chosen types and areas: a change of filters redraws, it builds nothing. */
  displayOoeData(types?: readonly string[] | null, areas?: readonly string[] | null): void {
    const directory = this.directory;
    if (!mapsAvailable() || !this.map || !directory) return;
    const listed = this.categoryData ? (entry: DirectoryEntry) => this.isLocationListed(entry) : null;
    const entries = gatherDirectoryEntries(ApplicationData.sharedInstance?.ooeData, types, areas, listed);
    directory.setEntries(entries.filter((e) => isGeoPoint(e.latitude, e.longitude)));
  }

  /** One directory entry on the map, whatever the filters, with its popup open. */
  showDirectoryEntry(entry: DirectoryEntry): void {
    if (!this.directory || !isGeoPoint(entry.latitude, entry.longitude)) return;
    this.directory.add(entry);
    this.displayOoePopup(entry);
  }

  clearOoeData(): void {
    this.directory?.clear();
  }

  isLocationListed(entry: DirectoryEntry): boolean {
    return this.categoryData?.locations118?.includes(entry.id118) ?? false;
  }

  displayOoePopup(entry: DirectoryEntry): void {
    if (this.isPopupOpen('directory', entry.id118)) return;
    if (!this.overlays || !this.map) return;
    this.popup?.setMap();
    const coords = { lat: entry.latitude, lng: entry.longitude };
    const data = { heading: entry.businessName, body: entry.telephone };
    const popup = KOVOoePopupView.create(this.overlays, coords, data, { x: 0, y: PIN_OFFSET.y - 5 });
    popup.bind(KOVPopupViewEvent.CLOSE_POPUP, () => this.closePopup());
    this.popup = popup.open();
    this.map.setView([coords.lat, coords.lng], this.map.getZoom());
    this.currentPopupId = entry.id118;
    this.currentPopupKind = 'directory';
    // A route drawn already stays; one still on its way belonged to the popup just replaced.
    this.routeRequest++;
  }

  // ---- loading ----

  mapLoadedEventHandler(): void {
    if (!mapsAvailable() || this.mapLoaded) return;
    this.mapLoaded = true;
    if (this.mapLoadedEventListener) this.tiles?.off('load', this.mapLoadedEventListener);
    this.mapLoadedEventListener = null;
    // The device may call itself online with no way out: a grey map of failed tiles is no map.
    if (this.tilesFailed > 0 && this.tilesCame === 0) return this.cannotShowMap();
    this.after(LOADED_DELAY_MS, () => this.raise(KOVMapPageViewEvent.MAP_LOADED));
  }

  /** Tiles that never finish must not leave the app waiting behind the spinner. */
  private mapLoadTimedOut(): void {
    if (this.mapLoaded) return;
    this.cannotShowMap();
  }

  private cannotShowMap(): void {
    showMapsUnavailable();
    this.raise(KOVMapPageViewEvent.MAP_FAILED);
  }

  /** The page stands in place: the directory's canvas gets ready, in a task after the next frame. */
  mapInPlace(): void {
    this.afterFrame(() => this.directory?.prepare());
  }

  fixMapMarkersNotClickable(): void {
    this.overlays?.enableTaps();
    this.directory?.enableTaps();
  }
}
