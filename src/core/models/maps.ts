import { getPlatform } from '../../platform/Platform';

/** Whether the map service's client has been loaded: the map library's chunk has arrived. */
export const mapService = { isLoaded: (): boolean => getPlatform().maps.arrived() };

/** Maps available: the map service's client is loaded and the device reports itself online. */
export function mapsAvailable(): boolean {
  return mapService.isLoaded() && getPlatform().lifecycle.isOnline();
}
