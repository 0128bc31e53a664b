import type * as Leaflet from 'leaflet';
import type { MapLibrary } from '../../../platform/MapLibrary';
import { getPlatform } from '../../../platform/Platform';
import { settings } from '../../../settings';
import type { MapCoordinate } from '../../models/User';
import { MAP_ZOOM } from './mapLogic';

export {
  availableMapLibrary,
  mapsAvailable,
  showMapsUnavailable,
  takeTheAppBusyHold,
} from './mapAvailability';

export interface MapOptions {
  /** None when the caller sets the view itself (by a fit) before anything is drawn. */
  centre: MapCoordinate | null;
  draggable: boolean;
  /** The caller adds the tile layer itself (in a task of its own). */
  tilesLater?: boolean;
}

export interface BuiltMap {
  map: Leaflet.Map;
  tiles: Leaflet.TileLayer;
}

/**
 * A road map in the container: none of the library's own controls but the tiles' credit line,
 * which their licence asks for; no scroll-wheel zoom, so scrolling a page over a map scrolls the page.
 */
export function createMap(L: MapLibrary, container: HTMLElement, options: MapOptions): BuiltMap {
  const map = L.map(container, {
    ...(options.centre && { center: [options.centre.lat, options.centre.lng] as [number, number] }),
    zoom: Math.min(MAP_ZOOM, settings.mapMaxZoom),
    maxZoom: settings.mapMaxZoom,
    zoomControl: false,
    attributionControl: true,
    dragging: options.draggable,
    touchZoom: options.draggable,
    // Our own, below: the same zoom round the tapped point, a frame later.
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: options.draggable,
    scrollWheelZoom: false,
    // One transform per frame; no fade of tiles that the eye never follows on a phone.
    fadeAnimation: false,
  });
  map.attributionControl.setPrefix(false);
  if (options.draggable) {
    zoomOnDoubleTap(L, map);
    lighterPresses(L, map);
  }
  const large = settings.mapTileSize === 512;
  const tiles = L.tileLayer(settings.mapTileUrl, {
    attribution: escapeText(settings.mapTileAttribution),
    maxZoom: settings.mapMaxZoom,
    // A 512 px tile of zoom z covers what four 256 px tiles of zoom z + 1 do.
    ...(large && { tileSize: 512, zoomOffset: -1, minZoom: 1, className: 'largeTiles' }),
    accessToken: settings.mapAccessKey,
    key: settings.mapAccessKey,
  } as Leaflet.TileLayerOptions);
  newLevelAfterZoom(L, tiles);
  if (!options.tilesLater) tiles.addTo(map);
  return { map, tiles };
}

/**
 * A double tap (or double click) zooms in round the tapped point, out with shift, as the library's
 * own handler does; but the zoom starts at the next animation frame, not inside the tap's events.
 * The tap's events and the zoom's start, run back to back, held the main thread for more than a
 * frame on a slow phone.
 */
function zoomOnDoubleTap(L: MapLibrary, map: Leaflet.Map): void {
  let frame: number | null = null;
  map.on('dblclick', (event: Leaflet.LeafletMouseEvent) => {
    const delta = map.options.zoomDelta ?? 1;
    const zoom = map.getZoom() + (event.originalEvent.shiftKey ? -delta : delta);
    const point = event.containerPoint;
    if (frame !== null) L.Util.cancelAnimFrame(frame);
    frame = L.Util.requestAnimFrame(() => {
      frame = null;
      map.setZoomAround(point, zoom);
    });
  });
  map.on('unload', () => {
    if (frame !== null) L.Util.cancelAnimFrame(frame);
  });
}

/** The map's drag, and its handling of the container's events (Leaflet 1.9). */
interface PressSteps {
  _enabled: boolean;
  _moved: boolean;
  _moving?: boolean;
  _element: HTMLElement;
  _preventOutline?: boolean;
  _startPoint: Leaflet.Point;
  _startPos: Leaflet.Point;
  _parentScale?: { x: number; y: number } | null;
  options: { clickTolerance: number };
  _onDown(e: PressEvent): void;
  _onMove(e: PressEvent): void;
  _onUp(e: PressEvent): void;
  finishDrag(): void;
  fire(type: string): void;
  enable(): void;
  disable(): void;
}

type PressEvent = MouseEvent & { touches?: TouchList };

interface MapEvents {
  _loaded?: boolean;
  _container: HTMLElement;
  _handleDOMEvent(e: Event): void;
  _fireDOMEvent(e: Event, type: string): void;
  _isClickDisabled(el: HTMLElement): boolean;
  dragging?: { _draggable?: PressSteps };
}

