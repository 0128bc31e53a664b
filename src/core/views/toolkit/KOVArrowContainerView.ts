import { KOVAnimation, KOVEase } from '../../utils/KOVAnimation';
import { KOVArrowView } from './KOVArrowView';
import { KOVView } from './KOVView';

type Fade = ReturnType<typeof KOVAnimation.to>;

const SHOWN_SECONDS = 4;
const FADE_SECONDS = 1.2;

/**
 * The window-wide layer of arrows that tell whether there is a previous or a next item. It takes no
 * touches, so taps reach the views beneath it.
 */
export class KOVArrowContainerView extends KOVView {
  downArrow: KOVArrowView | null = null;
  rightArrow: KOVArrowView | null = null;
  leftArrow: KOVArrowView | null = null;
  private fades: Fade[] = [];
  private hideLater: (() => void) | null = null;

  override init(): void {
    this.addViewClass('arrowContainer');
    super.init();
  }

  override drawView(): void {
    super.drawView();
    this.downArrow = this.addArrow('arrowIndicatorDown');
    this.rightArrow = this.addArrow('arrowIndicatorRight');
    this.leftArrow = this.addArrow('arrowIndicatorLeft');
  }

  /** Shows the side arrows asked for, then fades them out. `down` is accepted and has no effect. */
  displayArrows(_down: boolean, left: boolean, right: boolean): void {
    // An earlier call's stand or fade must not take the new call's arrows away early.
    this.killFades();
    const arrows: [KOVArrowView | null, boolean][] = [
      [this.leftArrow, left],
      [this.rightArrow, right],
    ];
    // The arrows are information, not motion: with less motion they still stand their 4 s, then go.
    const instant = KOVAnimation.isInstant();
    for (const [arrow, shown] of arrows) arrow?.setStyle({ opacity: shown ? '1' : '0' });
    // The 4 s stand is a timer, not the tween's delay: a delayed tween keeps the engine drawing
    // frames that change nothing, and while frames are drawn the browser holds every tap for the next one.
    this.hideLater = this.after(SHOWN_SECONDS * 1000, () => {
      this.hideLater = null;
      for (const [arrow] of arrows) {
        if (!arrow) continue;
        if (instant) arrow.setStyle({ opacity: '0' });
        else this.fades.push(KOVAnimation.to(arrow, FADE_SECONDS, { opacity: 0, ease: KOVEase.EXPO_IN_OUT }));
      }
    });
  }

  override destroy(): void {
    this.killFades();
    super.destroy();
  }

  private killFades(): void {
    for (const fade of this.fades) fade?.kill();
    this.fades = [];
    this.hideLater?.();
    this.hideLater = null;
  }

  private addArrow(className: string): KOVArrowView {
    const arrow = KOVArrowView.create();
    arrow.addViewClass(className);
    this.addSubview(arrow);
    return arrow;
  }
}
