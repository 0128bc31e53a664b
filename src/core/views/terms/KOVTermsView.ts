import { KOVPage } from '../pages/KOVPage';
import { KOVView } from '../toolkit/KOVView';
import { TERMS_TEXT } from './termsText';

/** The terms and conditions of use; fixed text that ships with the app. */
export class KOVTermsView extends KOVPage {
  static readonly TERMS = TERMS_TEXT;

  override drawView(): void {
    super.drawView();
    this.addViewClass('termsView');
    const container = KOVView.create();
    container.setViewClass('termsContainer');
    container.setHtml(KOVTermsView.TERMS);
    this.addContent(container);
  }
}
