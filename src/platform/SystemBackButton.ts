import { inPhoneShell } from './ShareSheet';

/** The phone's own back button, where the app runs in the phone shell. */
export interface SystemBackButton {
  /** The handler takes the button over from the shell, which then does nothing of its own. */
  onBack(handler: () => void): void;
  /**
   * Sends the app to the background, as back from the first screen of a phone app does; false
   * where there is no shell to do it (a browser leaves through its history instead).
   */
  leaveApp(): boolean;
}

export class WebSystemBackButton implements SystemBackButton {
  onBack(handler: () => void): void {
    // A browser has no such button: its back button moves through the history instead.
    if (!inPhoneShell()) return;
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
  }
  leaveApp(): boolean {
    if (!inPhoneShell()) return false;
    void import('@capacitor/app').then(({ App }) => App.minimizeApp());
    return true;
  }
}
