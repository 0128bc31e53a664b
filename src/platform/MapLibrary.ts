import type * as Leaflet from 'leaflet';

/** The map library's namespace. */
export type MapLibrary = typeof Leaflet;

/**
 * The map library arrives in a chunk of its own, fetched on demand; until it has loaded (or when
 * it cannot load) the map service counts as not available.
 */
export interface MapLibraryLoader {
  /** Starts the load once; later calls share it. Resolves to null when the chunk fails. */
  load(): Promise<MapLibrary | null>;
  /** The library once loaded, else null. */
  library(): MapLibrary | null;
}

export class WebMapLibraryLoader implements MapLibraryLoader {
  private loaded: MapLibrary | null = null;
  private loading: Promise<MapLibrary | null> | null = null;

  load(): Promise<MapLibrary | null> {
    this.loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      .then(([module]) => {
        const namespace = module as unknown as { default?: MapLibrary } & MapLibrary;
        this.loaded = namespace.default ?? namespace;
        return this.loaded;
      })
      .catch(() => null);
    return this.loading;
  }

  library(): MapLibrary | null {
    return this.loaded;
  }
}
