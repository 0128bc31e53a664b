import { globals } from '../../globals';
import { getPlatform } from '../../platform/Platform';

/** Reports a page path when the tracker exists and the device is online now; never later. */
export function reportPage(path: string): void {
  const tracker = globals.googleAnalytics;
  if (tracker && getPlatform().lifecycle.isOnline()) tracker.trackPage(path);
}
