/** Raised by a notification when its slide-out completes. */
export class KOVNotificationEvent {
  static readonly NOTIFICATION_DISMISSED = 'notification_dismissed';
}
