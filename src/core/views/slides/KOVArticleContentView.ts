/*
 * Turns the four nullable fields of an article into a stack of subviews, built once in `drawView`.
 * The background picture comes first, then a container with heading, picture tiles and body text
 * in that order. Picture addresses that fail `isPictureAddress` are dropped, and the parts that
 * depend on them stay null. Each tile handles its own tap.
 */
import { KOVContentView } from '../pages/KOVContentView';
import { isPictureAddress } from '../../utils/addresses';
import { KOVImage } from '../toolkit/KOVImage';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';
import { KOVArticleContentThumbnailView } from './KOVArticleContentThumbnailView';

/** What the article page hands an article slide. */
export interface KOVArticleData {
  /**
   * May hold markup: the heading draws it as such, while its plain text goes into the tile labels.
   */
  title: string | null;
  content: string | null;
  background: string | null;
  /**
   * Null and an empty list both mean no tiles.
   */
  images: string[] | null;
}

/** An article slide: optional full-width picture, heading, picture tiles, and the text around them. */
export class KOVArticleContentView extends KOVContentView {
  articleData: KOVArticleData;
  /**
   * Stays null when the slide has no usable background address.
   */
  articleImageBackground: KOVView | null = null;
  articleContainer: KOVView | null = null;
  /**
   * Set by `drawView` even when the title is empty; the heading is then hidden, not left out.
   */
  articleHeaderElement: KOVView | null = null;
  /**
   * Null when no address passes the filter, so no empty box is drawn.
   */
  imageContainer: KOVView | null = null;
  articleContentElement: KOVView | null = null;

  constructor(articleData: KOVArticleData) {
    super();
    this.articleData = articleData;
  }

  override drawView(): void {
    super.drawView();
    this.setViewClass('articleView');
    const data = this.articleData;
    const title = plainText(data.title);

    if (data.background && isPictureAddress(data.background)) {
      const picture = KOVView.create(undefined, 'img');
      picture.setViewClass('articleBackgroundImage');
      // The heading follows at once; the picture adds nothing a screen reader should repeat.
      picture.setAttributes({ src: new KOVImage(data.background).getImage(), alt: '' });
      this.addSubview(picture);
      this.articleImageBackground = picture;
    }

    const container = KOVView.create();
    container.setViewClass('articleContainer');
    this.addSubview(container);
    this.articleContainer = container;

    const heading = KOVView.create(undefined, 'h2');
    heading.setViewClass('articleHeading');
    heading.setHtml(data.title);
    if (!title) heading.setHidden(true);
    container.addSubview(heading);
    this.articleHeaderElement = heading;

    // Filtered before numbering, so the labels count only the tiles that are drawn.
    const images = (data.images ?? []).filter((address) => isPictureAddress(address));
    if (images.length > 0) {
      const box = KOVView.create();
      box.setViewClass('imageContent');
      images.forEach((address, i) => {
        // With two pictures and the title "Harbour", the first label reads "Show picture 1 of 2 of
        // Harbour full screen"; without a title it reads "Show picture 1 of 2 full screen".
        const label = `Show picture ${i + 1} of ${images.length}${title ? ` of ${title}` : ''} full screen`;
        box.addSubview(KOVArticleContentThumbnailView.create(new KOVImage(address).getImage(), label));
      });
      container.addSubview(box);
      this.imageContainer = box;
    }

    const body = KOVView.create();
    body.setViewClass('articleBody');
    // The text goes in as markup, and `setHtml` drops scripts and inline handlers from it.
    body.setHtml(data.content);
    container.addSubview(body);
    this.articleContentElement = body;
  }
}
