/*
 * Gives the shared popup box a thumbnail and the buttons of a guide location. Directions builds
 * its link at the tap, from the user's position at that moment, after the busy hold is granted.
 * View More and Close only raise events: the map page passes the first on with its queue and
 * answers the second by removing the popup.
 */
import { globals } from '../../../globals';
import { getPlatform } from '../../../platform/Platform';
import { settings } from '../../../settings';
import { KOVPopupViewEvent } from '../../events/KOVPopupViewEvent';
import type { AdvertQueue } from '../../models/AdvertQueue';
import type { LocationInformation } from '../../models/Location';
import { User } from '../../models/User';
import type { MapCoordinate } from '../../models/User';
import { directionsLink, type PixelOffset } from './mapLogic';
import { KOVMapPopup, type KOVPopupButton } from './KOVMapPopup';
import type { KOVMapOverlays } from './KOVMapOverlays';
import { takeTheAppBusyHold } from './mapService';

export type KOVPopupViewEvents = {
  [KOVPopupViewEvent.CLOSE_POPUP]: [];
  [KOVPopupViewEvent.VIEW_MORE]: [advertQueue: AdvertQueue | null];
};

/** The popup of a listed location: "Directions", "View More" (not inside an advertiser's page), "Close". */
export class KOVPopupView extends KOVMapPopup<KOVPopupViewEvents> {
  readonly inAdQueue: boolean;
  /**
   * Narrows the type only: declare emits no field, so the value set by the base constructor is not
   * overwritten.
   */
  declare readonly data: LocationInformation;

  constructor(
    map: KOVMapOverlays,
    coords: MapCoordinate,
    data: LocationInformation,
    offset: PixelOffset = { x: 0, y: 0 },
    inAdQueue = false,
  ) {
    super(map, coords, data, offset);
    this.inAdQueue = inAdQueue;
  }

  protected popupClass(): string {
    return 'locationPopup';
  }

  protected override showsThumbnail(): boolean {
    return true;
  }

  protected buttonTable(): KOVPopupButton[] {
    const buttons: KOVPopupButton[] = [
      { title: 'Directions', name: 'directionsButton', action: () => this.directionsButtonPressed() },
    ];
    // Read while drawView builds the row, so inAdQueue must be set before drawing; a later change
    // would not alter the buttons.
    if (!this.inAdQueue) {
      buttons.push({ title: 'View More', name: 'moreButton', action: () => this.moreButtonPressed() });
    }
    buttons.push({ title: 'Close', name: 'closeButton', action: () => this.closeButtonPressed() });
    return buttons;
  }

  directionsButtonPressed(): void {
    if (!takeTheAppBusyHold()) return;
    const link = directionsLink(settings.directionsPage, User.sharedInstance?.location ?? null, this.coords);
    if (link) getPlatform().browser.open(link);
  }

  moreButtonPressed(): void {
    // Location 12 is looked up as "location12"; with no entry the event still goes out, carrying
    // null.
    const queue = globals.locationsArticleReference.get(`location${this.data.id}`) ?? null;
    this.raise(KOVPopupViewEvent.VIEW_MORE, queue);
  }

  closeButtonPressed(): void {
    this.raise(KOVPopupViewEvent.CLOSE_POPUP);
  }
}
