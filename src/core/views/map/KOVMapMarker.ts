import { KOVEventDispatcher } from '../../events/KOVEventDispatcher';
import type { DirectoryEntry } from '../../models/feedSchema';
import type { MapCoordinate } from '../../models/User';
import { PIN_OFFSET, type PixelOffset } from './mapLogic';
import type { KOVMapOverlays, KOVOverlay } from './KOVMapOverlays';
import { createElement } from '../toolkit/dom';

export type KOVMarkerStyle = 'markerImage' | 'ooeImage' | 'homeMarkerImage';

export type KOVMapMarkerEvents = { [KOVMapMarker.PRESSED]: [marker: KOVMapMarker] };

/**
 * A pin on the map: a location's (with its colour dot), a directory entry's, or the user's position.
 * Kept a plain element rather than a view: a map can hold thousands.
 */
export class KOVMapMarker extends KOVEventDispatcher<KOVMapMarkerEvents> implements KOVOverlay {
  static readonly PRESSED = 'marker_pressed';

  readonly map: KOVMapOverlays;
  readonly color: string | null;
  readonly coords: MapCoordinate;
  readonly style: KOVMarkerStyle;
  readonly offset: PixelOffset;
  div: HTMLElement | null = null;
  markerIndicator: HTMLElement | null = null;
  markerImage: HTMLElement | null = null;
  markerId: number = -1;
  ooeData: DirectoryEntry | null = null;
  /** Read out by screen readers; set before the marker is attached. */
  label: string;

  constructor(
    map: KOVMapOverlays,
    color: string | null | undefined,
    coords: MapCoordinate,
    style: KOVMarkerStyle = 'markerImage',
    offset: PixelOffset = PIN_OFFSET,
    label = '',
  ) {
    super();
    this.map = map;
    this.color = color ?? null;
    this.coords = coords;
    this.style = style;
    this.offset = offset;
    this.label = label;
  }

  /** A marker that is on its map. */
  static place(
    map: KOVMapOverlays,
    color: string | null | undefined,
    coords: MapCoordinate,
    style?: KOVMarkerStyle,
    offset?: PixelOffset,
    label?: string,
  ): KOVMapMarker {
    const marker = new KOVMapMarker(map, color, coords, style, offset, label);
    map.attach(marker);
    return marker;
  }

  onAdd(): HTMLElement {
    const div = createElement('div', this.style === 'homeMarkerImage' ? 'mapMarker homeMarker' : 'mapMarker');
    if (this.style === 'markerImage') {
      const dot = createElement('div', 'markerIndicator', div);
      if (this.color) dot.style.backgroundColor = this.color;
      this.markerIndicator = dot;
    }
    const pin = createElement('div', this.style, div);
    this.markerImage = pin;
    if (this.style !== 'homeMarkerImage') {
      div.setAttribute('role', 'button');
      div.tabIndex = 0;
      if (this.label) div.setAttribute('aria-label', this.label);
    } else {
      div.setAttribute('role', 'img');
      div.setAttribute('aria-label', 'Your position');
    }
    this.div = div;
    return div;
  }

  draw(): void {
    if (!this.div) return;
    const p = this.map.project(this.coords);
    // Plain offsets, not transforms: thousands of transform nodes would make every frame of a pan repaint.
    this.div.style.left = `${Math.round(p.x + this.offset.x)}px`;
    this.div.style.top = `${Math.round(p.y + this.offset.y)}px`;
  }

  onRemove(): void {
    this.div?.remove();
    this.div = null;
    this.markerIndicator = null;
    this.markerImage = null;
  }

  tapped(): void {
    this.markerPressed();
  }

  markerPressed(): void {
    this.raise(KOVMapMarker.PRESSED, this);
  }

  /** Takes the marker off its map; it is not put back (a new one is made instead). */
  setMap(): void {
    this.map.detach(this);
    this.unbind();
  }
}
