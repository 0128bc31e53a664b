/**
 * Whether the user's last input was a key, or a finger, pen or mouse. A page may take the focus
 * for the keyboard's sake, but a tap or a swipe must never leave a focus ring behind it.
 */
type Modality = 'keyboard' | 'pointer';

let last: Modality = 'pointer';
const watched = new WeakSet<Document>();

/** Follows the document's input from now on; watching a document twice changes nothing. */
export function watchInputModality(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  const on = (type: string, modality: Modality) =>
    doc.addEventListener(type, () => (last = modality), { capture: true, passive: true });
  on('keydown', 'keyboard');
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) on(type, 'pointer');
}

export function lastInputWasKeyboard(): boolean {
  return last === 'keyboard';
}
