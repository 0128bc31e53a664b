import { User } from '../../models/User';
import { getPlatform } from '../../../platform/Platform';
import { isWebAddress } from '../../utils/addresses';
import { KOVView } from '../toolkit/KOVView';

/**
 * A sponsor's logo that opens the sponsor's page over the app. Its size and place come from the
 * view that holds it; without a picture of its own the style supplies the packaged one.
 */
export class KOVSponsorView extends KOVView {
  imageUrl: string | null;
  sponsorLink: string | null;
  linkIcon: KOVView | null = null;
  hasEvent = false;

  constructor(imageUrl?: string | null, sponsorLink?: string | null) {
    super();
    this.imageUrl = imageUrl || null;
    this.sponsorLink = sponsorLink || null;
  }

  override drawView(): void {
    super.drawView();
    this.setViewClass('sponsorLogo');
    this.setBackground(this.imageUrl);
    this.linkIcon = KOVView.create();
    this.linkIcon.addViewClass('linkIcon');
    this.addSubview(this.linkIcon);
    this.bindTap();
  }

  setUserInteractive(on: boolean): void {
    if (on) {
      if (!this.hasEvent) this.bindTap();
    } else {
      this.removeTapHandlers();
      this.hasEvent = false;
      // Nothing to press: no control, no place in the Tab order, only a named picture.
      const el = this.element;
      el.removeAttribute('tabindex');
      el.setAttribute('role', 'img');
      el.setAttribute('aria-label', 'Sponsor');
    }
    this.element.classList.toggle('inactive', !on);
  }

  removeLinkIcon(): void {
    if (!this.linkIcon) return;
    this.removeSubview(this.linkIcon);
    this.linkIcon = null;
  }

  openSponsor(): void {
    const link = this.sponsorLink || User.sharedInstance?.sponsorLink || '';
    // Feed links are outside input: only web pages may be opened from a logo.
    if (!isWebAddress(link)) return;
    getPlatform().browser.open(link);
  }

  private bindTap(): void {
    this.onTap(() => this.openSponsor());
    this.asControl('Sponsor', 'link');
    this.hasEvent = true;
  }
}
