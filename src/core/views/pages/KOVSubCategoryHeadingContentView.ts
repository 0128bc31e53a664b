/*
 * Draws the top section of a browsing page from a category or sub-category. The constructor
 * settles the data and the sponsor, then `drawView` stacks the parts in reading order and keeps a
 * reference to each. The sponsor logo handles its own taps.
 */
import type { Category } from '../../models/Category';
import type { SubCategory } from '../../models/SubCategory';
import { KOVView } from '../toolkit/KOVView';
import { KOVSponsorView } from './KOVSponsorView';

export interface KOVSponsorData {
  sponsorImage?: string | null;
  sponsorLink?: string | null;
}

/** The colour square shown when the object described has no colour of its own. */
export const DEFAULT_CATEGORY_COLOR = '#41d69c';

/** The heading section of a browsing page: colour square, heading, text and sponsor logo. */
export class KOVSubCategoryHeadingContentView extends KOVView {
  subCategoryData: Category | SubCategory;
  sponsorImage: string | null;
  sponsorLink: string | null;
  categoryColor: KOVView | null = null;
  articleHeaderElement: KOVView | null = null;
  articleContentElement: KOVView | null = null;
  sponsor: KOVSponsorView | null = null;

  constructor(subject: Category | SubCategory, sponsor?: KOVSponsorData) {
    super();
    this.subCategoryData = subject;
    const own = subject as Partial<KOVSponsorData>;
    // Image and link fall back separately, and `||` lets an empty string fall through too: a
    // sponsor passed with only an image still takes the subject's own link.
    this.sponsorImage = sponsor?.sponsorImage || own.sponsorImage || null;
    this.sponsorLink = sponsor?.sponsorLink || own.sponsorLink || null;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('subCategoryContentView');
    const subject = this.subCategoryData;

    const square = KOVView.create();
    square.addViewClass('categoryColor');
    const color = 'color' in subject ? subject.color : null;
    // `#abc` and `#aabbcc` are used; `red`, `#abcd` or no colour at all gives the default.
    square.setBackgroundColor(color && isColour(color) ? color : DEFAULT_CATEGORY_COLOR);
    this.addSubview(square);
    this.categoryColor = square;

    // The page's level-1 heading, which `takeFocusIfLost` looks up to place a lost focus.
    const heading = KOVView.create(undefined, 'h1');
    heading.addViewClass('subCategoryHeading');
    heading.setHtml(subject.heading);
    this.addSubview(heading);
    this.articleHeaderElement = heading;

    const text = KOVView.create(undefined, 'p');
    text.addViewClass('subCategoryText');
    text.setHtml(subject.body);
    this.addSubview(text);
    this.articleContentElement = text;

    // A logo needs both its picture and its link; with either one missing, `sponsor` stays null.
    if (this.sponsorImage && this.sponsorLink) {
      this.sponsor = KOVSponsorView.create(this.sponsorImage, this.sponsorLink);
      this.addSubview(this.sponsor);
    }
  }
}

/** A feed colour becomes a style value only when it is a plain hex colour. */
function isColour(value: string): boolean {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value.trim());
}
