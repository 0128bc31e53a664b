import type { KOVApplicationController } from './KOVApplicationController';
import type { KOVMapOverlayHost } from './KOVMapOverlayController';

/** The map overlay's view of the application controller: the screen it lays the map on and the moves it asks for. */
export function mapOverlayHost(app: KOVApplicationController): KOVMapOverlayHost {
  return {
    rootView: () => app.rootViewController?.view ?? null,
    topBar: () => app.navigationBarView,
    rebuildMenu: (build) => app.rebuildMenu(build),
    // What the map shows follows from the route on screen alone.
    mapLocations: () => app.currentLocations,
    currentCategory: () => app.currentCategoryData,
    onCategoryPage: () => app.currentRoute.level === 'category',
    rebuildPageMenu: () => app.buildMenuForPage(),
    toggleMenu: () => app.menuButtonSelected(),
    openAdvertQueue: (queue) => app.subCategorySelectedEvent(null, queue),
    mapShown: (open) => app.history?.layerShown('map', open),
    mapViewChanged: (view) => {
      app.mapView = view;
      app.updateMapView();
      app.updateKeyboardReach();
    },
  };
}
