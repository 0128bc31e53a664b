import type { DirectoryEntry } from './feedSchema';

/** The typed form of a directory entry; the map reads the entries of the directory feed directly. */
export class OoeLocation {
  readonly json: DirectoryEntry;
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly businessName: string | null | undefined;
  readonly telephone: string | null | undefined;
  readonly county: string | null | undefined;
  readonly easy_desc: string | null | undefined;

  constructor(json: DirectoryEntry) {
    this.json = json;
    this.id = json.id118;
    this.latitude = json.latitude;
    this.longitude = json.longitude;
    this.businessName = json.businessName;
    this.telephone = json.telephone;
    this.county = json.county;
    this.easy_desc = json.easy_desc;
  }
}
