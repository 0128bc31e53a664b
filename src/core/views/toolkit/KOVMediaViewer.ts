import { isVideoAddress } from '../../utils/addresses';
import { settings } from '../../../settings';
import { KOVMediaViewerType } from './KOVMediaViewerType';
import { KOVModalView } from './KOVModalView';
import { KOVVideo } from './KOVVideo';
import { KOVView } from './KOVView';

/** An image or a video over the whole window, shown in the modal layer; a tap closes it. */
export class KOVMediaViewer extends KOVView {
  readonly type: KOVMediaViewerType;
  readonly link: string;
  mediaContainer: KOVView | null = null;

  constructor(type: KOVMediaViewerType, link: string) {
    super();
    this.type = type;
    this.link = link;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('mediaViewer');

    if (this.type === KOVMediaViewerType.VIDEO) {
      this.mediaContainer = KOVView.create(undefined, 'iframe');
      this.mediaContainer.addViewClass('mediaViewerVideo');
      // The player runs in a cross-origin frame, sandboxed: its own scripts, but no navigation of
      // the app, no pop-ups, no forms. Only pages of the video service are framed.
      this.mediaContainer.setAttributes({
        frameborder: '0',
        allowfullscreen: '',
        sandbox: 'allow-scripts allow-same-origin allow-presentation',
        referrerpolicy: 'strict-origin-when-cross-origin',
      });
      if (isVideoAddress(this.link, settings.videoServiceHost))
        this.mediaContainer.setAttributes({ src: new KOVVideo(this.link).getVideo() });
    } else {
      this.mediaContainer = KOVView.create();
      this.mediaContainer.addViewClass('mediaViewerImage');
      this.mediaContainer.setBackground(this.link);
    }
    this.addSubview(this.mediaContainer);

    const done = KOVView.create();
    done.addViewClass('mediaViewerButton');
    done.setText('Done');
    this.addSubview(done);

    this.onTap(() => this.closeView());
  }

  closeView(): void {
    KOVModalView.sharedInstance?.removeCurrentView();
  }
}