const MAP_EVENTS =
  'click dblclick mousedown mouseup mouseover mouseout mousemove contextmenu keypress keydown keyup';

/**
 * Each press of the map no longer reads the layout: the library's drag measured the map's scale on
 * every press, and took the container's focus outline away by a style write just before, so each
 * press of a double tap cost a style and layout pass on a slow phone. The scale is measured at the
 * first move of a drag instead; the browser shows no focus ring for a pointer's focus anyway.
 */
function lighterPresses(L: MapLibrary, map: Leaflet.Map): void {
  const events = map as unknown as MapEvents;
  L.DomEvent.off(events._container, MAP_EVENTS, events._handleDOMEvent, events);
  events._handleDOMEvent = function (this: MapEvents, e) {
    const el = e.target as (HTMLElement & { _leaflet_disable_events?: boolean }) | null;
    if (!this._loaded || !el || el._leaflet_disable_events) return;
    if (e.type === 'click' && this._isClickDisabled(el)) return;
    this._fireDOMEvent(e, e.type);
  };
  L.DomEvent.on(events._container, MAP_EVENTS, events._handleDOMEvent, events);

  const drag = events.dragging?._draggable;
  if (!drag) return;
  const Draggable = L.Draggable as unknown as { _dragging?: PressSteps | null };
  const move = drag._onMove;
  drag.disable();
  drag._onDown = function (this: PressSteps, e) {
    if (!this._enabled) return;
    this._moved = false;
    if (L.DomUtil.hasClass(this._element, 'leaflet-zoom-anim')) return;
    if (e.touches && e.touches.length !== 1) {
      if (Draggable._dragging === this) this.finishDrag();
      return;
    }
    if (Draggable._dragging || e.shiftKey || (e.which !== 1 && e.button !== 1 && !e.touches)) return;
    Draggable._dragging = this;
    if (this._preventOutline) L.DomUtil.preventOutline(this._element);
    L.DomUtil.disableImageDrag();
    L.DomUtil.disableTextSelection();
    if (this._moving) return;
    this.fire('down');
    const first = e.touches ? e.touches[0]! : e;
    this._startPoint = L.point(first.clientX, first.clientY);
    this._startPos = L.DomUtil.getPosition(this._element);
    this._parentScale = null;
    const mouse = e.type === 'mousedown';
    const doc = this._element.ownerDocument as unknown as HTMLElement;
    const on = (types: string, fn: (e: PressEvent) => void) =>
      L.DomEvent.on(doc, types, fn as unknown as Leaflet.DomEvent.EventHandlerFn, this);
    on(mouse ? 'mousemove' : 'touchmove', this._onMove);
    on(mouse ? 'mouseup' : 'touchend touchcancel', this._onUp);
  };
  drag._onMove = function (this: PressSteps, e) {
    if (!this._parentScale && this._enabled && !(e.touches && e.touches.length > 1)) {
      const first = e.touches?.length === 1 ? e.touches[0]! : e;
      const moved =
        Math.abs(first.clientX - this._startPoint.x) + Math.abs(first.clientY - this._startPoint.y);
      if (moved < this.options.clickTolerance) return;
      this._parentScale = L.DomUtil.getScale(L.DomUtil.getSizedParentNode(this._element));
    }
    move.call(this, e);
  };
  drag.enable();
}

/** The tile layer's steps that an animated zoom goes through (Leaflet 1.9). */
interface TileLevels {
  _animateZoom(event: Leaflet.ZoomAnimEvent): void;
  _pruneTiles(): void;
  _removeTile(key: string): void;
  _getTiledPixelBounds(center: Leaflet.LatLng): Leaflet.Bounds;
  _update(center?: Leaflet.LatLng): void;
  _tiles: Record<string, { loaded?: number }>;
  _tileZoom: number;
  _level?: { el: HTMLElement };
  _levels: Record<number, { el: HTMLElement; origin: Leaflet.Point; zoom: number }>;
  _container: HTMLElement;
  _clampZoom(zoom: number): number;
  _setZoomTransform(level: unknown, center: Leaflet.LatLng, zoom: number): void;
  options: Leaflet.TileLayerOptions;
  _map?: (Leaflet.Map & { _animatingZoom?: boolean; _animateToZoom: number }) | null;
}

