import type { KOVEvent, KOVEventHandler } from '../../events/KOVEventDispatcher';
import { KOVNotificationEvent } from '../../events/KOVNotificationEvent';
import type { KOVNotificationView, KOVNotificationViewEvents } from './KOVNotificationView';
import { KOVKeyboardReach } from './KOVKeyboardReach';
import { KOVView } from './KOVView';

/**
 * The one layer above the whole app: any number of notifications, plus at most one other view (the
 * map's spinner, the media viewer). It is a single visibility switch for everything it holds.
 */
export class KOVModalView extends KOVView {
  static sharedInstance: KOVModalView | null = null;

  notifications: KOVNotificationView[] = [];
  currentView: KOVView | null = null;
  /** Told whenever the current view changes, so whoever keeps the history can follow a picture. */
  viewChanged: ((view: KOVView | null) => void) | null = null;
  private watcher: MutationObserver | null = null;
  readonly notificationDismissedHandler: KOVEventHandler<
    KOVNotificationViewEvents,
    typeof KOVNotificationEvent.NOTIFICATION_DISMISSED
  > = (event, notification) => this.notificationDismissed(event, notification);

  constructor(viewId = 'modalView') {
    super(viewId);
  }

  override drawView(): void {
    super.drawView();
    this.hideModalView();
  }

  /** Shows a notification over everything the layer holds already. */
  displayNotification(notification: KOVNotificationView): void {
    this.notifications.push(notification);
    this.addSubview(notification);
    this.displayModalView();
    notification.bind(KOVNotificationEvent.NOTIFICATION_DISMISSED, this.notificationDismissedHandler);
    notification.display(true);
  }

  /** Makes `view` the current view; the one it replaces is destroyed first. */
  displayView(view: KOVView): void {
    if (this.currentView) this.removeSubview(this.currentView);
    this.currentView = view;
    this.addSubview(view);
    this.displayModalView();
    this.viewChanged?.(view);
  }

  /** Destroys the current view, if any; the layer stays while a notification waits for its "OK". */
  removeCurrentView(): void {
    const view = this.currentView;
    this.currentView = null;
    // The screen is given back first, so that whatever the view hands the focus to can take it.
    if (this.notifications.length === 0) this.hideModalView();
    if (view) this.removeSubview(view);
    if (view) this.viewChanged?.(null);
  }

  removeNotification(notification: KOVNotificationView): void {
    const index = this.notifications.indexOf(notification);
    if (index >= 0) {
      this.notifications.splice(index, 1);
      this.removeSubview(notification);
    }
    if (this.notifications.length === 0) this.hideModalView();
  }

  notificationDismissed(_event: KOVEvent, notification: KOVNotificationView): void {
    this.removeNotification(notification);
  }

  displayModalView(): void {
    this.setHidden(false);
    // The layer blocks every input until it goes, the keyboard's too: what lies beside it is out
    // of the keyboard's reach meanwhile.
    const parent = this.element.parentElement;
    if (!parent) return;
    const cover = () =>
      KOVKeyboardReach.sharedInstance.cover(
        'modal',
        [...parent.children].filter((sibling) => sibling !== this.element),
      );
    cover();
    // What is put beside the layer while it shows (the main screen composed under a notification)
    // is out of reach too.
    if (this.watcher) return;
    this.watcher = new MutationObserver(() => cover());
    this.watcher.observe(parent, { childList: true });
  }

  hideModalView(): void {
    this.setHidden(true);
    this.watcher?.disconnect();
    this.watcher = null;
    KOVKeyboardReach.sharedInstance.uncover('modal');
  }

  override destroy(): void {
    this.watcher?.disconnect();
    this.watcher = null;
    super.destroy();
  }
}
