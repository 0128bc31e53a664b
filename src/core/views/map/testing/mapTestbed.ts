import type { MapLibrary } from '../../../../platform/MapLibrary';
import {
  flushPromises,
  installFakePlatform,
  type FakePlatform,
} from '../../../../platform/testing/FakePlatform';
import type { ApplicationData } from '../../../models/ApplicationData';
import { fixtureDirectory, fixtureFeed } from '../../../models/testing/fixtureFeed';
import { buildModel } from '../../../models/testing/buildModel';
import { User } from '../../../models/User';
import type { KOVNotificationView } from '../../toolkit/KOVNotificationView';
import { KOVModalView } from '../../toolkit/KOVModalView';
import { KOVNotificationTexts } from '../../toolkit/KOVNotificationTexts';

/** The real map library behind the fake platform: maps are 0 x 0 in jsdom, but every call works. */
export async function mapTestbed(options: { library?: boolean; feed?: unknown } = {}): Promise<{
  platform: FakePlatform;
  data: ApplicationData;
  notifications: string[];
  L: MapLibrary;
}> {
  const platform = installFakePlatform();
  const module = (await import('leaflet')) as unknown as { default?: MapLibrary } & MapLibrary;
  const L = module.default ?? module;
  if (options.library ?? true) platform.maps.provided = L;
  await platform.maps.load();
  User.sharedInstance = new User();
  const notifications: string[] = [];
  const modal = KOVModalView.create();
  // Only the map's notices: the loader left hanging by buildModel reports its own failure later.
  modal.displayNotification = (n: KOVNotificationView) => {
    if (n.messageBody === KOVNotificationTexts.MAPS_UNAVAILABLE.body) notifications.push(n.messageBody);
  };
  KOVModalView.sharedInstance = modal;
  const data = buildModel(options.feed ?? fixtureFeed(), fixtureDirectory() as never);
  await flushPromises();
  return { platform, data, notifications, L };
}

/** Moves the fake clock and lets the promise answers that fall due run. */
export async function advance(platform: FakePlatform, ms: number): Promise<void> {
  platform.timers.advance(ms);
  await flushPromises();
  // What the answers started at once (the map's next steps) runs too.
  platform.timers.advance(0);
  await flushPromises();
}
