import type * as Leaflet from 'leaflet';
import type { MapLibrary } from '../../../platform/MapLibrary';
import type { DirectoryEntry } from '../../models/feedSchema';
import { createElement } from '../toolkit/dom';
import { plainText } from '../toolkit/richText';
import { PIN_OFFSET } from './mapLogic';

const PANE = 'kovDirectoryPane';
/** Under the pane of the places' markers and the popups. */
const PANE_LEVEL = '399';
/** The pin's size, as the style sheet gives a directory marker. */
const PIN_WIDTH = 21;
const PIN_HEIGHT = 31;
/** The canvas reaches this share of the map's size beyond each edge, so a pan shows no bare edge. */
const PADDING = 0.5;

/**
 * The directory entries of one map, drawn on one canvas: thousands of entries cost one picture to
 * pan and one pass to draw, where an element each cost a style and layout pass per entry. A tap
 * finds the entry under the finger; one control takes the keyboard through the entries in view.
 */
export class KOVDirectoryLayer {
  readonly canvas: HTMLCanvasElement;
  /** The keyboard's way in: it names one entry in view at a time, arrow keys move it on. */
  readonly control: HTMLElement;
  private entries: DirectoryEntry[] = [];
  /** Each entry's point in the map's pixel space at zoom 0 (x, y, x, y...): any zoom scales it. */
  private points = new Float64Array(0);
  /** Set while an animated zoom runs: the drawing after it waits a frame for the map's own. */
  private zooming = false;
  /** Found once the map has been drawn, or when entries first come: see `pinPicture`. */
  private picture: HTMLImageElement | null = null;
  private pictureFrame: number | null = null;
  /** Whether the canvas holds pins: one without any is neither sized nor cleared. */
  private painted = false;
  private tappable = false;
  private frame: number | null = null;
  private pinCanvas: HTMLCanvasElement | null = null;
  private pinRatio = 0;
  private current: DirectoryEntry | null = null;

  constructor(
    readonly L: MapLibrary,
    readonly map: Leaflet.Map,
    private readonly controlHost: HTMLElement,
    private readonly onTap: (entry: DirectoryEntry) => void,
  ) {
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = PANE_LEVEL;
    this.canvas = L.DomUtil.create('canvas', 'kovDirectoryLayer leaflet-zoom-hide', pane);
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.dataset.drawn = '0';
    // Read from the style sheet in the next frame, whose style pass it shares, not while the map is made.
    this.pictureFrame = L.Util.requestAnimFrame(() => {
      this.pictureFrame = null;
      this.pinPicture();
    });
    this.control = createElement('div', 'directoryControl visuallyHidden', controlHost);
    this.control.setAttribute('role', 'button');
    this.control.tabIndex = 0;
    this.control.hidden = true;
    this.control.addEventListener('focus', this.onFocus);
    this.control.addEventListener('keydown', this.onKey);
    map.on('moveend zoomend viewreset resize', this.drawSoon, this);
    map.on('zoomanim', this.onZoomAnim, this);
    map.on('click', this.onClick, this);
  }

  get size(): number {
    return this.entries.length;
  }

  get shown(): readonly DirectoryEntry[] {
    return this.entries;
  }

  /** The entries to show, replacing those shown: one drawing, no element per entry. */
  setEntries(entries: readonly DirectoryEntry[]): void {
    if (entries.length > 0) this.pinPicture();
    this.entries = [...entries];
    this.project();
    if (this.current && !this.entries.includes(this.current)) this.current = null;
    this.control.hidden = this.entries.length === 0;
    this.draw();
  }

  add(entry: DirectoryEntry): void {
    if (!this.entries.includes(entry)) this.setEntries([...this.entries, entry]);
  }

  clear(): void {
    this.setEntries([]);
  }

