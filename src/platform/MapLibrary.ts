import type * as Leaflet from 'leaflet';

/** The map library's namespace. */
export type MapLibrary = typeof Leaflet;

/**
 * The map library arrives in a chunk of its own. It is fetched while the app starts, but run only
 * when a map is first drawn: run, it is a third of a megabyte of heap that most visits never use.
 * Until the chunk has arrived (or when it cannot) the map service counts as not available.
 */
export interface MapLibraryLoader {
  /**
   * Fetches the chunk into the browser's cache once, without running it, and applies the map's
   * style sheet; true once the chunk has arrived.
   */
  prefetch(): Promise<boolean>;
  /** Whether the chunk has arrived: fetched, or run. */
  arrived(): boolean;
  /** Runs the chunk once; later calls share it. Resolves to null when the chunk fails. */
  load(): Promise<MapLibrary | null>;
  /** The library once run, else null. */
  library(): MapLibrary | null;
}

export class WebMapLibraryLoader implements MapLibraryLoader {
  private loaded: MapLibrary | null = null;
  private loading: Promise<MapLibrary | null> | null = null;
  private fetching: Promise<boolean> | null = null;
  private fetched = false;

  prefetch(): Promise<boolean> {
    // The build names the chunk in the page; the development server has no chunks.
    const address = document.querySelector('meta[name="map-library"]')?.getAttribute('content');
    this.fetching ??= (
      address
        ? Promise.all([
            // Read as a blob, kept out of the script heap; the import later is answered from the cache.
            fetch(address).then((answer) => (answer.ok ? answer.blob().then(() => true) : false)),
            import('leaflet/dist/leaflet.css'),
          ]).then(([ok]) => ok)
        : this.load().then((library) => library !== null)
    )
      .catch(() => false)
      .then((ok) => (this.fetched = ok));
    return this.fetching;
  }

  arrived(): boolean {
    return this.fetched || this.loaded !== null;
  }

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
