import type { MapCoordinate } from '../../models/User';
import type { KOVEventMap } from '../../events/KOVEventDispatcher';
import { isPictureAddress } from '../../utils/addresses';
import { KOVClear } from '../toolkit/KOVClear';
import { KOVView } from '../toolkit/KOVView';
import { popupPosition, type PixelOffset } from './mapLogic';
import type { KOVMapOverlays, KOVOverlay } from './KOVMapOverlays';

export interface KOVPopupData {
  heading?: string | null;
  body?: string | null;
  thumbnail?: string | null;
}

export interface KOVPopupButton {
  title: string;
  name: string;
  action: () => void;
}

/**
 * The box both popups share: a thumbnail (location popups only), a header and body from the feed
 * (sanitised markup), then a row of buttons. It stands over its point, above every marker.
 */
export abstract class KOVMapPopup<E extends KOVEventMap> extends KOVView<E> implements KOVOverlay {
  readonly map: KOVMapOverlays;
  readonly coords: MapCoordinate;
  readonly offset: PixelOffset;
  readonly data: KOVPopupData;
  innerContainer: KOVView | null = null;
  buttons: KOVView[] = [];

  constructor(
    map: KOVMapOverlays,
    coords: MapCoordinate,
    data: KOVPopupData,
    offset: PixelOffset = { x: 0, y: 0 },
  ) {
    super();
    this.map = map;
    this.coords = coords;
    this.offset = offset;
    this.data = data;
  }

  /** The popup's element; null once it has been taken off the map. */
  get div(): HTMLElement | null {
    return this.html;
  }

  protected abstract popupClass(): string;
  protected abstract buttonTable(): KOVPopupButton[];
  protected showsThumbnail(): boolean {
    return false;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass(`popupView ${this.popupClass()}`);
    this.setAttributes({ role: 'dialog', 'aria-label': 'Place details' });
    const inner = KOVView.create();
    inner.addViewClass('innerContainer');
    this.innerContainer = inner;
    this.addSubview(inner);
    // A place without a picture gets no empty square: its text takes the whole width.
    const picture =
      this.showsThumbnail() && isPictureAddress(this.data.thumbnail) ? this.data.thumbnail : null;
    if (picture) {
      const thumbnail = KOVView.create();
      thumbnail.addViewClass('thumbnail');
      thumbnail.setBackground(picture);
      inner.addSubview(thumbnail);
    }
    const text = KOVView.create();
    text.addViewClass(this.showsThumbnail() && !picture ? 'popupText wholeWidth' : 'popupText');
    inner.addSubview(text);
    const header = KOVView.create();
    header.addViewClass('header');
    header.setHtml(this.data.heading);
    text.addSubview(header);
    const body = KOVView.create();
    body.addViewClass('body');
    body.setHtml(this.data.body);
    text.addSubview(body);
    inner.addSubview(KOVClear.create());
    const row = KOVView.create();
    row.addViewClass('popupButtons');
    inner.addSubview(row);
    for (const button of this.buttonTable()) {
      const view = KOVView.create();
      view.addViewClass(`button popupButton ${button.name}`);
      view.setText(button.title);
      view.asControl(button.title);
      view.onTap(() => button.action());
      row.addSubview(view);
      this.buttons.push(view);
    }
    // A tap in the box is the popup's, never the map's.
    this.map.L.DomEvent.disableClickPropagation(this.element);
  }

  /** Puts a made popup on its map. */
  open(): this {
    this.map.attach(this);
    return this;
  }

  onAdd(): HTMLElement {
    return this.element;
  }

  draw(): void {
    const el = this.html;
    if (!el) return;
    const p = this.map.project(this.coords);
    const at = popupPosition(p.x, p.y, this.offset, el.clientHeight);
    el.style.transform = `translate3d(${Math.round(at.x)}px,${Math.round(at.y)}px,0)`;
  }

  onRemove(): void {
    this.destroy();
  }

  /** Takes the popup off its map, with its handlers. */
  setMap(): void {
    this.unbind();
    this.map.detach(this);
    this.destroy();
  }
}
