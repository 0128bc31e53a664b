import { KOVView } from './KOVView';

/** Ends a row of side-by-side elements. */
export class KOVClear extends KOVView {
  override drawView(): void {
    super.drawView();
    this.setViewClass('clear');
  }
}
