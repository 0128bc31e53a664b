import { KOVSubCategoryThumbViewEvent } from '../../events/KOVSubCategoryThumbViewEvent';
import type { AdvertQueue } from '../../models/AdvertQueue';
import type { SubCategory } from '../../models/SubCategory';
import { isPictureAddress } from '../toolkit/addresses';
import { KOVButton } from '../toolkit/KOVButton';
import { KOVImage } from '../toolkit/KOVImage';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';

/** What a thumb stands for: a sub-category, or an advertiser within one. */
export type KOVThumbSubject = SubCategory | AdvertQueue;

/** A picture tile with its caption; a tap raises its subject. */
export type KOVSubCategoryThumbViewEvents = {
  [KOVSubCategoryThumbViewEvent.SUB_CATEGORY_SELECTED]: [subject: KOVThumbSubject];
};

/** How long the caption waits for the tile to be laid out before it settles over the picture. */
const CAPTION_SETTLE_MS = 200;
/** A thumb drawn but not yet in the window measures nothing; it looks again this many times. */
const CAPTION_RETRIES = 25;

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

  /** Lifts the caption so its bottom edge meets the tile's, however many lines it wraps to. */
  updateCaptionPosition(retries = CAPTION_RETRIES): void {
    const caption = this.caption?.html;
    if (!caption) return;
    const height = caption.offsetHeight;
    if (height === 0) {
      if (retries > 0) this.after(CAPTION_SETTLE_MS, () => this.updateCaptionPosition(retries - 1));
      return;
    }
    // offsetHeight is the content height plus the 5 px inner margins above and below.
    caption.style.marginTop = `-${height}px`;
    caption.classList.add('settled');
  }

  thumbPressedEvent(): void {
    this.raise(KOVSubCategoryThumbViewEvent.SUB_CATEGORY_SELECTED, this.subCategory);
  }
}
