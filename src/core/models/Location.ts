/*
 * Wraps one location record, splitting it into an id and position for the map and the details its
 * popup shows.
 */
import type { LocationRecord } from './feedSchema';

/** What a location's map popup shows. */
export interface LocationInformation {
  id: number;
  heading: string | null | undefined;
  body: string | null | undefined;
  color: string | null | undefined;
  thumbnail: string | null | undefined;
}

/** A place that can appear on a map. */
export class Location {
  /**
   * The very object passed in, not a copy; the other fields are read from it once, so later
   * changes to it do not reach them.
   */
  readonly json: LocationRecord;
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly information: LocationInformation;

  constructor(json: LocationRecord) {
    this.json = json;
    this.id = json.id;
    this.latitude = json.latitude;
    this.longitude = json.longitude;
    this.information = {
      id: json.id,
      heading: json.heading,
      body: json.body,
      color: json.color,
      thumbnail: json.thumbnail,
    };
  }
}
