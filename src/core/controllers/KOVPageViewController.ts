import { KOVAnimation, KOVEase, type KOVTween } from '../utils/KOVAnimation';
import type { KOVPage } from '../views/pages/KOVPage';
import { KOVViewController } from './KOVViewController';

const SLIDE_SECONDS = 0.8;
const OUTGOING_DELAY = 0.1;

export type KOVPageViewControllerEvents = { [KOVPageViewControllerEvent.PAGE_READY]: [] };

/**
 * Shows one page at a time and slides a new one in over it: pushed pages come from the right,
 * popped ones from the left. There is no history; the page that leaves is released.
 */
export class KOVPageViewController extends KOVViewController<KOVPageViewControllerEvents> {
  views: KOVPage[] = [];
  currentView: KOVPage | null = null;
  nextView: KOVPage | null = null;
  private running: (KOVTween | undefined)[] = [];

  constructor() {
    super();
    this.view.addViewClass('pageViewController');
  }

  pushView(page: KOVPage): void {
    this.showView(page, '100%');
  }

  popView(page: KOVPage): void {
    this.showView(page, '-100%');
  }

  setView(page: KOVPage): void {
    this.finishTransition();
    this.views = [];
    this.view.addSubview(page);
    this.viewReady(page);
    this.views = [page];
    this.currentView = page;
  }

  beginPushPageTransition(): void {
    this.beginTransition('-100%');
  }

  beginPopPageTransition(): void {
    this.beginTransition('100%');
  }

  transitionComplete(): void {
    const outgoing = this.currentView;
    const incoming = this.nextView;
    if (!incoming) return;
    this.running = [];
    this.views = this.views.filter((page) => page !== outgoing);
    outgoing?.removeFromSuperview();
    this.currentView = incoming;
    this.nextView = null;
    this.viewReady(incoming);
  }

  viewReady(_page: KOVPage): void {
    this.raise(KOVPageViewControllerEvent.PAGE_READY);
  }

  private showView(page: KOVPage, startOffset: string): void {
    // One outgoing and one incoming page at a time: a request during a slide ends that slide first,
    // so every page that leaves is released exactly once.
    this.finishTransition();
    if (this.views.length === 0) {
      this.view.addSubview(page);
      page.x(0);
      this.viewReady(page);
      this.views.push(page);
      this.currentView = page;
      return;
    }
    page.x(startOffset);
    this.nextView = page;
    this.view.addSubview(page);
    // In the list before the slide starts: the instant path completes inside the call.
    this.views.push(page);
    if (startOffset === '100%') this.beginPushPageTransition();
    else this.beginPopPageTransition();
  }

  private beginTransition(outgoingEnd: string): void {
    const incoming = this.nextView;
    const outgoing = this.currentView;
    if (!incoming) return;
    // Both pages move in the window's width, from where they stand: nothing to measure in the first frame.
    const incomingStart = outgoingEnd === '-100%' ? '100%' : '-100%';
    this.running = [
      KOVAnimation.to(incoming, SLIDE_SECONDS, {
        left: '0%',
        start: { left: incomingStart },
        ease: KOVEase.EXPO_IN_OUT,
      }),
    ];
    if (!outgoing) {
      this.transitionComplete();
      return;
    }
    this.running.push(
      KOVAnimation.to(outgoing, SLIDE_SECONDS, {
        left: outgoingEnd,
        start: { left: '0%' },
        ease: KOVEase.EXPO_IN_OUT,
        delay: OUTGOING_DELAY,
        onComplete: () => this.transitionComplete(),
      }),
    );
  }

  /** Jumps a running slide to its end, completion and release included. */
  private finishTransition(): void {
    if (!this.nextView) return;
    const tweens = this.running;
    this.running = [];
    for (const tween of tweens) tween?.progress(1);
    // Without tweens (or if the engine dropped them) the end is reached here.
    if (this.nextView) {
      this.nextView.x(0);
      this.transitionComplete();
    }
  }
}

/** Raised by the page view controller when a page stands ready. */
export class KOVPageViewControllerEvent {
  static readonly PAGE_READY = 'page_ready';
}
