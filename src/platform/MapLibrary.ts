import type * as Leaflet from 'leaflet';

/** The map library's namespace. */
export type MapLibrary = typeof Leaflet;

/**
 * The map library arrives in chunks of its own. They are fetched while the app starts, but run only
 * when a map is first drawn: run, it is a third of a megabyte of heap that most visits never use.
 * Until the chunks have arrived (or when they cannot) the map service counts as not available.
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

/**
 * The library's modules run in three parts, each in a task of its own: run at once, the library
 * held a slow phone's main thread for 60 ms while the map opened.
 */
async function runInParts(): Promise<MapLibrary> {
  const parts: object[] = [];
  for (const part of [
    () => import('./mapLibrary/mapLibraryBase'),
    () => import('./mapLibrary/mapLibraryMap'),
    () => import('./mapLibrary/mapLibraryLayers'),
  ]) {
    if (parts.length > 0) await new Promise((resolve) => window.setTimeout(resolve, 0));
    parts.push(await part());
  }
  return Object.assign({}, ...parts) as MapLibrary;
}

export class WebMapLibraryLoader implements MapLibraryLoader {
  private loaded: MapLibrary | null = null;
  private loading: Promise<MapLibrary | null> | null = null;
  private fetching: Promise<boolean> | null = null;
  private fetched = false;

  prefetch(): Promise<boolean> {
    // The build names the chunks in the page; the development server has no chunks.
    const addresses = document.querySelector('meta[name="map-library"]')?.getAttribute('content');
    this.fetching ??= (
      addresses
        ? Promise.all([
            // Read as blobs, kept out of the script heap; the imports later are answered from the cache.
            ...addresses
              .split(' ')
              .map((address) =>
                fetch(address).then((answer) => (answer.ok ? answer.blob().then(() => true) : false)),
              ),
            import('leaflet/dist/leaflet.css'),
          ]).then((answers) => answers.slice(0, -1).every((ok) => ok === true))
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
    this.loading ??= Promise.all([runInParts(), import('leaflet/dist/leaflet.css')])
      .then(([library]) => (this.loaded = library))
      .catch(() => null);
    return this.loading;
  }

  library(): MapLibrary | null {
    return this.loaded;
  }
}
