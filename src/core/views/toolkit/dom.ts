/**
 * The toolkit's one way to make a bare element, for views that draw many small parts without a
 * view object each (a map's thousands of markers).
 */
export function createElement(tag: string, className?: string, container?: Node): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  container?.appendChild(el);
  return el;
}

export function createFragment(): DocumentFragment {
  return document.createDocumentFragment();
}
