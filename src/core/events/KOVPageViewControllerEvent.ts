/** Raised by the page view controller when a page stands ready. */
export class KOVPageViewControllerEvent {
  static readonly PAGE_READY = 'page_ready';
}
