export interface SwipeHandlers {
  onSwipeLeft(): void;
  onSwipeRight(): void;
}

/** Recognises horizontal swipes on an element; returns a function that stops listening. */
export interface SwipeRecognizer {
  attach(element: HTMLElement, handlers: SwipeHandlers): () => void;
}

const MIN_DISTANCE = 50;
const MAX_DURATION_MS = 800;

/** Classifies a finished stroke; a swipe must be mostly horizontal, long enough and quick. */
export function classifySwipe(dx: number, dy: number, ms: number): 'left' | 'right' | null {
  if (ms > MAX_DURATION_MS || Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

type Stroke = { x: number; y: number; t: number; id: number };

/**
 * Touches are read from touch events: once the browser starts panning a scrolling page it sends
 * `pointercancel` and no more pointer events, while touch events still end with `touchend`. Mouse
 * and pen strokes come through pointer events. The element also gets `touch-action: pan-y`, so a
 * horizontal stroke is never taken for a pan in the first place.
 */
export class PointerSwipeRecognizer implements SwipeRecognizer {
  attach(element: HTMLElement, handlers: SwipeHandlers): () => void {
    let pointer: Stroke | null = null;
    let touch: Stroke | null = null;
    const finish = (start: Stroke, x: number, y: number, t: number) => {
      const kind = classifySwipe(x - start.x, y - start.y, t - start.t);
      if (kind === 'left') handlers.onSwipeLeft();
      else if (kind === 'right') handlers.onSwipeRight();
    };

    const down = (e: PointerEvent) => {
      if (e.isPrimary && e.pointerType !== 'touch')
        pointer = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
    };
    const up = (e: PointerEvent) => {
      const start = pointer;
      if (!start || e.pointerId !== start.id) return;
      pointer = null;
      finish(start, e.clientX, e.clientY, e.timeStamp);
    };
    const cancel = () => (pointer = null);

    const touchStart = (e: TouchEvent) => {
      // A second finger makes it a pinch, not a swipe.
      const t = e.changedTouches[0];
      if (e.touches.length !== 1 || !t) {
        touch = null;
        return;
      }
      touch = { x: t.clientX, y: t.clientY, t: e.timeStamp, id: t.identifier };
    };
    const touchEnd = (e: TouchEvent) => {
      const start = touch;
      if (!start) return;
      const t = [...e.changedTouches].find((c) => c.identifier === start.id);
      if (!t) return;
      touch = null;
      finish(start, t.clientX, t.clientY, e.timeStamp);
    };
    const touchCancel = () => (touch = null);

    const previousTouchAction = element.style.touchAction;
    element.style.touchAction = 'pan-y';
    const listeners: [string, EventListener][] = [
      ['pointerdown', down as EventListener],
      ['pointerup', up as EventListener],
      ['pointercancel', cancel],
      ['touchstart', touchStart as EventListener],
      ['touchend', touchEnd as EventListener],
      ['touchcancel', touchCancel],
    ];
    for (const [type, fn] of listeners) element.addEventListener(type, fn, { passive: true });
    return () => {
      for (const [type, fn] of listeners) element.removeEventListener(type, fn);
      element.style.touchAction = previousTouchAction;
    };
  }
}
