import type { KOVApplicationController } from './core/controllers/KOVApplicationController';
import type { AdvertQueue } from './core/models/AdvertQueue';
import type { KOVPageTracker } from './core/utils/KOVPageTracker';
import type { StorageHandle } from './platform/PersistentStorage';

/**
 * The app's process-wide state. Every layer reads some of it, so it lives in this leaf module
 * (which imports only types) rather than in the start-up code.
 */
export const globals: {
  appController: KOVApplicationController | null;
  /** "location" + a location id → the advert queue built last that lists it. */
  locationsArticleReference: Map<string, AdvertQueue>;
  /** The phone plugin's tracker or the web collector's; null without a tracking identifier. */
  googleAnalytics: KOVPageTracker | null;
  fileSystem: StorageHandle | null;
  /** Holds back sideways moves while one is running. */
  theAppIsBusy: boolean;
} = {
  appController: null,
  locationsArticleReference: new Map(),
  googleAnalytics: null,
  fileSystem: null,
  theAppIsBusy: false,
};
