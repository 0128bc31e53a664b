export interface FetchOptions {
  /**
   * Revalidate with the server (an ETag answered by 304) instead of fetching a fresh copy. Without
   * it the browser's HTTP cache is bypassed.
   */
  revalidate?: boolean;
  /**
   * Ends the request when no byte has come for this long (the time limit then caps it in all), so
   * that a large document on a slow line goes on for as long as it keeps coming.
   */
  stallLimitMs?: number;
}

/** Fetches a JSON document; rejects on a network error, an error status, bad JSON or the time limit. */
export interface JsonFetch {
  fetchJson(address: string, timeLimitMs: number, options?: FetchOptions): Promise<unknown>;
  /** The same, with the document's text as it came, for a copy kept as received. */
  fetchJsonText(address: string, timeLimitMs: number, options?: FetchOptions): Promise<JsonAnswer>;
  /** The address relative addresses of the app resolve against (the app's own base). */
  baseAddress(): string;
}

export interface JsonAnswer {
  json: unknown;
  text: string;
}

export class WebJsonFetch implements JsonFetch {
  async fetchJson(address: string, timeLimitMs: number, options: FetchOptions = {}): Promise<unknown> {
    return (await this.fetchJsonText(address, timeLimitMs, options)).json;
  }

  async fetchJsonText(address: string, timeLimitMs: number, options: FetchOptions = {}): Promise<JsonAnswer> {
    const controller = new AbortController();
    const timer = window.setTimeout(() => controller.abort(), timeLimitMs);
    const { stallLimitMs } = options;
    let stall: number | undefined;
    const progress = () => {
      if (!stallLimitMs) return;
      window.clearTimeout(stall);
      stall = window.setTimeout(() => controller.abort(), stallLimitMs);
    };
    try {
      progress();
      const response = await fetch(address, {
        signal: controller.signal,
        cache: options.revalidate ? 'no-cache' : 'no-store',
      });
      if (!response.ok) throw new Error(`${address}: status ${response.status}`);
      // Reading the body is inside the limits too: a feed that stalls half-way must not hang on.
      if (!stallLimitMs || !response.body) return parsed(await response.text());
      progress();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        progress();
        text += decoder.decode(value, { stream: true });
      }
      return parsed(text + decoder.decode());
    } finally {
      window.clearTimeout(timer);
      window.clearTimeout(stall);
    }
  }

  baseAddress(): string {
    return document.baseURI;
  }
}

function parsed(text: string): JsonAnswer {
  return { json: JSON.parse(text), text };
}
