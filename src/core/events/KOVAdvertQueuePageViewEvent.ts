/** Raised by the advert queue list page. */
export class KOVAdvertQueuePageViewEvent {
  static readonly ADVERT_QUEUE_SELECTED = 'advert_queue_selected';
}
