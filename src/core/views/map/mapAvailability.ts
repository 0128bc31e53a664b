import { globals } from '../../../globals';
import type { MapLibrary } from '../../../platform/MapLibrary';
import { getPlatform } from '../../../platform/Platform';
import { mapsAvailable } from '../../models/maps';
import { KOVModalView } from '../toolkit/KOVModalView';
import { KOVNotificationTexts } from '../toolkit/KOVNotificationTexts';
import { KOVNotificationView } from '../toolkit/KOVNotificationView';

// Small enough for the first screen: the controller and the slides ask these before any map chunk loads.

const BUSY_MS = 1000;

/** The map library when the map service can be used right now: loaded, and the device online. */
export function availableMapLibrary(): MapLibrary | null {
  return mapsAvailable() ? getPlatform().maps.library() : null;
}

export { mapsAvailable };

/** "Maps are not available", with the console line the support desk looks for. */
export function showMapsUnavailable(): void {
  getPlatform().analytics.debug('No Google no fun');
  KOVModalView.sharedInstance?.displayNotification(
    KOVNotificationView.create(KOVNotificationTexts.MAPS_UNAVAILABLE),
  );
}

/**
 * Takes the shared sideways-move guard for a second; false when something else holds it. The
 * guard is shared with page navigation, so a tap right after a move is ignored, and the reverse.
 */
export function takeTheAppBusyHold(): boolean {
  if (globals.theAppIsBusy) return false;
  globals.theAppIsBusy = true;
  getPlatform().timers.setTimeout(() => (globals.theAppIsBusy = false), BUSY_MS);
  return true;
}
