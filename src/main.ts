import './styles/index.css';
import { KOVGoogleAnalytics } from './core/utils/KOVGoogleAnalytics';
import { KOVWebAnalytics } from './core/utils/KOVWebAnalytics';
import { globals } from './globals';
import type { StorageHandle } from './platform/PersistentStorage';
import { getPlatform, setPlatform } from './platform/Platform';
import { createWebPlatform } from './platform/webPlatform';
import { settings } from './settings';
import { setAppAddress } from './core/utils/addresses';

const STORAGE_BYTES = 15 * 1024 * 1024;
/** The start-up picture that index.html paints before any script runs. */
const STARTUP_PLACEHOLDER = 'startupPlaceholder';

type AppModule = typeof import('./app');
let app: AppModule | null = null;
let appLoading: Promise<AppModule> | null = null;

/** The app proper, loaded once; the entry holds only what start-up needs before it. */
function loadApp(): Promise<AppModule> {
  appLoading ??= import('./app').then((module) => (app = module));
  return appLoading;
}

/** The start-up object: from the platform's first signal to the one application controller. */
export const application = {
  initialize(): void {
    // The app's own files are its own under any scheme a phone shell serves them from.
    setAppAddress(getPlatform().page.address());
    // The app shell registers once the first page is shown (the application controller).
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
    // Preloaded by index.html; run now, the page having loaded, while storage is asked for.
    void loadApp();
    getPlatform()
      .storage.request(STORAGE_BYTES)
      .then(
        (handle) => application.fileSystemSuccess(handle),
        (error: unknown) => application.fileSystemFail(error),
      );
    // Set up before the storage answer, so the tracker exists before any page can be reported;
    // without a tracking identifier of the publisher's there is no tracker at all.
    if (!settings.trackingId) return;
    const tracker = application.createTracker();
    globals.googleAnalytics = tracker;
    tracker.setupWithKey(settings.trackingId);
  },

  /** The phone shell's plugin where it has one, else the web collector. */
  createTracker(): KOVGoogleAnalytics | KOVWebAnalytics {
    const plugin = new KOVGoogleAnalytics();
    if (plugin.plugin) return plugin;
    return new KOVWebAnalytics({
      collector: settings.analyticsUrl,
      publicAddress: settings.publicAddress,
    });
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
    const page = getPlatform().page;
    void loadApp().then(({ KOVApplicationController }) => {
      const root = page.element('applicationView');
      if (!root || globals.appController) return;
      // Swapped in the same task as the start-up screen is drawn, so no frame shows neither.
      page.removeElement(STARTUP_PLACEHOLDER);
      const controller = new KOVApplicationController(root);
      globals.appController = controller;
      // The map's control comes in a chunk of its own once the first page is up.
      controller.onFirstPage = () =>
        void import('./mapOverlay').then(({ KOVMapOverlayController, mapOverlayHost }) =>
          controller.installMapOverlay(new KOVMapOverlayController(mapOverlayHost(controller))),
        );
    });
  },

  onOffline(): void {
    // Before the app proper has loaded there is no modal layer, and the signal is ignored.
    if (!app) return;
    app.KOVModalView.sharedInstance?.displayNotification(
      app.KOVNotificationView.create(app.KOVNotificationTexts.OFFLINE),
    );
  },
};

if (!import.meta.env.VITEST) {
  setPlatform(createWebPlatform());
  application.initialize();
}
