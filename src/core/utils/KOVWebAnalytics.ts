import { getPlatform } from '../../platform/Platform';
import type { KOVPageTracker } from './KOVPageTracker';

export interface WebAnalyticsOptions {
  /** Base of a Plausible-compatible collector; empty for the server the app came from. */
  collector: string;
  /** Origin the page addresses are reported under; empty for the page's own. */
  publicAddress: string;
}

/**
 * Reports page views to a collector by the Plausible events API, where no phone plugin exists.
 * Sends nothing about the person: no cookie, no stored identifier, only the page and the guide.
 */
export class KOVWebAnalytics implements KOVPageTracker {
  key: string | null = null;
  readonly endpoint: string;
  private readonly publicAddress: string;

  constructor(options: WebAnalyticsOptions) {
    this.endpoint = `${options.collector.replace(/\/+$/, '')}/api/event`;
    const address = options.publicAddress.trim().replace(/\/+$/, '');
    // "guide.example.com" is taken as the https address it names, not as a path.
    this.publicAddress =
      address && !/^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? `https://${address}` : address;
  }

  setupWithKey(key: string): void {
    this.key = key;
  }

  trackPage(pageTitle: string): void {
    if (!this.key) return;
    const beacon = getPlatform().beacon;
    const origin = this.publicAddress || beacon.pageOrigin();
    beacon.send(
      this.endpoint,
      JSON.stringify({ name: 'pageview', url: `${origin}/${pagePath(pageTitle)}`, domain: this.key }),
    );
  }
}

/**
 * The path as an address path: headings keep their spaces and ampersands once decoded, and a "?"
 * or "#" in a heading stays part of the path instead of starting a query or a fragment.
 */
export function pagePath(pageTitle: string): string {
  // A lone surrogate (a heading cut mid-character) would make encodeURI throw.
  const wellFormed = pageTitle.replace(LONE_SURROGATE, '\uFFFD');
  return encodeURI(wellFormed).replace(/[?#]/g, (c) => encodeURIComponent(c));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
