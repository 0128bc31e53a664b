import type { KOVEventMap, KOVNoEvents } from '../../events/KOVEventDispatcher';
import { KOVView } from './KOVView';

/**
 * A view that darkens while pressed and can be shown disabled. It raises nothing itself: owners bind
 * the tap and check `buttonEnabled` when it matters to them.
 */
export class KOVButton<E extends KOVEventMap = KOVNoEvents> extends KOVView<E> {
  buttonEnabled = true;
  touchResponder: KOVView | null = null;

  override init(): void {
    this.addViewClass('button');
    super.init();
  }

  override drawView(): void {
    super.drawView();
    this.touchResponder = KOVView.create();
    this.touchResponder.addViewClass('buttonTouchDown');
    this.addSubview(this.touchResponder);
    this.showPressed(false);
    const el = this.element;
    this.listen(el, 'pointerdown', () => this.touchResponseDown());
    for (const name of ['pointerup', 'pointercancel', 'pointerleave']) {
      this.listen(el, name, () => this.touchResponseUp());
    }
  }

  touchResponseDown(): void {
    if (this.buttonEnabled) this.showPressed(true);
  }

  touchResponseUp(): void {
    if (this.buttonEnabled) this.showPressed(false);
  }

  /**
   * By its visibility, not its display: a press then restyles one element and lays out nothing,
   * where the browser would otherwise lay the page out again before the tap's click.
   */
  private showPressed(pressed: boolean): void {
    this.touchResponder?.setStyle({ visibility: pressed ? 'visible' : 'hidden' });
  }

  setButtonRadius(radius: number): void {
    this.touchResponder?.setStyle({ borderRadius: `${radius}px` });
  }

  setEnabled(enabled: boolean): void {
    this.buttonEnabled = enabled;
    this.setControlDisabled(!enabled);
    if (!enabled) this.showPressed(false);
    this.setStyle({ opacity: enabled ? '1' : '0.2' });
  }
}
