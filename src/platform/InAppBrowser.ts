/** Opens addresses in a window over the app, with its location bar. */
export interface InAppBrowser {
  /** Opens the address when its scheme is allowed; returns whether it opened. */
  open(address: string): boolean;
}

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Feed links are outside input: only web, mail and telephone addresses may leave the app. */
export function isOpenableAddress(address: string): boolean {
  if (!address) return false;
  try {
    return ALLOWED.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export class WebInAppBrowser implements InAppBrowser {
  open(address: string): boolean {
    if (!isOpenableAddress(address)) return false;
    const opened = window.open(address, '_blank', 'location=yes');
    // A blocked pop-up gives no window: it did not open.
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
