/*
 * Draws the fixed Leaflet maps of two slides, one with a marker and popup per place and one with a
 * single marker. For the first, the static builder checks that a map can be made, then the
 * constructor picks a centre, creates the map and its overlays, and places the markers. A marker
 * press leads to a popup; the popup and its marker's id are shared state that opening and closing
 * must change together. Both maps hand their teardown to the owner view, so callers remove nothing
 * themselves.
 */
import type * as Leaflet from 'leaflet';
import { KOVPopupViewEvent } from '../../events/KOVPopupViewEvent';
import { ApplicationData } from '../../models/ApplicationData';
import type { MapCoordinate } from '../../models/User';
import { accessibleName } from '../toolkit/richText';
import type { KOVView } from '../toolkit/KOVView';
import { KOVMapMarker } from './KOVMapMarker';
import { KOVMapOverlays } from './KOVMapOverlays';
import { KOVPopupView } from './KOVPopupView';
import { locationsOf, mapCorrection, slideCentre } from './mapLogic';
import { availableMapLibrary, createMap, fitTo } from './mapService';

const TAPPABLE_DELAY_MS = 500;

/**
 * The fixed map of an advertiser's map slide: a marker per place, popups without "View More" and
 * without routes. It lives as long as the view it is built in.
 */
export class KOVSlideMap {
  readonly map: Leaflet.Map;
  readonly overlays: KOVMapOverlays;
  readonly coords: MapCoordinate;
  markers: KOVMapMarker[] = [];
  popup: KOVPopupView | null = null;
  /**
   * Set while a popup is open and null otherwise, so a second press on the same marker can be told
   * from a press on another.
   */
  currentPopupId: number | null = null;

  /** Null when the map service is not available now. */
  static build(owner: KOVView, container: HTMLElement, ids: readonly number[] | null): KOVSlideMap | null {
    // The constructor asserts that the library is there, so this check has to run in the same
    // synchronous step, just before it.
    const L = availableMapLibrary();
    if (!L || owner.isDestroyed) return null;
    return new KOVSlideMap(owner, container, ids);
  }

  private constructor(owner: KOVView, container: HTMLElement, ids: readonly number[] | null) {
    const L = availableMapLibrary()!;
    // Without application data each lookup gives null, which leaves the map on the default centre
    // with no markers.
    const find = (id: number) => ApplicationData.sharedInstance?.getLocationById(id) ?? null;
    this.coords = slideCentre(ids, find);
    const { map } = createMap(L, container, { centre: this.coords, draggable: false });
    this.map = map;
    const overlays = new KOVMapOverlays(L, map);
    this.overlays = overlays;
    // Registered before any marker is placed, so the owner can already clean up if a later step
    // throws. The popup goes first, while the overlays and the map it sits on still exist.
    owner.own(() => {
      this.closePopup();
      overlays.destroy();
      map.remove();
    });
    const found = locationsOf(ids, find);
    overlays.batch(() => {
      for (const location of found) {
        const marker = KOVMapMarker.place(
          overlays,
          location.information.color,
          { lat: location.latitude, lng: location.longitude },
          'markerImage',
          undefined,
          accessibleName(location.information.heading) || `Place ${location.id}`,
        );
        marker.markerId = location.id;
        marker.bind(KOVMapMarker.PRESSED, (_e, m) => this.displayPopup(m));
        this.markers.push(marker);
      }
    });
    // A lone marker is already in the middle: for ids 99 and 7 with 99 missing, slideCentre
    // returns place 7 itself.
    if (this.markers.length > 1)
      fitTo(
        L,
        map,
        this.markers.map((m) => m.coords),
      );
    owner.after(TAPPABLE_DELAY_MS, () => this.fixMapMarkersNotClickable());
  }

  displayPopup(marker: KOVMapMarker): void {
    if (this.popup && this.currentPopupId === marker.markerId) return;
    const location = ApplicationData.sharedInstance?.getLocationById(marker.markerId);
    // A place that is gone leaves an already open popup untouched.
    if (!location) return;
    // The old popup is dropped without closePopup because both fields are overwritten below.
    this.popup?.setMap();
    const popup = KOVPopupView.create(
      this.overlays,
      marker.coords,
      location.information,
      { x: 0, y: marker.offset.y - 5 },
      true,
    );
    popup.bind(KOVPopupViewEvent.CLOSE_POPUP, () => this.closePopup());
    this.popup = popup.open();
    // North of the marker, so the popup above it is not cut off by the slide's top edge.
    const zoom = this.map.getZoom();
    // At zoom 10 the correction is 0.15, so a place at latitude 51.4 puts the centre at 51.55.
    this.map.setView([location.latitude + mapCorrection(zoom), location.longitude], zoom);
    this.currentPopupId = marker.markerId;
  }

  /**
   * Does no harm when nothing is open, so the popup's close event and the owner's teardown can
   * both call it.
   */
  closePopup(): void {
    this.currentPopupId = null;
    if (this.popup) {
      this.popup.setMap();
      this.popup = null;
    }
  }

  fixMapMarkersNotClickable(): void {
    this.overlays.enableTaps();
  }
}

/** The contact slide's small map: fixed, one white-dotted marker, nothing to tap. */
export function buildSmallMap(
  owner: KOVView,
  container: HTMLElement,
  point: MapCoordinate,
  label: string,
): { map: Leaflet.Map; marker: KOVMapMarker } | null {
  const L = availableMapLibrary();
  if (!L || owner.isDestroyed) return null;
  // Not draggable also means no touch zoom and no keyboard control in createMap.
  const { map } = createMap(L, container, { centre: point, draggable: false });
  const overlays = new KOVMapOverlays(L, map);
  const marker = KOVMapMarker.place(overlays, '#ffffff', point, 'markerImage', undefined, label);
  // A picture of where the advertiser is: the marker is no control.
  marker.div?.removeAttribute('tabindex');
  marker.div?.setAttribute('role', 'img');
  owner.own(() => {
    overlays.destroy();
    map.remove();
  });
  return { map, marker };
}
