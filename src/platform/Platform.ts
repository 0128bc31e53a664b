/*
 * Gathers the device facilities behind one interface and holds the one instance that the app
 * shares. Start-up code must call setPlatform() before anything calls getPlatform(), which throws
 * instead of handing out null.
 */
import type { AnalyticsHost } from './AnalyticsPlugin';
import type { Beacon } from './Beacon';
import type { BrowserHistory } from './BrowserHistory';
import type { InAppBrowser } from './InAppBrowser';
import type { JsonFetch } from './JsonFetch';
import type { HostPage } from './HostPage';
import type { Lifecycle } from './Lifecycle';
import type { MapLibraryLoader } from './MapLibrary';
import type { OsDetector } from './OsDetector';
import type { PersistentStorage } from './PersistentStorage';
import type { PositionService } from './PositionService';
import type { RandomSource } from './RandomSource';
import type { ShareSheet } from './ShareSheet';
import type { SwipeRecognizer } from './SwipeRecognizer';
import type { SystemBackButton } from './SystemBackButton';
import type { Timers } from './Timers';

/** Every facility of the device that the app reaches; views and controllers go through it. */
export interface Platform {
  lifecycle: Lifecycle;
  timers: Timers;
  http: JsonFetch;
  storage: PersistentStorage;
  browser: InAppBrowser;
  analytics: AnalyticsHost;
  beacon: Beacon;
  os: OsDetector;
  swipes: SwipeRecognizer;
  page: HostPage;
  position: PositionService;
  random: RandomSource;
  maps: MapLibraryLoader;
  share: ShareSheet;
  history: BrowserHistory;
  backButton: SystemBackButton;
}

/**
 * Module state, so every importer sees the same instance within one page or test run.
 */
let current: Platform | null = null;

/**
 * A second call replaces the instance for later getPlatform() calls only; code that kept the
 * earlier object goes on using it.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  // Failing here names the cause at once, where a null would surface later at some unrelated
  // property access.
  if (!current) throw new Error('The platform has not been set up');
  return current;
}
