import { KOVView } from './KOVView';

/** A 40 × 40 px edge indicator; its style places it and starts it transparent. */
export class KOVArrowView extends KOVView {
  override init(): void {
    this.addViewClass('arrowIndicatorView');
    super.init();
  }
}
