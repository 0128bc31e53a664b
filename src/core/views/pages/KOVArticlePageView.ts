import type { KOVEvent } from '../../events/KOVEventDispatcher';
import { KOVPageEvent } from '../../events/KOVPageEvent';
import type { AdvertQueue } from '../../models/AdvertQueue';
import { ApplicationData } from '../../models/ApplicationData';
import type { Article } from '../../models/Article';
import { KOVAnimation } from '../../utils/KOVAnimation';
import { reportPage } from '../../utils/reportPage';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';
import { KOVArticleContentThumbnailView } from '../slides/KOVArticleContentThumbnailView';
import { KOVArticleContentView } from '../slides/KOVArticleContentView';
import { slideView, type KOVSlideHost } from './articleSlideViews';
import type { KOVContentView } from './KOVContentView';
import { KOVPage } from './KOVPage';

/** A map slide's expand button: the first of the advertiser's places, or none. */
export type KOVArticlePageViewEvents = {
  [KOVPageEvent.EXPAND_BUTTON_PRESSED]: [locationId?: number];
};

/** The identifier prefix of a slide's view; the side menu scrolls to "_articleContent" + index. */
export const ARTICLE_CONTENT_ID = '_articleContent';

/** One advertiser's slides, one under another, each drawn by the view of its type. */
export class KOVArticlePageView extends KOVPage<KOVArticlePageViewEvents> implements KOVSlideHost {
  advertQueue: AdvertQueue;
  private drawn: KOVContentView[] = [];
  /** The slides not drawn yet, in order, with their deck index; drawn after the page's first frame. */
  private toDraw: [number, Article][] = [];
  private cancelRest: (() => void) | null = null;

  /** Every slide's view, in the deck's order: asking for them draws any still waiting. */
  get contentViews(): KOVContentView[] {
    this.drawRest();
    return this.drawn;
  }

  /** Set for a page that slides in: all its slides come after its first frame. */
  private readonly sliding: boolean;

  constructor(advertQueue: AdvertQueue, sliding = false) {
    super();
    this.advertQueue = advertQueue;
    this.sliding = sliding;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('articlePageView');
    const advertQueue = this.advertQueue;
    reportPage(`application/advertqueue/${advertQueue.heading}/`);

    // The page's one title, for screen readers: the slides carry the visible headings.
    const title = KOVView.create(undefined, 'h1');
    title.setViewClass('visuallyHidden');
    title.setText(plainText(advertQueue.heading));
    this.contentView?.addSubview(title);

    // The tap that slides the page in waits for none of its slides: they follow once its first
    // frame is drawn, while the page is still a sliver at the window's edge. A page placed at once
    // draws the first slide, which fills its first screen, and the others after that frame; one
    // that shows at once draws them all.
    this.toDraw = advertQueue.slides.map((slide, i): [number, Article] => [i, slide]);
    if (KOVAnimation.isInstant()) this.drawRest();
    else if (!this.sliding) this.drawNext();
    if (this.toDraw.length > 0) this.cancelRest = this.afterFrame(() => this.drawRest());
  }

  override destroy(): void {
    this.cancelRest?.();
    this.cancelRest = null;
    this.toDraw = [];
    super.destroy();
  }

  private drawNext(): void {
    const next = this.toDraw.shift();
    if (next) this.drawSlide(...next);
  }

  private drawRest(): void {
    this.cancelRest?.();
    this.cancelRest = null;
    if (this.isDestroyed) return;
    const rest = this.toDraw;
    this.toDraw = [];
    for (const [i, slide] of rest) this.drawSlide(i, slide);
  }

  private drawSlide(i: number, slide: Article): void {
    const view = slideView(slide, this, ApplicationData.sharedInstance?.hasMaps === true);
    if (!view) return;
    view.setViewId(`${ARTICLE_CONTENT_ID}${i}`);
    this.addContent(view);
    this.drawn.push(view);
  }

  /** The element of the slide at `index` of the deck, where it is drawn. */
  slideElement(index: number): HTMLElement | null {
    this.drawRest();
    return this.contentView?.html?.querySelector<HTMLElement>(`[id="${ARTICLE_CONTENT_ID}${index}"]`) ?? null;
  }

  /** Shows the picture full size as a tap on its tile does; false where no tile of the page shows it. */
  showPicture(address: string): boolean {
    for (const view of this.contentViews) {
      if (!(view instanceof KOVArticleContentView)) continue;
      for (const tile of view.imageContainer?.subviews ?? []) {
        if (tile instanceof KOVArticleContentThumbnailView && tile.background === address) {
          tile.thumbnailPressed();
          return true;
        }
      }
    }
    return false;
  }

  /** Builds what needs the page in place (maps, video, small map); the controller calls it once. */
  override viewAdded(): void {
    // The call comes a second after the page was handed over; by then it may have been replaced.
    if (this.isDestroyed) return;
    for (const view of this.contentViews) view.viewAdded();
  }

  expandMapButtonPressed(_event: KOVEvent, ...locationIds: number[]): void {
    if (locationIds.length > 0) this.raise(KOVPageEvent.EXPAND_BUTTON_PRESSED, locationIds[0]);
    else this.raise(KOVPageEvent.EXPAND_BUTTON_PRESSED);
  }
}
