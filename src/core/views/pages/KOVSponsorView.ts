import { User } from '../../models/User';
import { getPlatform } from '../../../platform/Platform';
import { cssPictureUrl, isWebAddress } from '../../utils/addresses';
import { KOVView } from '../toolkit/KOVView';

/** Frames a logo drawn outside the document waits to be placed before it is shown anyway. */
const PLACING_FRAMES = 10;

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
    this.showPictureWhenDrawn();
    this.linkIcon = KOVView.create();
    this.linkIcon.addViewClass('linkIcon');
    this.addSubview(this.linkIcon);
    this.bindTap();
  }

  /**
   * The logo's own picture is asked for once a frame has shown its place: asked for in the style
   * pass of the frame that first shows the page, the request held that frame up. Until then the
   * place stays empty, as it does while the picture loads (not the packaged logo). A logo drawn
   * outside the document waits for a frame that began with it placed.
   */
  private showPictureWhenDrawn(): void {
    if (!cssPictureUrl(this.imageUrl, this.element.baseURI)) return;
    this.setStyle({ backgroundImage: 'none' });
    let placed = this.element.isConnected;
    let frames = 0;
    const wait = () =>
      this.afterFrame(() => {
        // Placed before the frame just drawn (or never placed): no first frame left to hold up.
        if (placed || ++frames >= PLACING_FRAMES) return this.setBackground(this.imageUrl);
        placed = this.element.isConnected;
        wait();
      });
    wait();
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
