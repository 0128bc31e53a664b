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

export class PointerSwipeRecognizer implements SwipeRecognizer {
  attach(element: HTMLElement, handlers: SwipeHandlers): () => void {
    let start: { x: number; y: number; t: number; id: number } | null = null;
    const down = (e: PointerEvent) => {
      if (e.isPrimary) start = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const kind = classifySwipe(e.clientX - start.x, e.clientY - start.y, e.timeStamp - start.t);
      start = null;
      if (kind === 'left') handlers.onSwipeLeft();
      else if (kind === 'right') handlers.onSwipeRight();
    };
    const cancel = () => (start = null);
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }
}
