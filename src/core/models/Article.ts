/*
 * Flattens one raw slide record into read-only fields without looking at the slide's type, so a
 * field that a type does not use is still filled from the record. The constructor resolves the
 * location id through the index, while the link to the parent queue comes later from outside.
 */
import type { AdvertQueue } from './AdvertQueue';
import type { SlideRecord } from './feedSchema';
import type { Location } from './Location';
import type { ModelIndex } from './ModelIndex';
import { orNull } from './nullable';

/** One slide of an advertiser: article (0), map (1), video (2), contact (3); other types show nothing. */
export class Article {
  readonly json: SlideRecord;
  readonly type: number;
  readonly heading: string | null;
  readonly body: string | null;
  readonly background: string | null;
  readonly link: string | null;
  readonly preview: string | null;
  readonly address: string | null;
  readonly html: string | null;
  readonly logo: string | null;
  readonly images: string[] | null;
  readonly location: Location | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly webAddress: string | null | undefined;
  readonly telephone: string | null | undefined;
  readonly telephone2: string | null | undefined;
  readonly fax: string | null | undefined;
  readonly email: string | null | undefined;
  readonly id = -1;
  /** Set by the advert queue that builds this slide, right after construction. */
  index = -1;
  /**
   * Undefined until assigned, despite its type, so nothing in the constructor may read it.
   */
  parentAdvertQueue!: AdvertQueue;

  constructor(json: SlideRecord, index: ModelIndex) {
    this.json = json;
    this.type = json.type;
    this.heading = orNull(json.heading);
    this.body = orNull(json.body);
    this.background = orNull(json.background);
    this.link = orNull(json.link);
    this.preview = orNull(json.preview);
    this.address = orNull(json.address);
    this.html = orNull(json.html);
    this.logo = orNull(json.logo);
    // Copied, so that a change to this list cannot reach the record, which other slide objects may
    // be built from.
    this.images = json.images == null ? null : json.images.slice();
    // Only a null or absent id skips the look-up; an id of 0 is still looked up.
    this.location = json.location == null ? null : index.locationById(json.location);
    // A position of 0 is a real position here, unlike the texts above.
    this.latitude = json.latitude ?? null;
    this.longitude = json.longitude ?? null;
    // These five stay undefined when the record lacks them, so test them with == null.
    this.webAddress = json.webaddress;
    this.telephone = json.telephone;
    this.telephone2 = json.telephone2;
    this.fax = json.fax;
    this.email = json.email;
  }
}
