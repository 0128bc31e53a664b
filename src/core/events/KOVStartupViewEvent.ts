/** Raised by the start-up screen once the content is loaded. */
export class KOVStartupViewEvent {
  static readonly STARTUP_COMPLETE = 'startup_complete';
}
