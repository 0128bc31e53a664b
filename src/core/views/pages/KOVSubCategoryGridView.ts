import { KOVView } from '../toolkit/KOVView';
import { KOVSubCategoryThumbView, type KOVThumbSubject } from './KOVSubCategoryThumbView';

export interface KOVSubCategoryGridData {
  title: string;
}

/** A titled grid of thumbs that flow left to right and wrap. */
export class KOVSubCategoryGridView extends KOVView {
  gridData: KOVSubCategoryGridData;
  gridHeader: KOVView | null = null;

  constructor(gridData: KOVSubCategoryGridData) {
    super();
    this.gridData = gridData;
  }

  override drawView(): void {
    super.drawView();
    this.addViewClass('subCategoryGridView');
    // A grid title ranks under the page's one level-1 heading.
    const header = KOVView.create(undefined, 'h2');
    header.addViewClass('subCategoryGridTitle');
    header.setText(this.gridData.title);
    if (!this.gridData.title) header.setHidden(true);
    this.addSubview(header);
    this.gridHeader = header;
  }

  addThumb(subject: KOVThumbSubject): KOVSubCategoryThumbView {
    const thumb = KOVSubCategoryThumbView.create(subject);
    this.addSubview(thumb);
    return thumb;
  }
}
