import { KOVButton } from '../toolkit/KOVButton';
import { KOVView } from '../toolkit/KOVView';

/**
 * The top bar: the logo, the button that opens the side menu and the one that opens the map. It raises
 * nothing; the owner binds the taps on the two buttons.
 */
export class KOVNavigationBarView extends KOVView {
  readonly menuButton = this.child(KOVButton, undefined, 'menuButton');
  readonly mapButton = this.child(KOVButton, undefined, 'mapButton');

  override drawView(): void {
    super.drawView();
    this.setViewId('navigationBarView');
    this.menuButton.child(KOVView, 'buttonIcon menuIcon');
    this.mapButton.child(KOVView, 'buttonIcon mapIcon');
    this.menuButton.asControl('Menu');
    this.mapButton.asControl('Map');
  }
}
