import type { Article } from '../../models/Article';
import { getPlatform } from '../../../platform/Platform';
import { KOVContentView } from '../pages/KOVContentView';
import { KOVView } from '../toolkit/KOVView';
import { plainText } from '../toolkit/richText';
import { videoPlayerAddress } from './videoAddress';

// The player runs its own scripts and may go full screen; it may not navigate the app or open pop-ups.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** A video slide: a 16:9 box whose player loads only once the page stands on screen. */
export class KOVVideoContentView extends KOVContentView {
  dataObject: Article;
  link: string | null;
  iFrame: KOVView | null = null;
  /** Stands in the box while there is no connection: the heading and a word on when it will play. */
  offlineNotice: KOVView | null = null;

  constructor(slide: Article) {
    super();
    this.dataObject = slide;
    this.link = slide.link;
  }

  override drawView(): void {
    super.drawView();
    this.setViewClass('youTubeVideoContent');
  }

  override viewAdded(): void {
    super.viewAdded();
    if (this.isDestroyed) return;
    const address = videoPlayerAddress(this.link);
    if (!address) return;
    const lifecycle = getPlatform().lifecycle;
    if (lifecycle.isOnline()) {
      this.loadPlayer(address);
      return;
    }
    // Offline the frame would show the browser's error page: it loads once the connection is back.
    this.showOfflineNotice();
    const stop = this.own(
      lifecycle.onOnline(() => {
        stop();
        this.offlineNotice?.removeFromSuperview();
        this.offlineNotice = null;
        this.loadPlayer(address);
      }),
    );
  }

  /**
   * The frame is made only when its player loads: a frame in the tree costs the browser a document
   * of its own, which would otherwise be paid in the tap that brings the page in.
   */
  private loadPlayer(address: string): void {
    if (this.iFrame) return;
    const frame = KOVView.create(undefined, 'iframe');
    frame.setViewClass();
    frame.setAttributes({
      width: '100%',
      height: '100%',
      frameborder: '0',
      // Full screen is granted once, by the attribute every engine knows: naming it in `allow` as
      // well makes the browser warn that one overrides the other.
      allow: 'encrypted-media; picture-in-picture',
      allowfullscreen: '',
      sandbox: FRAME_SANDBOX,
      // The video service refuses to play embeds that do not say which site they stand on.
      referrerpolicy: 'strict-origin-when-cross-origin',
      title: plainText(this.dataObject.heading) || 'Video',
      src: address,
    });
    this.addSubview(frame);
    this.iFrame = frame;
  }

  private showOfflineNotice(): void {
    if (this.offlineNotice) return;
    const notice = KOVView.create();
    notice.setViewClass('videoOffline');
    const heading = KOVView.create(undefined, 'p');
    heading.setViewClass('videoOfflineHeading');
    heading.setText(plainText(this.dataObject.heading));
    notice.addSubview(heading);
    const note = KOVView.create(undefined, 'p');
    note.setViewClass('videoOfflineNote');
    note.setText('Video available when online');
    notice.addSubview(note);
    this.addSubview(notice);
    this.offlineNotice = notice;
  }
}
