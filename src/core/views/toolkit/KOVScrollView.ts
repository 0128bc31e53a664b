import { KOVView } from './KOVView';

/** A vertically scrolling area with touch momentum. */
export class KOVScrollView extends KOVView {
  constructor(viewId?: string) {
    super(viewId);
    this.addViewClass('scrollView');
  }

  get scrollTop(): number {
    return this.element.scrollTop;
  }

  set scrollTop(offset: number) {
    this.element.scrollTop = offset;
  }
}
