import type { MapLibrary } from '../../../platform/MapLibrary';
import { getPlatform } from '../../../platform/Platform';
import { mapsAvailable } from '../../models/maps';
import { KOVModalView } from '../toolkit/KOVModalView';
import { KOVNotificationTexts } from '../toolkit/KOVNotificationTexts';
import { KOVNotificationView } from '../toolkit/KOVNotificationView';

// Small enough for the first screen: the controller and the slides ask these before any map chunk loads.

/** The map library when the map service can be used right now: loaded, and the device online. */
export function availableMapLibrary(): MapLibrary | null {
  return mapsAvailable() ? getPlatform().maps.library() : null;
}

export { mapsAvailable };

/** A chunk of map views, with the map library run beside it: fetched at start, run when first drawn. */
export function withMapLibrary<T>(views: Promise<T>): Promise<T> {
  return Promise.all([views, getPlatform().maps.load()]).then(([chunk]) => chunk);
}

/** "Maps are not available", with the console line the support desk looks for. */
export function showMapsUnavailable(): void {
  getPlatform().analytics.debug('No Google no fun');
  KOVModalView.sharedInstance?.displayNotification(
    KOVNotificationView.create(KOVNotificationTexts.MAPS_UNAVAILABLE),
  );
}

export { takeTheAppBusyHold } from '../../utils/appBusy';
