// The map over the pages and its control, loaded once the first page is up.
export { KOVMapOverlayController } from './core/controllers/KOVMapOverlayController';
export { mapOverlayHost } from './core/controllers/mapOverlayHost';
