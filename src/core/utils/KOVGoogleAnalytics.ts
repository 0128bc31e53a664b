/*
 * Passes a key and page titles on to the host's analytics plugin and writes the plugin's answers
 * to the debug log. The plugin is looked up once, in the constructor, and without it both calls do
 * nothing.
 */
import type { AnalyticsPlugin } from '../../platform/AnalyticsPlugin';
import { getPlatform } from '../../platform/Platform';
import type { KOVPageTracker } from './KOVPageTracker';

/** Reports page views through the host's analytics plugin; does nothing without one. */
export class KOVGoogleAnalytics implements KOVPageTracker {
  readonly plugin: AnalyticsPlugin | undefined;
  key: string | null = null;
  readonly uploadDelay = 30;

  constructor() {
    this.plugin = getPlatform().analytics.plugin();
  }

  setupWithKey(key: string): void {
    // Leaves `key` null when there is no plugin, so a set key means that `init` was called.
    if (!this.plugin) return;
    this.key = key;
    this.plugin.init(this.nativePluginResultHandler, this.nativePluginErrorHandler, key, this.uploadDelay);
  }

  trackPage(pageTitle: string): void {
    this.plugin?.trackPage(this.nativePluginResultHandler, this.nativePluginErrorHandler, pageTitle);
  }

  /**
   * Handed to the plugin as a bare function, so it must not depend on how it is called.
   */
  readonly nativePluginResultHandler = (result: unknown): void => {
    getPlatform().analytics.debug(`nativePluginResultHandler: ${String(result)}`);
  };

  readonly nativePluginErrorHandler = (error: unknown): void => {
    getPlatform().analytics.debug(`nativePluginErrorHandler: ${String(error)}`);
  };
}
