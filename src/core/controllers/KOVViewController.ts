import { KOVEventDispatcher } from '../events/KOVEventDispatcher';
import { KOVView } from '../views/toolkit/KOVView';

/** Owns one view. */
export class KOVViewController extends KOVEventDispatcher {
  view: KOVView;

  constructor(viewId?: string) {
    super();
    this.view = KOVView.create(viewId);
  }

  init(): void {}
}
