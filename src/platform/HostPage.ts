/** The host page: its fixed elements, its idle time and the app shell that starts it offline. */
export interface HostPage {
  element(id: string): HTMLElement | null;
  /** Takes away an element of the host page (the start-up picture painted before any script). */
  removeElement(id: string): void;
  /** Runs once the page has loaded and the browser is idle, off the first page's critical path. */
  whenIdle(callback: () => void): void;
  /**
   * Registers the offline app shell once; later calls do nothing. A new build installs in the
   * background and takes over at the next start.
   */
  registerAppShell(): void;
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
  registerAppShell(): void {
    if (this.registered) return;
    this.registered = true;
    // Service workers need a secure origin; a phone shell's file: origin or plain http has none,
    // and a phone shell carries the app's files itself.
    const shell = window as { Capacitor?: unknown; cordova?: unknown };
    if (!('serviceWorker' in navigator) || !window.isSecureContext || shell.Capacitor || shell.cordova)
      return;
    if (!import.meta.env.PROD) return;
    import('workbox-window')
      .then(({ Workbox }) => new Workbox('sw.js').register())
      .catch((error: unknown) => console.warn('The offline app shell could not be registered', error));
  }
}
