import type { AdvertQueueRecord, SlideRecord } from './feedSchema';

/** One advertiser's deck of slides, as the feed holds it; shared by every reference to it. */
export class ArticleQueue {
  readonly json: AdvertQueueRecord;
  readonly id: number;
  readonly name: string;
  readonly heading: string;
  readonly thumbnail: string | null | undefined;
  readonly locations: number[] | null | undefined;
  /** The raw slide records; each reference builds its own slide objects from them. */
  readonly slides: SlideRecord[];

  constructor(json: AdvertQueueRecord) {
    this.json = json;
    this.id = json.id;
    this.name = json.name;
    this.heading = json.name;
    this.thumbnail = json.thumbnail;
    this.locations = json.locations;
    this.slides = json.slides;
  }
}
