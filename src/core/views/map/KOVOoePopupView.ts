/*
 * Gives the shared popup box what a directory entry needs: a style class and a row of two buttons.
 * The directions link is fixed in onAdd, and a later tap on Directions opens that same link even
 * if the user has moved since. Close only raises CLOSE_POPUP; the map page's handler then takes
 * the popup off the map.
 */
import { getPlatform } from '../../../platform/Platform';
import { settings } from '../../../settings';
import { KOVPopupViewEvent } from '../../events/KOVPopupViewEvent';
import { User } from '../../models/User';
import { directionsLink } from './mapLogic';
import { KOVMapPopup, type KOVPopupButton } from './KOVMapPopup';
import { takeTheAppBusyHold } from './mapService';

export type KOVOoePopupViewEvents = { [KOVPopupViewEvent.CLOSE_POPUP]: [] };

/** The popup of a directory entry: business name, telephone, "Directions" and "Close". */
export class KOVOoePopupView extends KOVMapPopup<KOVOoePopupViewEvents> {
  /** Built when the popup goes on the map, from the position known then. */
  directionsLink: string | null = null;

  protected popupClass(): string {
    return 'ooePopup';
  }

  override onAdd(): HTMLElement {
    this.directionsLink = directionsLink(
      settings.directionsPage,
      User.sharedInstance?.location ?? null,
      this.coords,
    );
    return super.onAdd();
  }

  protected buttonTable(): KOVPopupButton[] {
    return [
      { title: 'Directions', name: 'directionsButton', action: () => this.openDirections() },
      { title: 'Close', name: 'closeButton', action: () => this.closeButtonPressed() },
    ];
  }

  openDirections(): void {
    // The link is tested first, so a tap without one returns before the busy hold is asked for.
    if (!this.directionsLink || !takeTheAppBusyHold()) return;
    getPlatform().browser.open(this.directionsLink);
  }

  closeButtonPressed(): void {
    this.raise(KOVPopupViewEvent.CLOSE_POPUP);
  }
}
