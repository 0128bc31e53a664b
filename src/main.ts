import './styles/index.css';
import { KOVApplicationController } from './core/controllers/KOVApplicationController';
import { KOVMapOverlayController } from './core/controllers/KOVMapOverlayController';
import { mapOverlayHost } from './core/controllers/mapOverlayHost';
import { KOVModalView } from './core/views/toolkit/KOVModalView';
import { KOVNotificationTexts } from './core/views/toolkit/KOVNotificationTexts';
import { KOVNotificationView } from './core/views/toolkit/KOVNotificationView';
import { KOVGoogleAnalytics } from './core/utils/KOVGoogleAnalytics';
import { globals } from './globals';
import type { StorageHandle } from './platform/PersistentStorage';
import { getPlatform, setPlatform } from './platform/Platform';
import { createWebPlatform } from './platform/webPlatform';
import { settings } from './settings';

const STORAGE_BYTES = 15 * 1024 * 1024;

/** The start-up object: from the platform's first signal to the one application controller. */
export const application = {
  initialize(): void {
    application.bindEvents();
  },

  bindEvents(): void {
    const lifecycle = getPlatform().lifecycle;
    lifecycle.onDeviceReady(() => application.onDeviceReady());
    lifecycle.onOffline(() => application.onOffline());
  },

  onDeviceReady(): void {
    application.receivedEvent('deviceready');
  },

  receivedEvent(_id: string): void {
    getPlatform()
      .storage.request(STORAGE_BYTES)
      .then(
        (handle) => application.fileSystemSuccess(handle),
        (error: unknown) => application.fileSystemFail(error),
      );
    // Set up before the storage answer, so the tracker exists before any page can be reported.
    const tracker = new KOVGoogleAnalytics();
    if (tracker.plugin) {
      globals.googleAnalytics = tracker;
      tracker.setupWithKey(settings.trackingId);
    }
  },

  fileSystemSuccess(handle: StorageHandle): void {
    globals.fileSystem = handle;
    getPlatform().lifecycle.onViewTreeReady(() => application.startApplication());
  },

  fileSystemFail(_error: unknown): void {
    globals.fileSystem = null;
    getPlatform().lifecycle.onViewTreeReady(() => application.startApplication());
  },

  startApplication(): void {
    const root = document.getElementById('applicationView');
    if (!root || globals.appController) return;
    const controller = new KOVApplicationController(root);
    globals.appController = controller;
    controller.installMapOverlay(new KOVMapOverlayController(mapOverlayHost(controller)));
  },

  onOffline(): void {
    KOVModalView.sharedInstance?.displayNotification(
      KOVNotificationView.create(KOVNotificationTexts.OFFLINE),
    );
  },
};

if (!import.meta.env.VITEST) {
  setPlatform(createWebPlatform());
  application.initialize();
}
