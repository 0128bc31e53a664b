/** Fire-and-forget delivery of a small text body, which outlives the page that sends it. */
export interface Beacon {
  /** Sends `body` as text/plain; false when the browser refused to queue it. */
  send(address: string, body: string): boolean;
  /** The origin of the page the app runs in, such as "https://guide.example". */
  pageOrigin(): string;
}

export class WebBeacon implements Beacon {
  send(address: string, body: string): boolean {
    // A text/plain beacon needs no preflight, so it reaches a collector on another origin too.
    try {
      if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(address, body)) return true;
    } catch {
      // An address the browser will not beacon to (a bad scheme) falls through to fetch, which says why.
    }
    try {
      void fetch(address, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'text/plain' },
        keepalive: true,
        credentials: 'omit',
        mode: 'no-cors',
      }).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  pageOrigin(): string {
    return window.location.origin;
  }
}
