import type { KOVEvent } from '../../events/KOVEventDispatcher';
import type { Category } from '../../models/Category';
import { KOVCategoryContentView, KOVCategoryContentViewEvent } from './KOVCategoryContentView';
import { getPlatform } from '../../../platform/Platform';
import { KOVAnimation } from '../../utils/KOVAnimation';
import { drawAsNeeded, FIRST_BATCH } from '../toolkit/drawAsNeeded';
import { KOVView } from '../toolkit/KOVView';
import { plainText, sanitizeRichText } from '../toolkit/richText';
import { KOVPage } from './KOVPage';

export type KOVCategoryPageViewEvents = {
  [KOVCategoryPageViewEvent.CATEGORY_SELECTED]: [category: Category];
};

/** The least height of the bars over the pages (bars.css): the pages' area is at most the rest. */
const LEAST_BARS_HEIGHT = 50 + 30;

/** Whether rich text shows any words once made safe, so that it takes at least one line. */
function showsWords(richText: string | null | undefined): boolean {
  return !!richText && plainText(sanitizeRichText(richText)).trim() !== '';
}

/**
 * How many sections can show on the first screen, from the window's size and the least height the
 * style sheet gives each section (pages.css): its paddings and its 8:5 picture, 90 % of the width
 * on a phone, 40 % from 480 px and 30 % from 960 px; on a phone, where the words stand under the
 * picture, also a line of its heading, a line of its text and its sponsor's logo where it has
 * them. No layout is read: the first frame draws these, the rest come after it. `hasWords` tells
 * whether a heading or text takes a line.
 */
export function sectionsOnFirstScreen(
  categories: readonly Category[],
  hasWords: (richText: string | null | undefined) => boolean = showsWords,
): number {
  const { lifecycle } = getPlatform();
  const width = lifecycle.innerWidth();
  const share = width >= 960 ? 0.3 : width >= 480 ? 0.4 : 0.9;
  const least = (width * share * 5) / 8 + 40;
  const area = lifecycle.innerHeight() - LEAST_BARS_HEIGHT;
  let filled = 0;
  let count = 0;
  for (const category of categories) {
    if (filled >= area) break;
    filled += least;
    if (width < 480) {
      // Heading: 14 px above a 22 px line of 1.25; text: 6 px above a 14 px line of 1.5; the
      // logo's box: 12 px above its 70 px.
      if (hasWords(category.heading)) filled += 14 + 27.5;
      if (hasWords(category.body)) filled += 6 + 21;
      if (category.sponsorImage && category.sponsorLink) filled += 12 + 70;
    }
    count++;
  }
  return Math.max(1, count);
}

/** The home screen: one section per category, in feed order. */
export class KOVCategoryPageView extends KOVPage<KOVCategoryPageViewEvents> {
  categories: Category[];
  /** Set for a page that slides in: its sections come after its first frame. */
  private readonly sliding: boolean;

  constructor(categories: Category[] | null | undefined, sliding = false) {
    super();
    this.categories = categories ?? [];
    this.sliding = sliding;
  }

  override drawView(): void {
    super.drawView();
    const title = KOVView.create(undefined, 'h1');
    title.setViewClass('visuallyHidden');
    title.setText(getPlatform().page.title());
    this.addContent(title);
    // A page that slides in draws its sections once its first frame is drawn, while it is still a
    // sliver at the window's edge; the first page, and one that shows at once, draws them now.
    if (this.sliding && !KOVAnimation.isInstant()) this.afterFrame(() => this.drawSections());
    else this.drawSections();
  }

  private drawSections(): void {
    // A guide of thousands of categories draws the sections the user scrolls to, not all at once;
    // the first screen's come first, the next ones once it is up.
    if (this.contentView)
      drawAsNeeded(
        this.contentView,
        this.categories.length,
        (i) => this.addSection(i),
        FIRST_BATCH,
        sectionsOnFirstScreen(this.categories),
      );
  }

  private addSection(index: number): void {
    const category = this.categories[index];
    if (!category) return;
    const section = KOVCategoryContentView.create(category);
    section.bind(KOVCategoryContentViewEvent.SELECTED, (event, chosen: Category) =>
      this.sectionSelectedEvent(event, chosen),
    );
    this.addContent(section);
  }

  sectionSelectedEvent(_event: KOVEvent, category: Category): void {
    this.raise(KOVCategoryPageViewEvent.CATEGORY_SELECTED, category);
  }
}

/** Raised by the category page. */
export class KOVCategoryPageViewEvent {
  static readonly CATEGORY_SELECTED = 'category_selected';
}
