import { KOVEventDispatcher } from '../../events/KOVEventDispatcher';
import { cssPictureUrl } from '../../models/addresses';
import { getPlatform } from '../../../platform/Platform';
import { sanitizeRichText } from './richText';

/** A length as text with its unit ("0px", "6%") or a bare number of pixels. */
export type KOVLength = string | number;

export type KOVElementKind = 'div' | 'iframe' | 'h1' | 'p' | 'img' | 'span';

function cssLength(value: KOVLength): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * The base of every view: one element, an identifier, style classes and a fixed lifecycle.
 *
 * Construction has two phases. Subclass constructors store their own fields; `create` then runs
 * `init` → `drawView` once, after the most-derived constructor has finished. (Calling `init` from
 * the base constructor would draw before the subclass's fields exist.)
 */
export class KOVView extends KOVEventDispatcher {
  html: HTMLElement | null;
  viewId: string | undefined;
  private initialised = false;
  private tapListeners: EventListener[] = [];

  /** Constructs the view and draws it; the one way views are made. */
  static create<T extends KOVView, A extends unknown[]>(this: new (...args: A) => T, ...args: A): T {
    const view = new this(...args);
    view.init();
    return view;
  }

  /** Wraps an element that already exists in the page. */
  static viewWithElement(element: HTMLElement): KOVView {
    const view = new KOVView(undefined, undefined, element);
    view.init();
    return view;
  }

  constructor(viewId?: string, kind: KOVElementKind = 'div', existing?: HTMLElement) {
    super();
    this.html = existing ?? document.createElement(kind);
    this.html.classList.add('view');
    if (existing) {
      this.viewId = existing.id || undefined;
    } else {
      this.setViewId(viewId);
    }
  }

  /** Runs `drawView`; only the first call draws. */
  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.drawView();
  }

  get isDrawn(): boolean {
    return this.initialised;
  }

  drawView(): void {}

  updateView(): void {}

  viewAdded(): void {}

  destroy(): void {
    if (!this.html) return;
    this.removeTapHandlers();
    this.html.remove();
    this.html = null;
    this.unbind();
  }

  /** The element, for code that must reach it; throws once the view is destroyed. */
  get element(): HTMLElement {
    if (!this.html) throw new Error(`view ${this.viewId ?? ''} used after it was destroyed`);
    return this.html;
  }

  /**
   * Replaces (or appends to) the content. Rich text is sanitised, and links in it open through the
   * in-app browser, never in the app's own window.
   */
  setHtml(content: string | null | undefined, append = false): void {
    const el = this.element;
    const safe = sanitizeRichText(content == null ? '' : String(content));
    if (append) el.insertAdjacentHTML('beforeend', safe);
    else el.innerHTML = safe;
    if (!el.dataset.links && el.querySelector('a')) {
      el.dataset.links = '1';
      el.addEventListener('click', openLinkThroughBrowser);
    }
  }

  /** Plain text, inserted as text. */
  setText(content: string | null | undefined): void {
    this.element.textContent = content == null ? '' : String(content);
  }

  setViewId(id?: string): void {
    if (id && this.html) this.html.id = id;
    this.viewId = id;
  }

  getViewId(): string | undefined {
    return this.viewId ? `#${this.viewId}` : undefined;
  }

  addViewClass(name?: string): void {
    if (name) this.element.classList.add(...name.split(/\s+/).filter(Boolean));
  }

  setViewClass(name?: string): void {
    this.element.className = '';
    if (name) this.addViewClass(name);
  }

  hasViewClass(name: string): boolean {
    return this.element.classList.contains(name);
  }

  setBackgroundColor(colour: string): void {
    this.element.style.backgroundColor = colour;
  }

  /** Only a parsed, re-serialised http(s) address reaches the CSS; anything else shows nothing. */
  setBackground(address?: string | null): void {
    const css = cssPictureUrl(address, this.element.baseURI);
    if (css) this.setStyle({ backgroundImage: css });
  }

  setStyle(properties: Partial<Record<keyof CSSStyleDeclaration, string>>): void {
    Object.assign(this.element.style, properties);
  }

  setHidden(hidden: boolean): void {
    this.element.style.display = hidden ? 'none' : 'block';
  }

  isHidden(): boolean {
    return this.element.style.display === 'none';
  }

  addSubview(view: KOVView): void {
    if (!view.isDrawn) throw new Error('a view must be made with create() before it is added');
    this.element.appendChild(view.element);
    view.updateView();
  }

  removeSubview(view: KOVView): void {
    if (view.html?.parentNode === this.html) view.html?.remove();
    view.destroy();
  }

  removeFromSuperview(keep = false): void {
    this.html?.remove();
    if (!keep) this.destroy();
  }

  width(w?: KOVLength): number {
    if (w !== undefined) this.element.style.width = cssLength(w);
    return this.element.getBoundingClientRect().width;
  }

  height(h?: KOVLength): number {
    if (h !== undefined) this.element.style.height = cssLength(h);
    return this.element.getBoundingClientRect().height;
  }

  x(p?: KOVLength): number {
    if (p !== undefined) this.element.style.left = cssLength(p);
    return offset(this.element, 'left');
  }

  y(p?: KOVLength): number {
    if (p !== undefined) this.element.style.top = cssLength(p);
    return offset(this.element, 'top');
  }

  setAttributes(attributes: Record<string, string>): void {
    for (const [name, value] of Object.entries(attributes)) this.element.setAttribute(name, value);
  }

  /** Binds a tap (click) on the element. */
  onTap(handler: (event: Event) => void): void {
    const listener: EventListener = (event) => handler(event);
    this.tapListeners.push(listener);
    this.element.addEventListener('click', listener);
  }

  removeTapHandlers(): void {
    for (const listener of this.tapListeners) this.html?.removeEventListener('click', listener);
    this.tapListeners = [];
  }
}

/** The laid-out offset in whole pixels; the set value where nothing is laid out. */
function offset(el: HTMLElement, side: 'left' | 'top'): number {
  const laidOut = parseFloat(getComputedStyle(el)[side]);
  return Math.trunc(Number.isNaN(laidOut) ? parseFloat(el.style[side]) || 0 : laidOut);
}

function openLinkThroughBrowser(event: Event): void {
  const link = (event.target as Element | null)?.closest?.('a');
  if (!link) return;
  event.preventDefault();
  getPlatform().browser.open(link.getAttribute('href') ?? '');
}
