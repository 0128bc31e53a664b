/*
 * Builds the browser's set of platform adapters, one object for each part of Platform. It only
 * constructs and returns them: setPlatform is not called here, so the caller has to install the
 * result. Each call makes a new, separate set, so state held in one set's adapters is not shared
 * with another's.
 */
import { WebAnalyticsHost } from './AnalyticsPlugin';
import { WebBeacon } from './Beacon';
import { WebBrowserHistory } from './BrowserHistory';
import { WebHostPage } from './HostPage';
import { WebInAppBrowser } from './InAppBrowser';
import { WebJsonFetch } from './JsonFetch';
import { WebLifecycle } from './Lifecycle';
import { WebMapLibraryLoader } from './MapLibrary';
import { WebOsDetector } from './OsDetector';
import { BrowserStorage } from './PersistentStorage';
import type { Platform } from './Platform';
import { WebPositionService } from './PositionService';
import { WebRandomSource } from './RandomSource';
import { WebShareSheet } from './ShareSheet';
import { PointerSwipeRecognizer } from './SwipeRecognizer';
import { WebSystemBackButton } from './SystemBackButton';
import { WebTimers } from './Timers';

export function createWebPlatform(): Platform {
  // Made before the literal because the storage takes it too: callers of timers and the storage
  // then hold the same instance.
  const timers = new WebTimers();
  return {
    lifecycle: new WebLifecycle(),
    timers,
    http: new WebJsonFetch(),
    storage: new BrowserStorage(timers),
    browser: new WebInAppBrowser(),
    analytics: new WebAnalyticsHost(),
    beacon: new WebBeacon(),
    os: new WebOsDetector(),
    swipes: new PointerSwipeRecognizer(),
    page: new WebHostPage(),
    position: new WebPositionService(),
    random: new WebRandomSource(),
    maps: new WebMapLibraryLoader(),
    share: new WebShareSheet(),
    history: new WebBrowserHistory(),
    backButton: new WebSystemBackButton(),
  };
}
