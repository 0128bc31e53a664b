import { KOVScrollView } from '../toolkit/KOVScrollView';
import type { KOVEventMap, KOVNoEvents } from '../../events/KOVEventDispatcher';
import { KOVView } from '../toolkit/KOVView';
import { lastInputWasKeyboard, watchInputModality } from '../toolkit/inputModality';

/**
 * A full-size screen with one vertically scrolling content view; sections are added to it one
 * under another. Subclasses store their data before `create` draws, and build every section in
 * their own `drawView` after this one.
 */
export class KOVPage<E extends KOVEventMap = KOVNoEvents> extends KOVView<E> {
  contentView: KOVScrollView | null = null;

  override init(): void {
    super.init();
    // Added once drawing is done, as the pages' styles expect.
    this.addViewClass('page');
    watchInputModality(this.element.ownerDocument);
  }

  override drawView(): void {
    super.drawView();
    this.contentView = KOVScrollView.create();
    this.addSubview(this.contentView);
  }

  override updateView(): void {}

  override viewAdded(): void {
    super.viewAdded();
    this.updateView();
  }

  /**
   * A move made from the keyboard takes the focused control away with the page it stood on; the
   * focus then goes to this page's title, so the next Tab carries on from here. After a tap, a
   * click or a swipe nothing takes the focus, so no ring shows.
   */
  takeFocusIfLost(): void {
    const el = this.html;
    const active = el?.ownerDocument.activeElement;
    if (!el || (active && active !== el.ownerDocument.body) || !lastInputWasKeyboard()) return;
    const title = el.querySelector<HTMLElement>('h1');
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }

  /** Appends a section below the ones already there. */
  addContent(view: KOVView): void {
    this.contentView?.addSubview(view);
  }
}
