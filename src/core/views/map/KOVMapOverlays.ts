import type * as Leaflet from 'leaflet';
import type { MapLibrary } from '../../../platform/MapLibrary';
import type { MapCoordinate } from '../../models/User';
import { createFragment } from '../toolkit/dom';

/** What the app draws over a map: built once, placed whenever the projection changes, then removed. */
export interface KOVOverlay {
  /** Builds the overlay's element; the layer puts it in place. */
  onAdd(layer: KOVMapOverlays): HTMLElement;
  draw(): void;
  onRemove(): void;
  /** A tap on the element, when the overlay answers taps through the layer. */
  tapped?(): void;
}

const PANE = 'kovOverlayPane';

/**
 * The overlay layer of one map: one element in a pane of its own above the route line. Many markers
 * go in as one fragment, and one pass places them all after a zoom (a pan moves the pane, not them).
 * Taps reach markers through one listener here rather than one per marker.
 */
export class KOVMapOverlays {
  readonly container: HTMLElement;
  private readonly overlays = new Set<KOVOverlay>();
  private readonly byElement = new WeakMap<Element, KOVOverlay>();
  private fragment: DocumentFragment | null = null;
  private tappable = false;

  constructor(
    readonly L: MapLibrary,
    readonly map: Leaflet.Map,
  ) {
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    this.container = L.DomUtil.create('div', 'kovOverlayLayer leaflet-zoom-hide', pane);
    map.on('zoom viewreset', this.redraw, this);
    this.container.addEventListener('click', this.onClick);
    this.container.addEventListener('keydown', this.onKey);
  }

  /** The point's pixel position in the overlay layer for the map's present centre and zoom. */
  project(point: MapCoordinate): { x: number; y: number } {
    return this.map.latLngToLayerPoint([point.lat, point.lng]);
  }

  attach(overlay: KOVOverlay): void {
    if (this.overlays.has(overlay)) return;
    const el = overlay.onAdd(this);
    this.overlays.add(overlay);
    if (overlay.tapped) this.byElement.set(el, overlay);
    if (this.fragment) {
      this.fragment.appendChild(el);
      return;
    }
    this.container.appendChild(el);
    overlay.draw();
  }

  detach(overlay: KOVOverlay): void {
    if (!this.overlays.delete(overlay)) return;
    overlay.onRemove();
  }

  /** Attaches what `build` attaches in one insertion and one placing pass. */
  batch(build: () => void): void {
    if (this.fragment) {
      build();
      return;
    }
    const fragment = createFragment();
    this.fragment = fragment;
    const before = new Set(this.overlays);
    try {
      build();
    } finally {
      this.fragment = null;
    }
    this.container.appendChild(fragment);
    for (const overlay of this.overlays) if (!before.has(overlay)) overlay.draw();
  }

  redraw(): void {
    for (const overlay of this.overlays) overlay.draw();
  }

  /**
   * Lets markers and popups take taps without the map seeing them: a tap on a marker must not
   * also start a drag or reach the map's own click.
   */
  enableTaps(): void {
    if (this.tappable) return;
    this.tappable = true;
    this.L.DomEvent.disableClickPropagation(this.container);
    this.container.classList.add('tappable');
  }

  get isTappable(): boolean {
    return this.tappable;
  }

  get size(): number {
    return this.overlays.size;
  }

  destroy(): void {
    this.map.off('zoom viewreset', this.redraw, this);
    for (const overlay of [...this.overlays]) this.detach(overlay);
    this.container.removeEventListener('click', this.onClick);
    this.container.removeEventListener('keydown', this.onKey);
    this.container.remove();
  }

  private overlayAt(target: EventTarget | null): KOVOverlay | undefined {
    const el = (target as Element | null)?.closest?.('.mapMarker');
    return el ? this.byElement.get(el) : undefined;
  }

  private readonly onClick = (event: MouseEvent): void => {
    if (!this.tappable) return;
    const overlay = this.overlayAt(event.target);
    if (overlay) overlay.tapped?.();
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const overlay = this.overlayAt(event.target);
    if (!overlay || !this.tappable) return;
    event.preventDefault();
    overlay.tapped?.();
  };
}