/**
 * An animated zoom scales the tiles on the screen; the new zoom's tiles are asked for as it starts
 * but shown, and the old ones taken away, only as it ends, as if they had come late. Shown while it
 * runs, each one's arrival repaints the moving map and takes old tiles out of it, and their level,
 * empty at the start, is an animation the compositor refuses, so every frame is restyled.
 */
function newLevelAfterZoom(L: MapLibrary, tiles: Leaflet.TileLayer): void {
  const layer = tiles as unknown as TileLevels;
  const animateZoom = layer._animateZoom;
  const pruneTiles = layer._pruneTiles;
  const removeTile = layer._removeTile;
  const bounds = layer._getTiledPixelBounds;
  const removeElement = (L.GridLayer.prototype as unknown as TileLevels)._removeTile;
  let waiting: HTMLElement | null = null;
  const showWaiting = () => {
    if (!waiting) return;
    waiting.style.transition = '';
    waiting.style.visibility = '';
    waiting = null;
  };
  const update = layer._update;
  let cancelLater = () => {};
  layer._animateZoom = function (this: TileLevels, event) {
    const before = this._level;
    newLevel(L, this, event.zoom);
    // The new level's tiles are made after the zoom's first frame: made in it, they held it back
    // by a frame on a slow phone. The level stays hidden until the zoom ends, so nothing shows it.
    let asked: { center?: Leaflet.LatLng } | null = null;
    this._update = (center) => (asked = { center });
    try {
      animateZoom.call(this, event);
    } finally {
      this._update = update;
    }
    cancelLater();
    if (asked) {
      const { center } = asked;
      const map = this._map;
      const zoom = this._tileZoom;
      cancelLater = getPlatform().timers.afterNextFrame(() => {
        if (this._map === map && this._tileZoom === zoom) update.call(this, center);
      });
    }
    const level = this._level;
    if (!level || level === before) return;
    // A level still waiting from an earlier zoom is shown now: the library reuses a zoom's level.
    showWaiting();
    level.el.style.transition = 'none';
    level.el.style.visibility = 'hidden';
    waiting = level.el;
  };
  layer._pruneTiles = function (this: TileLevels) {
    if (this._map?._animatingZoom) return;
    showWaiting();
    pruneTiles.call(this);
  };
  // The tiles of the view the zoom ends on, asked for as it starts (also zooming out, where the
  // library would ask for the rest as it ends): the end adds no tiles to the map.
  layer._getTiledPixelBounds = function (this: TileLevels, center) {
    const map = this._map;
    if (!map?._animatingZoom) return bounds.call(this, center);
    const middle = map.project(center, this._tileZoom).floor();
    const half = map.getSize().divideBy(map.getZoomScale(map._animateToZoom, this._tileZoom) * 2);
    return L.bounds(middle.subtract(half), middle.add(half));
  };
  // A blank address cancels the request of a tile still on its way; one that came has none.
  layer._removeTile = function (this: TileLevels, key) {
    (this._tiles[key]?.loaded ? removeElement : removeTile).call(this, key);
  };
}

/**
 * The level of the zoom an animation goes to, made as the library makes it but for its read of the
 * layout (to start a transition that the waiting level never runs): in a zoom's first frame, that
 * read cost a style and layout pass of its own.
 */
function newLevel(L: MapLibrary, layer: TileLevels, to: number): void {
  const map = layer._map;
  const { maxZoom, minZoom } = layer.options;
  const zoom = Math.round(to);
  if (!map || (maxZoom !== undefined && zoom > maxZoom) || (minZoom !== undefined && zoom < minZoom)) return;
  const at = layer._clampZoom(zoom);
  if (layer._levels[at]) return;
  const el = L.DomUtil.create('div', 'leaflet-tile-container leaflet-zoom-animated', layer._container);
  el.style.zIndex = String(maxZoom);
  const level = { el, origin: map.project(map.unproject(map.getPixelOrigin()), at).round(), zoom: at };
  layer._setZoomTransform(level, map.getCenter(), map.getZoom());
  layer._levels[at] = level;
}

/** The credit line is a build setting, but Leaflet inserts it as markup: keep it plain text. */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Fits the map to points; one point is centred on, none leaves the map as it is. */
export function fitTo(L: MapLibrary, map: Leaflet.Map, points: MapCoordinate[]): void {
  if (points.length === 0) return;
  if (points.length === 1) {
    map.setView([points[0]!.lat, points[0]!.lng], map.getZoom());
    return;
  }
  const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
  map.fitBounds(bounds, { padding: [30, 30], animate: false });
}
