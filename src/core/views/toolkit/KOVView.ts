import { KOVEventDispatcher, type KOVEventMap, type KOVNoEvents } from '../../events/KOVEventDispatcher';
import { cssPictureUrl, isWebAddress } from '../../utils/addresses';
import { getPlatform } from '../../../platform/Platform';
import { KOVAnimation } from '../../utils/KOVAnimation';
import { accessibleName, sanitizeRichText, wordsOfMarkup } from './richText';

/** A length as text with its unit ("0px", "6%") or a bare number of pixels. */
export type KOVLength = string | number;

export type KOVElementKind = 'div' | 'iframe' | 'h1' | 'h2' | 'p' | 'img' | 'span';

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
export class KOVView<E extends KOVEventMap = KOVNoEvents> extends KOVEventDispatcher<E> {
  html: HTMLElement | null;
  viewId: string | undefined;
  superview: KOVView | null = null;
  readonly subviews: KOVView[] = [];
  private initialised = false;
  /** Removals of the tap handlers, for `removeTapHandlers`; `listen` owns the listeners themselves. */
  private tapRemovals: (() => void)[] = [];
  private disposers: (() => void)[] = [];

  /** Constructs the view and draws it; the one way views are made. */
  static create<T extends KOVView<KOVEventMap>, A extends unknown[]>(
    this: new (...args: A) => T,
    ...args: A
  ): T {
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

  /**
   * Releases the view for good: first the tweens of the view and all its subviews stop, so their
   * completions (which their owners carry on from) run while every view is still whole; then its
   * subviews, everything registered through `own`, `listen` and `after`, and its handlers go.
   * A destroyed view is never used again.
   */
  destroy(): void {
    if (!this.html) return;
    this.killTweens();
    this.release();
  }

  private killTweens(): void {
    if (!this.html) return;
    KOVAnimation.killTweensOf(this.html);
    for (const view of this.subviews.slice()) view.killTweens();
  }

  private release(): void {
    const el = this.html;
    if (!el) return;
    this.superview?.forgetSubview(this);
    this.superview = null;
    for (const view of this.subviews.splice(0).reverse()) {
      view.superview = null;
      // Through `destroy`, so that what a subview's own class releases goes too.
      view.destroy();
    }
    const disposers = this.disposers.splice(0).reverse();
    for (const dispose of disposers) dispose();
    this.tapRemovals = [];
    el.remove();
    this.html = null;
    this.unbind();
  }

  get isDestroyed(): boolean {
    return this.html === null;
  }

  /** Runs `dispose` when the view is destroyed (at once if it already is). */
  own(dispose: () => void): () => void {
    if (!this.html) {
      dispose();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      dispose();
    };
    this.disposers.push(once);
    return () => {
      const at = this.disposers.indexOf(once);
      if (at >= 0) this.disposers.splice(at, 1);
      once();
    };
  }

  /** A DOM listener that lives as long as the view; returns its removal. */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | (string & {}),
    listener: (event: K extends keyof HTMLElementEventMap ? HTMLElementEventMap[K] : Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const fn = listener as EventListener;
    target.addEventListener(type, fn, options);
    return this.own(() => target.removeEventListener(type, fn, options));
  }

  /** A timer that never fires on a destroyed view; returns its cancel. */
  after(ms: number, callback: () => void): () => void {
    const timers = getPlatform().timers;
    let handle: ReturnType<typeof timers.setTimeout> | null = null;
    const cancel = this.own(() => {
      if (handle !== null) timers.clearTimeout(handle);
    });
    handle = timers.setTimeout(() => {
      handle = null;
      cancel();
      if (this.html) callback();
    }, ms);
    return cancel;
  }

  /** A call at the end of the next frame that never comes to a destroyed view; returns its cancel. */
  afterFrame(callback: () => void): () => void {
    const cancel = this.own(
      getPlatform().timers.afterNextFrame(() => {
        cancel();
        if (this.html) callback();
      }),
    );
    return cancel;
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
    const words = append ? null : wordsOfMarkup(safe);
    if (words !== null) {
      // Words alone (most headings): set as text, without a run of the markup parser.
      el.textContent = words;
      return;
    }
    if (append) el.insertAdjacentHTML('beforeend', safe);
    else el.innerHTML = safe;
    if (!el.dataset.links && el.querySelector('a')) {
      el.dataset.links = '1';
      this.listen(el, 'click', openLinkThroughBrowser);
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
    const el = this.element;
    view.superview?.forgetSubview(view);
    el.appendChild(view.element);
    view.superview = this as KOVView;
    this.subviews.push(view);
    view.updateView();
  }

  /**
   * Makes a view of `type`, gives it its style classes and identifier, and adds it here: the one
   * line for each thing a view holds.
   */
  child<T extends KOVView<KOVEventMap>>(
    type: new (viewId?: string) => T,
    className?: string,
    viewId?: string,
  ): T {
    const view = new type(viewId);
    view.init();
    view.addViewClass(className);
    this.addSubview(view);
    return view;
  }

  removeSubview(view: KOVView): void {
    if (view.html?.parentNode === this.html) view.html?.remove();
    view.destroy();
  }

  /** Takes the view out of the tree and destroys it, unless `keep` asks to hold it for re-adding. */
  removeFromSuperview(keep = false): void {
    this.html?.remove();
    this.superview?.forgetSubview(this);
    this.superview = null;
    if (!keep) this.destroy();
  }

  private forgetSubview(view: KOVView): void {
    const at = this.subviews.indexOf(view);
    if (at >= 0) this.subviews.splice(at, 1);
  }

  // Each of these sets when given a length and measures only when asked to read: a measure after
  // every set would force a layout per call while a page is being built.

  width(w?: KOVLength): number {
    if (w !== undefined) return setLength(this.element, 'width', w);
    return this.element.getBoundingClientRect().width;
  }

  height(h?: KOVLength): number {
    if (h !== undefined) return setLength(this.element, 'height', h);
    return this.element.getBoundingClientRect().height;
  }

  x(p?: KOVLength): number {
    if (p !== undefined) return setLength(this.element, 'left', p);
    return offset(this.element, 'left');
  }

  y(p?: KOVLength): number {
    if (p !== undefined) return setLength(this.element, 'top', p);
    return offset(this.element, 'top');
  }

  setAttributes(attributes: Record<string, string>): void {
    for (const [name, value] of Object.entries(attributes)) this.element.setAttribute(name, value);
  }

  /** Binds a tap (click) on the element for as long as the view lives; returns its removal. */
  onTap(handler: (event: Event) => void): () => void {
    const remove = this.listen(this.element, 'click', (event) => handler(event));
    this.tapRemovals.push(remove);
    return remove;
  }

  /**
   * Makes the element a control a keyboard and a screen reader can use: a role, an accessible
   * name, a place in the Tab order, and Enter or Space pressing it as a tap does.
   */
  asControl(label?: string | null, role = 'button'): void {
    const el = this.element;
    el.setAttribute('role', role);
    el.tabIndex = 0;
    if (label) el.setAttribute('aria-label', accessibleName(label));
    if (el.dataset.control) return;
    el.dataset.control = '1';
    this.listen(el, 'keydown', (event) => {
      if (event.target !== el || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      el.click();
    });
  }

  /** A control shown disabled says so to assistive technology, and leaves the Tab order. */
  setControlDisabled(disabled: boolean): void {
    const el = this.element;
    const tabIndex = disabled ? -1 : 0;
    // Set at every move for every bar button: an unchanged state touches nothing.
    if (el.hasAttribute('aria-disabled') !== disabled) {
      if (disabled) el.setAttribute('aria-disabled', 'true');
      else el.removeAttribute('aria-disabled');
    }
    if (el.dataset.control && el.tabIndex !== tabIndex) el.tabIndex = tabIndex;
  }

  removeTapHandlers(): void {
    for (const remove of this.tapRemovals.splice(0)) remove();
  }
}

/** Sets a length; returns it in pixels where it was given so, else NaN (nothing is measured). */
function setLength(el: HTMLElement, side: 'width' | 'height' | 'left' | 'top', value: KOVLength): number {
  const text = cssLength(value);
  el.style[side] = text;
  return /^-?[\d.]+px$/.test(text) ? parseFloat(text) : NaN;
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
  // Only web pages open from feed text; mail and telephone open from the contact lines alone.
  const address = link.getAttribute('href');
  if (isWebAddress(address)) getPlatform().browser.open(address ?? '');
}
