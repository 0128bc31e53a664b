/** What became of a share: the sheet took it, the address was copied, the user gave up, or neither exists. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareContent {
  title: string;
  url: string;
}

/** The system's share sheet, with copying the address as its fallback. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type Shell = { Capacitor?: { isNativePlatform?: () => boolean } };

/** The phone shell's own bridge is there before any script of the app runs. */
export function inPhoneShell(): boolean {
  return (window as Shell).Capacitor?.isNativePlatform?.() === true;
}

const cancelled = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (inPhoneShell()) {
      try {
        // Only in the shell: the browser build never fetches the plugin.
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: content.title, text: content.title, url: content.url });
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
      }
    } else if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: content.title, url: content.url });
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
      }
    }
    try {
      await navigator.clipboard.writeText(content.url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
