/**
 * The browser's session history and the page's address: entries that carry a state of the app's
 * own and a fragment, and the moves the browser's back and forward make between them.
 */
export interface BrowserHistory {
  /** The fragment of the address now, "#" included; "" when there is none. */
  fragment(): string;
  /** The state of the entry on screen, as stored; null for an entry the app did not make. */
  state(): unknown;
  push(state: unknown, fragment: string): void;
  replace(state: unknown, fragment: string): void;
  back(): void;
  /** Moves by a number of entries; a move past the first entry leaves the page. */
  go(delta: number): void;
  /** Called with the state of the entry the browser moved to, on back and forward. */
  onMove(callback: (state: unknown) => void): void;
  /** Where the app is served, without its fragment. */
  appAddress(): string;
}

export class WebBrowserHistory implements BrowserHistory {
  fragment(): string {
    return window.location.hash;
  }
  state(): unknown {
    return window.history.state as unknown;
  }
  push(state: unknown, fragment: string): void {
    window.history.pushState(state, '', fragment);
  }
  replace(state: unknown, fragment: string): void {
    window.history.replaceState(state, '', fragment);
  }
  back(): void {
    window.history.back();
  }
  go(delta: number): void {
    window.history.go(delta);
  }
  onMove(callback: (state: unknown) => void): void {
    window.addEventListener('popstate', (event) => callback(event.state));
  }
  appAddress(): string {
    return window.location.href.split('#')[0] ?? '';
  }
}
