import { KOVPage } from '../pages/KOVPage';
import { KOVView } from '../toolkit/KOVView';
import TERMS_TEXT from 'virtual:guide-terms';

/** The terms and conditions of use: the guide's own rich text (its folder's app/terms.html), built in. */
export class KOVTermsView extends KOVPage {
  static readonly TERMS = TERMS_TEXT;

  override drawView(): void {
    super.drawView();
    this.addViewClass('termsView');
    const container = KOVView.create();
    container.setViewClass('termsContainer');
    container.setHtml(KOVTermsView.TERMS);
    this.addContent(container);
    // Nothing in the text takes focus, so the keyboard scrolls the page through the area itself.
    this.contentView?.setAttributes({ tabindex: '0', role: 'region', 'aria-label': 'Terms & Conditions' });
  }
}
