/** Vocabulary only: swipes reach the controller from the gesture recogniser. */
export class KOVNavigationControllerEvent {
  static readonly SWIPE_LEFT_EVENT = 'swipe_left_event';
  static readonly SWIPE_RIGHT_EVENT = 'swipe_right_event';
}
