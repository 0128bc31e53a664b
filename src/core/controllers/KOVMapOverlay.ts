/**
 * The full-screen map laid over the current page. The application controller holds at most one and
 * shows the top bar's map button only once one is installed (`installMapOverlay`).
 *
 * An implementation (`KOVMapOverlayController`) takes the application controller and reaches back
 * through its operations: `rootViewController.view` to add the map page to (stacking level 2000,
 * under the root view cover), `navigationBarView` for the top edge, `mapView` for the layout,
 * `currentLocations`, `currentCategoryData` and `subCategoryPageView` for what to show,
 * `menuButtonSelected` for the filter button, `subCategorySelectedEvent` for "View More",
 * `rebuildMenu` for the map menu, and `buildMenuForPage` when the map goes away.
 */
import type { DirectoryEntry } from '../models/feedSchema';

export interface KOVMapOverlay {
  /** From the start of an opening to the end of the closing slide. */
  readonly isOpen: boolean;
  /**
   * Opens the map, centred on the location when one is given and known, or on a directory entry
   * with its popup open; settles once the map page is placed or the opening has ended.
   */
  open(locationId?: number, entry?: DirectoryEntry): Promise<void>;
  /** Starts sending the map away; also while it is already leaving. */
  close(): void;
}
