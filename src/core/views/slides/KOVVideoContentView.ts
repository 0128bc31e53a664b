import type { Article } from '../../models/Article';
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

  constructor(slide: Article) {
    super();
    this.dataObject = slide;
    this.link = slide.link;
  }

  override drawView(): void {
    super.drawView();
    this.setViewClass('youTubeVideoContent');
    const frame = KOVView.create(undefined, 'iframe');
    frame.setViewClass();
    frame.setAttributes({
      width: '100%',
      height: '100%',
      frameborder: '0',
      allow: 'fullscreen; encrypted-media; picture-in-picture',
      allowfullscreen: '',
      sandbox: FRAME_SANDBOX,
      // The video service refuses to play embeds that do not say which site they stand on.
      referrerpolicy: 'strict-origin-when-cross-origin',
      title: plainText(this.dataObject.heading) || 'Video',
    });
    this.addSubview(frame);
    this.iFrame = frame;
  }

  override viewAdded(): void {
    super.viewAdded();
    if (this.isDestroyed) return;
    const address = videoPlayerAddress(this.link);
    if (address) this.iFrame?.setAttributes({ src: address });
  }
}
