export type PluginCallback = (value: unknown) => void;

/** The phone shell's analytics plugin. */
export interface AnalyticsPlugin {
  init(success: PluginCallback, error: PluginCallback, trackingId: string, uploadDelay: number): void;
  trackPage(success: PluginCallback, error: PluginCallback, path: string): void;
}

export interface AnalyticsHost {
  /** The host's plugin, or undefined when the app runs without one. */
  plugin(): AnalyticsPlugin | undefined;
  /** The debugging console, where the plugin's answers go. */
  debug(line: string): void;
}

interface PluginWindow extends Window {
  plugins?: { analytics?: AnalyticsPlugin };
}

export class WebAnalyticsHost implements AnalyticsHost {
  plugin(): AnalyticsPlugin | undefined {
    const candidate = (window as PluginWindow).plugins?.analytics;
    return candidate && typeof candidate.trackPage === 'function' && typeof candidate.init === 'function'
      ? candidate
      : undefined;
  }
  debug(line: string): void {
    console.log(line);
  }
}
