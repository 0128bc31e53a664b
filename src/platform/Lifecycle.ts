/** Device lifecycle, network state and window signals. */
export interface Lifecycle {
  /** The phone shell's `deviceready`, or the page having loaded in a plain browser. */
  onDeviceReady(callback: () => void): void;
  /** Runs once the window's element tree is ready; at once when it already is. */
  onViewTreeReady(callback: () => void): void;
  /** Returns the function that stops the calls. */
  onOffline(callback: () => void): () => void;
  /** The connection came back; returns the unsubscribe. */
  onOnline(callback: () => void): () => void;
  /** Resizes and turns of the device; returns the function that stops the calls. */
  onResize(callback: () => void): () => void;
  isOnline(): boolean;
  userAgent(): string;
  innerWidth(): number;
  innerHeight(): number;
  /** A problem the app goes on past (storage that fails): said in the console, never in a box. */
  warn(message: string, detail?: unknown): void;
  /** The user asked the system for less motion. */
  prefersReducedMotion(): boolean;
}

interface ShellWindow extends Window {
  cordova?: unknown;
  PhoneGap?: unknown;
  phonegap?: unknown;
}

export class WebLifecycle implements Lifecycle {
  // Asked at every tween: one query list, whose answer follows the setting when it changes.
  private reducedMotion: MediaQueryList | null | undefined;

  prefersReducedMotion(): boolean {
    this.reducedMotion ??=
      typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
    return this.reducedMotion?.matches ?? false;
  }

  onDeviceReady(callback: () => void): void {
    const w = window as ShellWindow;
    if (w.cordova || w.PhoneGap || w.phonegap) {
      document.addEventListener('deviceready', () => callback(), { once: true });
    } else if (document.readyState === 'complete') {
      callback();
    } else {
      window.addEventListener('load', () => callback(), { once: true });
    }
  }
  onViewTreeReady(callback: () => void): void {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    } else {
      callback();
    }
  }
  onOffline(callback: () => void): () => void {
    const listener = () => callback();
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }
  onOnline(callback: () => void): () => void {
    const listener = () => callback();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  onResize(callback: () => void): () => void {
    const listener = () => callback();
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  }
  isOnline(): boolean {
    return navigator.onLine;
  }
  userAgent(): string {
    return navigator.userAgent;
  }
  innerWidth(): number {
    return window.innerWidth;
  }
  innerHeight(): number {
    return window.innerHeight;
  }
  warn(message: string, detail?: unknown): void {
    if (detail === undefined) console.warn(message);
    else console.warn(message, detail);
  }
}
