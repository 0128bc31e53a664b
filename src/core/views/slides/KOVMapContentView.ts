import { getPlatform } from '../../../platform/Platform';
import { settings } from '../../../settings';
import type { AdvertQueue } from '../../models/AdvertQueue';
import type { Article } from '../../models/Article';
import { User } from '../../models/User';
import type { KOVSlideMap } from '../map/KOVSlideMap';
import { mapsAvailable, withMapLibrary } from '../map/mapAvailability';
import { KOVContentView } from '../pages/KOVContentView';
import { KOVButton } from '../toolkit/KOVButton';
import { KOVView } from '../toolkit/KOVView';

const POSITION_DELAY_MS = 200;

export type KOVMapContentViewEvents = { [KOVMapContentViewEvent.EXPAND_BUTTON_PRESSED]: number[] };

/**
 * An advertiser's map slide: a fixed map of its places and a button that opens the full map. The
 * map itself is built from a chunk of its own once the slide stands in place.
 */
export class KOVMapContentView extends KOVContentView<KOVMapContentViewEvents> {
  readonly dataObject: Article;
  readonly advertQueue: AdvertQueue | null;
  readonly navigationBar = this.child(KOVView, 'mapContentNavigationBar');
  readonly expandButton = this.navigationBar.child(KOVButton, 'mapButton mapButtonRight expandButton');
  readonly mapContainer = this.child(KOVView, 'mapContainer');
  slideMap: KOVSlideMap | null = null;
  /** Settles once the map is built, or found not to be buildable. */
  ready: Promise<void> = Promise.resolve();

  constructor(slide: Article, advertQueue: AdvertQueue | null) {
    super();
    this.dataObject = slide;
    this.advertQueue = advertQueue;
  }

  get map() {
    return this.slideMap?.map ?? null;
  }
  get markers() {
    return this.slideMap?.markers ?? [];
  }
  get popup() {
    return this.slideMap?.popup ?? null;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('mapContentView');
    this.expandButton.child(KOVView, 'mapButtonIcon expandIcon');
    this.expandButton.asControl('Open the full map');
    this.expandButton.onTap(() => this.expandButtonPressed());
    this.after(POSITION_DELAY_MS, () => this.getLocation());
  }

  getLocation(): void {
    void getPlatform()
      .position.current(settings.positionTimeLimitMs)
      .then((result) => {
        if (this.isDestroyed) return;
        if (result.ok) this.assignLocation(result.point);
        else this.locationError();
      });
  }

  assignLocation(point: { latitude: number; longitude: number }): void {
    if (!mapsAvailable() || !User.sharedInstance) return;
    User.sharedInstance.location = { lat: point.latitude, lng: point.longitude };
  }

  locationError(): void {}

  override viewAdded(): void {
    super.viewAdded();
    // As tall as the page's scrolling area shows, now that the page stands in place.
    const visible = this.superview?.html?.clientHeight ?? 0;
    if (visible > 0) this.height(visible);
    if (!mapsAvailable() || this.slideMap) return;
    this.ready = withMapLibrary(import('../map/KOVSlideMap')).then(({ KOVSlideMap }) => {
      if (this.isDestroyed || this.slideMap) return;
      this.slideMap = KOVSlideMap.build(this, this.mapContainer.element, this.advertQueue?.locations ?? null);
    });
  }

  expandButtonPressed(): void {
    this.raise(KOVMapContentViewEvent.EXPAND_BUTTON_PRESSED, ...(this.advertQueue?.locations ?? []));
  }
}

/** Raised by the map slide; VIEW_MORE is vocabulary only. */
export class KOVMapContentViewEvent {
  static readonly EXPAND_BUTTON_PRESSED = 'expand_button_pressed';
  static readonly VIEW_MORE = 'view_more_pressed';
}
