/** What the page reporters need of a tracker: the plugin's and the web collector's alike. */
export interface KOVPageTracker {
  trackPage(pageTitle: string): void;
}
