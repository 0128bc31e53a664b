/*
 * Creates a view from the optional id and holds it, being an event dispatcher itself; `init` does
 * nothing here, and the constructor does not call it.
 */
import { KOVEventDispatcher, type KOVEventMap, type KOVNoEvents } from '../events/KOVEventDispatcher';
import { KOVView } from '../views/toolkit/KOVView';

/** Owns one view. */
export class KOVViewController<E extends KOVEventMap = KOVNoEvents> extends KOVEventDispatcher<E> {
  view: KOVView;

  constructor(viewId?: string) {
    super();
    this.view = KOVView.create(viewId);
  }

  init(): void {}
}
