/** Raised by a check box (new state) and by a menu row passing it on (the row). */
export class KOVCheckboxEvent {
  static readonly STATE_CHANGED = 'state_changed';
}
