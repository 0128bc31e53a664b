import { WebAnalyticsHost } from './AnalyticsPlugin';
import { WebInAppBrowser } from './InAppBrowser';
import { WebJsonFetch } from './JsonFetch';
import { WebLifecycle } from './Lifecycle';
import { WebMapLibraryLoader } from './MapLibrary';
import { WebOsDetector } from './OsDetector';
import { OpfsStorage } from './PersistentStorage';
import type { Platform } from './Platform';
import { WebPositionService } from './PositionService';
import { WebRandomSource } from './RandomSource';
import { PointerSwipeRecognizer } from './SwipeRecognizer';
import { WebTimers } from './Timers';

export function createWebPlatform(): Platform {
  return {
    lifecycle: new WebLifecycle(),
    timers: new WebTimers(),
    http: new WebJsonFetch(),
    storage: new OpfsStorage(),
    browser: new WebInAppBrowser(),
    analytics: new WebAnalyticsHost(),
    os: new WebOsDetector(),
    swipes: new PointerSwipeRecognizer(),
    position: new WebPositionService(),
    random: new WebRandomSource(),
    maps: new WebMapLibraryLoader(),
  };
}
