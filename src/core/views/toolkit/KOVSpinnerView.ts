import { KOVView } from './KOVView';

/** The animated loader, centred in a full-window parent. */
export class KOVSpinnerView extends KOVView {
  override drawView(): void {
    super.drawView();
    this.addViewClass('loadingSpinner');
  }
}
