export interface FetchOptions {
  /**
   * Revalidate with the server (an ETag answered by 304) instead of fetching a fresh copy. Without
   * it the browser's HTTP cache is bypassed.
   */
  revalidate?: boolean;
}

/** Fetches a JSON document; rejects on a network error, an error status, bad JSON or the time limit. */
export interface JsonFetch {
  fetchJson(address: string, timeLimitMs: number, options?: FetchOptions): Promise<unknown>;
  /** The address relative addresses of the app resolve against (the app's own base). */
  baseAddress(): string;
}

export class WebJsonFetch implements JsonFetch {
  async fetchJson(address: string, timeLimitMs: number, options: FetchOptions = {}): Promise<unknown> {
    const controller = new AbortController();
    const timer = window.setTimeout(() => controller.abort(), timeLimitMs);
    try {
      const response = await fetch(address, {
        signal: controller.signal,
        cache: options.revalidate ? 'no-cache' : 'no-store',
      });
      if (!response.ok) throw new Error(`${address}: status ${response.status}`);
      // Reading the body is inside the time limit too: a feed that stalls half-way must not hang start-up.
      return JSON.parse(await response.text());
    } finally {
      window.clearTimeout(timer);
    }
  }

  baseAddress(): string {
    return document.baseURI;
  }
}