  /**
   * Sizes the canvas, blank, and makes the pin, once the map stands still: the first entries then
   * cost a drawing only, not a map's worth of new pixels on top.
   */
  prepare(): void {
    if (this.painted) return;
    this.painted = true;
    this.draw();
  }

  /** Taps reach the entries once the map lets them (as the markers' layer does). */
  enableTaps(): void {
    this.tappable = true;
  }

  /** The topmost entry whose pin covers the point of the map's container, or null. */
  entryAt(containerPoint: { x: number; y: number }): DirectoryEntry | null {
    const at = this.map.containerPointToLayerPoint([containerPoint.x, containerPoint.y]);
    const origin = this.map.getPixelOrigin();
    const scale = this.map.getZoomScale(this.map.getZoom(), 0);
    // The pins that cover the point have their own points in this box, at zoom 0: one pass of
    // comparisons, where scaling each of thousands of points cost a slow phone milliseconds.
    const right = (at.x + origin.x - PIN_OFFSET.x) / scale;
    const bottom = (at.y + origin.y - PIN_OFFSET.y) / scale;
    const left = right - PIN_WIDTH / scale;
    const top = bottom - PIN_HEIGHT / scale;
    const points = this.points;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const x = points[2 * i]!;
      const y = points[2 * i + 1]!;
      if (x <= right && x > left && y <= bottom && y > top) return this.entries[i]!;
    }
    return null;
  }

  /** The entries in view, in their order. */
  inView(): DirectoryEntry[] {
    const bounds = this.map.getBounds();
    return this.entries.filter((e) => bounds.contains([e.latitude, e.longitude]));
  }

  /**
   * One drawing in the next frame, however many of the map's events end a move. After an animated
   * zoom the map rebuilds its tiles in that frame, so the pins wait for the one after, hidden
   * rather than shown where the old zoom put them.
   */
  drawSoon(): void {
    if (this.frame !== null) return;
    const later = this.zooming;
    this.zooming = false;
    if (later) this.canvas.style.visibility = 'hidden';
    this.frame = this.L.Util.requestAnimFrame(() => {
      if (later) {
        this.frame = this.L.Util.requestAnimFrame(() => this.draw());
        return;
      }
      this.draw();
    });
  }

  draw(): void {
    if (this.frame !== null) {
      this.L.Util.cancelAnimFrame(this.frame);
      this.frame = null;
    }
    const canvas = this.canvas;
    // A canvas with nothing on it is left unsized: a map's worth of blank pixels costs a slow phone
    // a fill and a copy to the screen while the map opens.
    if (this.entries.length === 0 && !this.painted) {
      canvas.style.visibility = '';
      canvas.dataset.drawn = '0';
      canvas.dataset.inView = '0';
      return;
    }
    const map = this.map;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const ratio = this.canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    this.L.DomUtil.setPosition(canvas, topLeft);
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const pin = this.pin(ratio);
    // Nothing is drawn before the picture has arrived; its arrival draws.
    const context = pin ? canvas.getContext('2d') : null;
    let drawn = 0;
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const origin = map.getPixelOrigin();
      const scale = map.getZoomScale(map.getZoom(), 0);
      const dx = origin.x + topLeft.x - PIN_OFFSET.x;
      const dy = origin.y + topLeft.y - PIN_OFFSET.y;
      const points = this.points;
      for (let i = 0; i < points.length; i += 2) {
        const x = Math.round(points[i]! * scale - dx);
        const y = Math.round(points[i + 1]! * scale - dy);
        if (x < -PIN_WIDTH || y < -PIN_HEIGHT || x > width || y > height) continue;
        context.drawImage(pin!, x, y, PIN_WIDTH, PIN_HEIGHT);
        drawn++;
      }
    }
    this.painted = drawn > 0;
    canvas.style.visibility = '';
    canvas.dataset.drawn = String(context ? this.entries.length : 0);
    canvas.dataset.inView = String(drawn);
  }

  destroy(): void {
    this.map.off('moveend zoomend viewreset resize', this.drawSoon, this);
    this.map.off('zoomanim', this.onZoomAnim, this);
    if (this.frame !== null) this.L.Util.cancelAnimFrame(this.frame);
    if (this.pictureFrame !== null) this.L.Util.cancelAnimFrame(this.pictureFrame);
    this.map.off('click', this.onClick, this);
    this.control.removeEventListener('focus', this.onFocus);
    this.control.removeEventListener('keydown', this.onKey);
    if (this.picture) this.picture.onload = null;
    this.control.remove();
    this.canvas.remove();
    this.entries = [];
    this.points = new Float64Array(0);
  }

  private onZoomAnim(): void {
    this.zooming = true;
  }

  /**
   * The pin at the size it is drawn, made once per pixel ratio: copying it unscaled thousands of
   * times is much cheaper than scaling the picture each time.
   */
  private pin(ratio: number): HTMLCanvasElement | null {
    const picture = this.picture;
    if (!picture?.complete || picture.naturalWidth === 0) return null;
    if (this.pinCanvas && this.pinRatio === ratio) return this.pinCanvas;
    const pin = this.canvas.ownerDocument.createElement('canvas');
    pin.width = Math.round(PIN_WIDTH * ratio);
    pin.height = Math.round(PIN_HEIGHT * ratio);
    const context = pin.getContext('2d');
    if (!context) return null;
    context.drawImage(picture, 0, 0, pin.width, pin.height);
    this.pinCanvas = pin;
    this.pinRatio = ratio;
    return pin;
  }

  /** Projected once per set of entries: the map's projection is linear in its zoom scale. */
  private project(): void {
    const points = new Float64Array(this.entries.length * 2);
    this.entries.forEach((e, i) => {
      const p = this.map.project([e.latitude, e.longitude], 0);
      points[2 * i] = p.x;
      points[2 * i + 1] = p.y;
    });
    this.points = points;
  }

  /** The directory marker's own picture, as the style sheet names it; looked up once. */
  private pinPicture(): void {
    if (this.picture) return;
    if (this.pictureFrame !== null) {
      this.L.Util.cancelAnimFrame(this.pictureFrame);
      this.pictureFrame = null;
    }
    const probe = createElement('div', 'ooeImage', this.controlHost);
    const address = /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(probe).backgroundImage)?.[1];
    probe.remove();
    const picture = new Image();
    picture.onload = () => this.drawSoon();
    if (address) picture.src = address;
    this.picture = picture;
  }

  private readonly onClick = (event: Leaflet.LeafletMouseEvent): void => {
    // The second tap of a double tap zooms; the first one has already been heard.
    if (!this.tappable || event.originalEvent.detail > 1) return;
    const entry = this.entryAt(event.containerPoint);
    if (entry) this.onTap(entry);
  };

  private name(entry: DirectoryEntry): string {
    return plainText(entry.businessName).replace(/\s+/g, ' ').trim() || 'Directory entry';
  }

  private point(entry: DirectoryEntry | null): void {
    this.current = entry;
    const visible = this.inView();
    const at = entry ? visible.indexOf(entry) : -1;
    this.control.setAttribute(
      'aria-label',
      entry
        ? `${this.name(entry)}, directory entry ${at + 1} of ${visible.length} in view`
        : 'No directory entry in view',
    );
  }

  private readonly onFocus = (): void => {
    const visible = this.inView();
    this.point(this.current && visible.includes(this.current) ? this.current : (visible[0] ?? null));
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    const visible = this.inView();
    const at = this.current ? visible.indexOf(this.current) : -1;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        this.point(visible[Math.min(at + 1, visible.length - 1)] ?? null);
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        this.point(visible[Math.max(at - 1, 0)] ?? null);
        break;
      case 'Enter':
      case ' ':
        if (this.current && this.tappable) this.onTap(this.current);
        break;
      default:
        return;
    }
    event.preventDefault();
  };
}
