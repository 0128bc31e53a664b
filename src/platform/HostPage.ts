/** The host page: its fixed elements, its idle time and the app shell that starts it offline. */
export interface HostPage {
  element(id: string): HTMLElement | null;
  /** Takes away an element of the host page (the start-up picture painted before any script). */
  removeElement(id: string): void;
  /** Runs once the page has loaded and the browser is idle, off the first page's critical path. */
  whenIdle(callback: () => void): void;
  /**
   * Registers the offline app shell once; later calls do nothing. A new build installs in the
   * background and takes over at the next start. The pictures a page shows before the shell
   * controls it are handed to the shell, so an offline start after one visit shows them; a
   * picture that failed while offline is asked for again when the connection returns.
   */
  registerAppShell(): void;
  /** The guide's title, as the build wrote it into the page. */
  title(): string;
  /**
   * Calls back once, in a later task, when `target` comes within a screen of sight inside the
   * scrolling `root` (at once when it already is); returns the cancel. Where the browser cannot
   * tell, it calls back after a pause, so that work done in the callback goes on in slices.
   */
  whenNearView(target: HTMLElement, root: HTMLElement, callback: () => void): () => void;
  /** The page's base address: where the app's own files are ("capacitor://localhost/" in a phone shell). */
  address(): string;
}

const IDLE_WAIT_LIMIT_MS = 2000;

export class WebHostPage implements HostPage {
  private registered = false;

  element(id: string): HTMLElement | null {
    return document.getElementById(id);
  }
  removeElement(id: string): void {
    document.getElementById(id)?.remove();
  }
  whenIdle(callback: () => void): void {
    const idle = () => {
      if (typeof window.requestIdleCallback === 'function') {
        window.requestIdleCallback(() => callback(), { timeout: IDLE_WAIT_LIMIT_MS });
      } else {
        window.setTimeout(callback, 1);
      }
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  }
  title(): string {
    return document.title;
  }
  whenNearView(target: HTMLElement, root: HTMLElement, callback: () => void): () => void {
    if (typeof IntersectionObserver !== 'function') {
      const handle = window.setTimeout(callback, 0);
      return () => window.clearTimeout(handle);
    }
    // A screen's height of margin above and below what the root shows.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        callback();
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }
  address(): string {
    return document.baseURI;
  }
  registerAppShell(): void {
    if (this.registered) return;
    this.registered = true;
    window.addEventListener('online', () => retryFailedPictures(document));
    // Service workers need a secure origin; a phone shell's file: origin or plain http has none,
    // and a phone shell carries the app's files itself.
    const shell = window as { Capacitor?: unknown; cordova?: unknown };
    if (!('serviceWorker' in navigator) || !window.isSecureContext || shell.Capacitor || shell.cordova)
      return;
    if (!import.meta.env.PROD) return;
    import('workbox-window')
      .then(({ Workbox }) => {
        const shell = new Workbox('sw.js');
        // A first visit's page stays outside the worker (it takes no page over), so the worker
        // never sees its pictures: the page hands them over, those shown so far and those to come.
        shell.addEventListener('activated', (event) => {
          if (event.isUpdate || navigator.serviceWorker.controller) return;
          const handOver = (entries: PerformanceEntryList) => {
            const addresses = picturesAmong(entries);
            if (addresses.length)
              shell.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: addresses } }).catch(() => {});
          };
          handOver(performance.getEntriesByType('resource'));
          new PerformanceObserver((list) => handOver(list.getEntries())).observe({ type: 'resource' });
        });
        return shell.register();
      })
      .catch((error: unknown) => console.warn('The offline app shell could not be registered', error));
  }
}

/** The addresses of pictures among loaded resources: those of picture elements and style sheets' backgrounds. */
export function picturesAmong(entries: PerformanceEntryList): string[] {
  const out = new Set<string>();
  for (const entry of entries) {
    const { initiatorType } = entry as PerformanceResourceTiming;
    if (initiatorType === 'img' || initiatorType === 'css') out.add(entry.name);
  }
  return [...out];
}

const URL_IN_CSS = /url\(/;

/**
 * Asks again for every picture of the page that failed to load: a picture element by its address
 * set anew; a background by a value the browser must read again (an empty second layer added or
 * taken off), which fetches only what it does not hold already, so a shown picture never flickers.
 */
export function retryFailedPictures(root: Document): void {
  for (const picture of root.querySelectorAll('img')) {
    const address = picture.getAttribute('src');
    if (address && picture.complete && picture.naturalWidth === 0) picture.setAttribute('src', address);
  }
  for (const element of root.querySelectorAll<HTMLElement>('[style*="url("]')) {
    const value = element.style.backgroundImage;
    if (!URL_IN_CSS.test(value)) continue;
    element.style.backgroundImage = value.endsWith(', none')
      ? value.slice(0, -', none'.length)
      : `${value}, none`;
  }
}
