import { globals } from '../../globals';
import { getPlatform } from '../../platform/Platform';

const BUSY_MS = 1000;

/**
 * Takes the app's busy guard (`theAppIsBusy`) for a second; false when something else holds it.
 * Sideways moves and the popups' directions share it: a page move outlasts its 0.9 s slide, and a
 * tap right after one is ignored, as is the reverse.
 */
export function takeTheAppBusyHold(): boolean {
  if (globals.theAppIsBusy) return false;
  globals.theAppIsBusy = true;
  getPlatform().timers.setTimeout(() => (globals.theAppIsBusy = false), BUSY_MS);
  return true;
}
