import { KOVMediaViewer } from '../toolkit/KOVMediaViewer';
import { KOVMediaViewerType } from '../toolkit/KOVMediaViewerType';
import { KOVModalView } from '../toolkit/KOVModalView';
import { KOVView } from '../toolkit/KOVView';

/** A picture tile of an article slide; a tap shows the picture over the whole app. */
export class KOVArticleContentThumbnailView extends KOVView {
  background: string;
  private readonly label: string;

  constructor(background: string, label = 'Show picture full screen') {
    super();
    this.background = background;
    this.label = label;
  }

  override drawView(): void {
    super.drawView();
    this.setViewClass('imageThumbnail');
    this.setBackground(this.background);
    this.asControl(this.label);
    this.onTap(() => this.thumbnailPressed());
  }

  thumbnailPressed(): void {
    const modal = KOVModalView.sharedInstance;
    if (!modal) return;
    const viewer = KOVMediaViewer.create(KOVMediaViewerType.IMAGE, this.background);
    // The keyboard closes the picture as a tap does (Enter, Space or Escape); back from full
    // screen it carries on from the tile, and the page keeps its scroll.
    viewer.asControl('Close the full-screen picture');
    viewer.listen(viewer.element, 'keydown', (event) => {
      if (event.key === 'Escape') viewer.closeView();
    });
    viewer.own(() => this.html?.focus({ preventScroll: true }));
    modal.displayView(viewer);
    viewer.element.focus({ preventScroll: true });
  }
}
