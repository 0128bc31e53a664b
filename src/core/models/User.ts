/** A position as the map takes it; a map library's own point type fits. */
export interface MapCoordinate {
  lat: number;
  lng: number;
}

/** The person using the app. */
export class User {
  static sharedInstance: User | null = null;

  /** Fallback link of a sponsor logo that has none of its own. */
  readonly sponsorLink: string = '';
  /** Last position the device reported; written by the map views. */
  location: MapCoordinate | null = null;
}
