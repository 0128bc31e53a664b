import type { AdvertQueue } from '../../models/AdvertQueue';
import type { SubCategory } from '../../models/SubCategory';
import { isPictureAddress } from '../../utils/addresses';
import { KOVButton } from '../toolkit/KOVButton';
import { KOVImage } from '../toolkit/KOVImage';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';

/** What a thumb stands for: a sub-category, or an advertiser within one. */
export type KOVThumbSubject = SubCategory | AdvertQueue;

export type KOVSubCategoryThumbViewEvents = {
  [KOVSubCategoryThumbViewEvent.SUB_CATEGORY_SELECTED]: [subject: KOVThumbSubject];
};

/** How long the caption stays below the tile before it settles over the picture. */
const CAPTION_SETTLE_MS = 200;

/** A picture tile with its caption; a tap raises its subject. */
export class KOVSubCategoryThumbView extends KOVButton<KOVSubCategoryThumbViewEvents> {
  subCategory: KOVThumbSubject;
  caption: KOVView | null = null;

  constructor(subject: KOVThumbSubject) {
    super();
    this.subCategory = subject;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('subCategoryThumbView');
    const subject = this.subCategory;
    const label = plainText(subject.heading);

    if (subject.thumbnail && isPictureAddress(subject.thumbnail)) {
      this.setBackground(new KOVImage(subject.thumbnail).getImage());
    }
    if (label) {
      const caption = KOVView.create();
      caption.addViewClass('thumbCaption');
      caption.setText(label);
      this.addSubview(caption);
      this.caption = caption;
      this.after(CAPTION_SETTLE_MS, () => this.updateCaptionPosition());
    }
    this.asControl(label || 'Untitled');
    this.onTap(() => this.thumbPressedEvent());
  }

  /**
   * Brings the caption up so its bottom edge meets the tile's, however many lines it wraps to. It
   * is anchored there rather than lifted by its measured height: a measure taken once goes stale
   * when the window turns and the tile narrows, and reads nothing while the page is not laid out.
   */
  updateCaptionPosition(): void {
    this.caption?.addViewClass('settled');
  }

  thumbPressedEvent(): void {
    this.raise(KOVSubCategoryThumbViewEvent.SUB_CATEGORY_SELECTED, this.subCategory);
  }
}

/** Raised by a sub-category or advertiser thumbnail. */
export class KOVSubCategoryThumbViewEvent {
  static readonly SUB_CATEGORY_SELECTED = 'sub_category_selected';
}
