import { getPlatform } from '../../../platform/Platform';

/**
 * The one place that decides what the keyboard may reach. Each layer that covers part of the
 * screen says what it covers (the modal layer what lies beside it, the open menu what its cover
 * hides, the map page the pages under it, the closed menu itself); an element is inert while any
 * layer covers it and reachable again once none does, so no layer can give back what another holds.
 */
export class KOVKeyboardReach {
  static sharedInstance = new KOVKeyboardReach();

  private readonly covers = new Map<string, readonly Element[]>();
  private applied = new Set<Element>();
  /** Ends a hold: the changes made during it are applied at the next frame's end, or when asked. */
  private release: (() => void) | null = null;

  /** What `layer` covers from now on, in place of what it covered before. */
  cover(layer: string, elements: Iterable<Element | null | undefined>): void {
    const list = [...elements].filter((el): el is Element => !!el);
    if (list.length) this.covers.set(layer, list);
    else this.covers.delete(layer);
    this.apply();
  }

  uncover(layer: string): void {
    this.cover(layer, []);
  }

  isCovered(element: Element): boolean {
    this.applyHeld();
    return this.applied.has(element);
  }

  /**
   * Changes from now to the end of the next frame are applied then: turning a large part of the
   * screen inert restyles all of it, which a tap's first frame should not wait for.
   */
  holdUntilNextFrame(): void {
    this.release ??= getPlatform().timers.afterNextFrame(() => {
      this.release = null;
      this.apply();
    });
  }

  /** What a hold kept back, applied now. */
  applyHeld(): void {
    if (!this.release) return;
    this.release();
    this.release = null;
    this.apply();
  }

  private apply(): void {
    if (this.release) return;
    const covered = new Set<Element>();
    for (const list of this.covers.values()) for (const el of list) covered.add(el);
    for (const el of this.applied) if (!covered.has(el)) el.removeAttribute('inert');
    for (const el of covered) el.setAttribute('inert', '');
    this.applied = covered;
  }
}
