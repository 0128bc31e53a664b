import type { Article } from '../../models/Article';
import { mapsAvailable, withMapLibrary } from '../map/mapAvailability';
import { ApplicationData } from '../../models/ApplicationData';
import { getPlatform } from '../../../platform/Platform';
import { KOVContentView } from '../pages/KOVContentView';
import { KOVSponsorView } from '../pages/KOVSponsorView';
import { isPictureAddress } from '../../utils/addresses';
import { KOVClear } from '../toolkit/KOVClear';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';
import { contactLines, webAddressOf, type KOVContactLine } from './contactLines';

/** The contact slide that closes an advertiser's deck: text, address, contact lines, logo, small map. */
export class KOVArticleFooterContentView extends KOVContentView {
  articleData: Article;
  map: KOVView | null = null;
  gmap: unknown = null;
  marker: unknown = null;
  /** Settles once the small map is made, or found not to be makeable. */
  smallMapReady: Promise<void> = Promise.resolve();

  constructor(slide: Article) {
    super();
    this.articleData = slide;
  }

  override drawView(): void {
    super.drawView();
    this.setViewClass('articleFooterView');
    const slide = this.articleData;

    const container = KOVView.create();
    container.setViewClass('articleFooterContainer');

    const heading = KOVView.create(undefined, 'h2');
    heading.setViewClass('articleFooterHeading');
    heading.setHtml(slide.heading);
    if (!plainText(slide.heading).trim()) heading.setHidden(true);
    container.addSubview(heading);

    const text = KOVView.create(undefined, 'p');
    text.setViewClass('articleFooterText');
    text.setHtml(slide.body);
    container.addSubview(text);
    container.addSubview(KOVClear.create());

    const address = KOVView.create();
    address.setViewClass('addressContainer');
    const postal = KOVView.create();
    postal.setViewClass('postalAddress');
    // One line tall even when empty, with an empty line below: the contact lines keep their places.
    postal.setHtml(slide.address);
    address.addSubview(postal);
    for (const line of contactLines(slide)) address.addSubview(this.contactLine(line));
    container.addSubview(address);

    if (slide.logo && isPictureAddress(slide.logo)) container.addSubview(this.logo(slide.logo));

    if (this.showsMap()) {
      const map = KOVView.create();
      map.setViewClass('mapContainer');
      container.addSubview(map);
      this.map = map;
    }
    container.addSubview(KOVClear.create());
    this.addSubview(container);
  }

  /** Makes the small map in its box, from the map chunk; the article page calls this once the page is in place. */
  override viewAdded(): void {
    super.viewAdded();
    const box = this.map;
    const { latitude, longitude } = this.articleData;
    if (!box || latitude == null || longitude == null || !mapsAvailable()) return;
    const label = plainText(this.articleData.heading) || 'Where to find us';
    this.smallMapReady = withMapLibrary(import('../map/KOVSlideMap')).then(({ buildSmallMap }) => {
      const built = buildSmallMap(this, box.element, { lat: latitude, lng: longitude }, label);
      if (!built) return;
      this.gmap = built.map;
      this.marker = built.marker;
    });
  }

  /** The small map needs the map service and a connection now, maps at loading, and a position. */
  showsMap(): boolean {
    const slide = this.articleData;
    return (
      mapsAvailable() &&
      ApplicationData.sharedInstance?.hasMaps === true &&
      slide.latitude != null &&
      slide.longitude != null
    );
  }

  /** The advertiser's logo; it opens the web address, and is only a picture when there is none. */
  private logo(picture: string): KOVSponsorView {
    const web = webAddressOf(this.articleData.webAddress);
    const logo = KOVSponsorView.create(picture, web);
    logo.removeLinkIcon();
    logo.addViewClass('articleFooterLogo');
    const name = plainText(this.articleData.heading);
    if (web) {
      logo.asControl(name ? `${name} website` : 'Website', 'link');
    } else {
      // Nothing to open: no tap, no place in the Tab order, just a named picture.
      logo.setUserInteractive(false);
      logo.setAttributes({ 'aria-label': name ? `${name} logo` : 'Logo' });
    }
    return logo;
  }

  private contactLine(line: KOVContactLine): KOVView {
    const view = KOVView.create();
    view.setViewClass(`contactLine ${line.className}`);
    view.setText(line.value);
    const address = line.address;
    if (address) {
      view.addViewClass('contactLink');
      view.asControl(`${line.label} ${line.value}`, 'link');
      view.onTap(() => getPlatform().browser.open(address));
    }
    return view;
  }
}
