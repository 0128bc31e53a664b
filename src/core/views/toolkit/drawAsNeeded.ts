import { getPlatform } from '../../../platform/Platform';
import { KOVView } from './KOVView';

/** More than a tall screen shows of the app's sections and rows. */
export const FIRST_BATCH = 12;

/**
 * Draws a long list into a scrolling view a batch at a time: the first batch at once (or only its
 * first `first` items, and the rest once a frame has shown them), each next one when the end of
 * what is drawn comes within a screen of sight. A list of a few screens is drawn whole at once; a
 * feed of thousands costs only what the user scrolls to. `draw` appends item `index` to
 * `scroller`. Returns the stop, which the scroller's destruction also runs.
 */
export function drawAsNeeded(
  scroller: KOVView,
  count: number,
  draw: (index: number) => void,
  batch = FIRST_BATCH,
  first = batch,
): () => void {
  let drawn = 0;
  const drawBatch = (size: number) => {
    const end = Math.min(count, drawn + size);
    while (drawn < end) draw(drawn++);
  };
  drawBatch(first);
  if (drawn >= count) return () => {};

  // The end of what is drawn, kept last; when it nears the view, the next batch goes before it.
  const marker = KOVView.create();
  marker.addViewClass('moreToDraw');
  marker.setAttributes({ 'aria-hidden': 'true' });
  let cancelWait: () => void = () => {};
  const page = getPlatform().page;
  const next = (size = batch) => {
    cancelWait();
    drawBatch(size);
    if (drawn < count) wait();
    else stop();
  };
  const wait = () => {
    const host = scroller.html;
    if (!host) return;
    host.append(marker.element);
    cancelWait = page.whenNearView(marker.element, host, next);
  };
  // The keyboard may move faster than the view scrolls: focus among the last items drawn draws
  // the next batch at once, so the next Tab finds it.
  const host = scroller.element;
  const stopListening = scroller.listen(host, 'focusin', (event) => {
    let child = event.target as Node | null;
    while (child && child.parentNode !== host) child = child.parentNode;
    if (!child) return;
    const at = Array.prototype.indexOf.call(host.children, child);
    if (at >= host.children.length - 1 - Math.ceil(batch / 2)) next();
  });
  // A short first batch is made up to a whole one once a frame has shown it: after a frame that
  // began with the list in the document (it is often drawn before it is placed).
  let cancelTopUp: () => void = () => {};
  let placed = host.isConnected;
  const topUp = () => {
    cancelTopUp = getPlatform().timers.afterNextFrame(() => {
      if (!placed) {
        placed = host.isConnected;
        return topUp();
      }
      if (drawn < batch) next(batch - drawn);
    });
  };
  if (drawn < batch) topUp();
  const stop = scroller.own(() => {
    stopListening();
    cancelTopUp();
    cancelWait();
    marker.destroy();
  });
  wait();
  return stop;
}
