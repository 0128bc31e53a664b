import { KOVNotificationEvent } from '../../events/KOVNotificationEvent';
import { KOVAnimation, KOVEase } from '../../utils/KOVAnimation';
import { KOVButton } from './KOVButton';
import { KOVClear } from './KOVClear';
import type { KOVNotificationRecord } from './KOVNotificationTexts';
import { KOVView } from './KOVView';

const SLIDE_SECONDS = 0.6;

export type KOVNotificationViewEvents = {
  [KOVNotificationEvent.NOTIFICATION_DISMISSED]: [notification: KOVNotificationView];
};

/** A heading, a body and one button, sliding in at the top of the window. */
export class KOVNotificationView extends KOVView<KOVNotificationViewEvents> {
  readonly dataObject: KOVNotificationRecord;
  readonly messageHeading: string;
  readonly messageBody: string;
  messageContainer: KOVView | null = null;
  feedbackButton: KOVButton | null = null;
  private slidingOut = false;

  constructor(record: KOVNotificationRecord) {
    super();
    this.dataObject = record;
    this.messageHeading = record.heading;
    this.messageBody = record.body;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('notificationView');

    this.messageContainer = KOVView.create();
    this.messageContainer.addViewClass('messageContainer');
    this.addSubview(this.messageContainer);
    this.messageContainer.addSubview(textView('messageHeading', this.messageHeading));
    this.messageContainer.addSubview(KOVClear.create());
    this.messageContainer.addSubview(textView('messageBody', this.messageBody));

    this.feedbackButton = KOVButton.create();
    this.feedbackButton.addViewClass('feedbackButton');
    this.feedbackButton.setButtonRadius(50);
    this.addSubview(this.feedbackButton);
    this.feedbackButton.addSubview(textView('feedbackButtonTitle', this.dataObject.button || 'OK'));
    this.feedbackButton.onTap(() => this.hide(true));
    this.feedbackButton.asControl(this.dataObject.button || 'OK');
    // Announced when shown; the heading and body are what is read out.
    this.setAttributes({ role: 'alert' });

    this.hide(false);
  }

  /** Shows the notification at the top of the window; animated, it slides in from above. */
  display(animated: boolean): void {
    this.setHidden(false);
    // Rest at the top first: `from` moves back to where the element stands, and the instant path
    // leaves it there.
    this.y(0);
    if (animated) {
      KOVAnimation.from(this, SLIDE_SECONDS, { top: -this.height(), ease: KOVEase.EXPO_IN_OUT });
    }
    this.feedbackButton?.html?.focus({ preventScroll: true });
  }

  /** Animated, slides out upwards and then reports the dismissal; otherwise hides at once, silently. */
  hide(animated: boolean): void {
    const above = -this.height();
    if (!animated) {
      this.y(above);
      this.setHidden(true);
      return;
    }
    // A second tap during the slide-out would dismiss the notification twice.
    if (this.slidingOut) return;
    this.slidingOut = true;
    KOVAnimation.to(this, SLIDE_SECONDS, {
      top: above,
      ease: KOVEase.EXPO_IN_OUT,
      onComplete: () => this.notificationDismissed(),
    });
  }

  notificationDismissed(): void {
    this.setHidden(true);
    this.raise(KOVNotificationEvent.NOTIFICATION_DISMISSED, this);
  }
}

function textView(className: string, text: string): KOVView {
  const view = KOVView.create();
  view.addViewClass(className);
  view.setText(text);
  return view;
}
