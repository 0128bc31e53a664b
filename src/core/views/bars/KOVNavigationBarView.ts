import { KOVButton } from '../toolkit/KOVButton';
import { KOVView } from '../toolkit/KOVView';

/**
 * The top bar: the logo, the button that opens the side menu and the one that opens the map. It raises
 * nothing; the owner binds the taps on the two buttons.
 */
export class KOVNavigationBarView extends KOVView {
  menuButton!: KOVButton;
  mapButton!: KOVButton;

  override drawView(): void {
    super.drawView();
    this.setViewId('navigationBarView');
    this.menuButton = KOVButton.create('menuButton');
    this.addSubview(this.menuButton);
    this.mapButton = KOVButton.create('mapButton');
    this.addSubview(this.mapButton);
    this.menuButton.addSubview(icon('buttonIcon menuIcon'));
    this.mapButton.addSubview(icon('buttonIcon mapIcon'));
    this.menuButton.asControl('Menu');
    this.mapButton.asControl('Map');
  }
}

function icon(classes: string): KOVView {
  const view = KOVView.create();
  view.addViewClass(classes);
  return view;
}
