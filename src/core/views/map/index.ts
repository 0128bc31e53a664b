// The map views, loaded on demand so that the first screen never carries them.
export { KOVMapPageView, type KOVMapPageRecord } from './KOVMapPageView';
export { KOVSlideMap, buildSmallMap } from './KOVSlideMap';
export { KOVMapMarker } from './KOVMapMarker';
export { KOVPopupView } from './KOVPopupView';
export { KOVOoePopupView } from './KOVOoePopupView';
