import type { Category } from '../../models/Category';
import { isPictureAddress } from '../../utils/addresses';
import { KOVButton } from '../toolkit/KOVButton';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';
import { KOVSponsorView } from './KOVSponsorView';

export type KOVCategoryContentViewEvents = {
  [KOVCategoryContentViewEvent.SELECTED]: [category: Category];
};

/** One category's section of the home screen: picture, heading, text and an optional sponsor. */
export class KOVCategoryContentView extends KOVView<KOVCategoryContentViewEvents> {
  categoryData: Category;
  categoryContainer: KOVView | null = null;
  imageContainer: KOVView | null = null;
  categoryHeaderElement: KOVView | null = null;
  categoryContentElement: KOVView | null = null;
  sponsor: KOVSponsorView | null = null;
  tapToViewContainer: KOVView | null = null;
  button: KOVButton | null = null;

  constructor(category: Category) {
    super();
    this.categoryData = category;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('categoryContentView');
    const category = this.categoryData;

    const container = KOVView.create();
    container.addViewClass('categoryContentContainer');
    this.addSubview(container);
    this.categoryContainer = container;

    const imageContainer = KOVView.create();
    imageContainer.addViewClass('categoryImageContainer');
    const picture = KOVView.create(undefined, 'img');
    picture.addViewClass('categoryImage');
    const image = category.image ? String(category.image) : '';
    // Asked for once the page is laid out: a picture that arrived first would hold back the frame
    // that shows the page's words while it is decoded.
    picture.setAttributes({ loading: 'lazy' });
    if (image && isPictureAddress(image)) picture.setAttributes({ src: image });
    // A size to hold the place until the picture arrives (the guide's pictures are 8:5); the
    // picture's own proportions take over once it has loaded.
    picture.setAttributes({ alt: plainText(category.heading), width: '800', height: '500' });
    imageContainer.addSubview(picture);
    container.addSubview(imageContainer);
    this.imageContainer = imageContainer;

    // The page's one level-1 heading is the guide's title; each category is a section under it.
    const heading = KOVView.create(undefined, 'h2');
    heading.addViewClass('categoryHeading');
    heading.setHtml(category.heading);
    container.addSubview(heading);
    this.categoryHeaderElement = heading;

    const text = KOVView.create(undefined, 'p');
    text.addViewClass('categoryText');
    text.setHtml(category.body);
    container.addSubview(text);
    this.categoryContentElement = text;

    if (category.sponsorImage && category.sponsorLink) {
      const sponsorBox = KOVView.create();
      sponsorBox.addViewClass('categorySponsorContainer');
      // The logo opens the sponsor's page; the tap must not also open the category.
      sponsorBox.onTap((event) => event.stopPropagation());
      this.sponsor = KOVSponsorView.create(category.sponsorImage, category.sponsorLink);
      sponsorBox.addSubview(this.sponsor);
      container.addSubview(sponsorBox);
    }

    // The layer and its button sit inside the picture box, so a tap on the button reaches the
    // box's handler once, as a tap on the picture does.
    const layer = KOVView.create();
    layer.addViewClass('tapToViewContainer');
    const button = KOVButton.create();
    button.addViewClass('feedbackButton');
    button.setButtonRadius(50);
    const title = KOVView.create();
    title.addViewClass('feedbackButtonTitle');
    title.setText('TAP TO VIEW');
    button.addSubview(title);
    layer.addSubview(button);
    imageContainer.addSubview(layer);
    this.tapToViewContainer = layer;
    this.button = button;

    // One control for the keyboard: the heading and text are reached through it.
    button.asControl(`TAP TO VIEW ${category.heading ?? ''}`);
    button.onTap((event) => {
      event.stopPropagation();
      this.sectionSelected();
    });
    for (const target of [imageContainer, heading, text]) {
      target.onTap((event) => {
        // A link in the rich text opens that link (the toolkit sends it to the browser) only.
        if ((event.target as Element | null)?.closest?.('a')) return;
        this.sectionSelected();
      });
    }
  }

  sectionSelected(): void {
    this.raise(KOVCategoryContentViewEvent.SELECTED, this.categoryData);
  }
}

/** Raised by one category section. */
export class KOVCategoryContentViewEvent {
  static readonly SELECTED = 'category_selected';
}
