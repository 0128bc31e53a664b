import type { ApplicationData } from './ApplicationData';
import type { CategoryRecord } from './feedSchema';
import type { ModelIndex } from './ModelIndex';
import { orNull } from './nullable';
import { SubCategory } from './SubCategory';

/** A category of the guide with its sub-categories, in feed order. */
export class Category {
  readonly json: CategoryRecord;
  readonly heading: string;
  readonly body: string | null | undefined;
  readonly image: string;
  readonly color: string | null | undefined;
  /** Ids of the category's places; empty hides the map button while the category is open. */
  readonly locations: number[];
  readonly sponsorImage: string | null | undefined;
  readonly sponsorLink: string | null | undefined;
  readonly locations118: number[] | null;
  readonly subCategories: SubCategory[] = [];
  /** Set by the loader right after construction. */
  index = -1;
  parentApplication!: ApplicationData;

  constructor(json: CategoryRecord, index: ModelIndex) {
    this.json = json;
    this.heading = json.heading;
    this.body = json.body;
    this.image = json.image;
    this.color = json.color;
    this.locations = json.locations;
    this.sponsorImage = json.sponsorlogo;
    this.sponsorLink = json.sponsorurl;
    this.locations118 = orNull(json.locations118);
    const records = json.subcategories;
    for (let i = 0; i < records.length; i++) {
      const subCategory = new SubCategory(records[i]!, index);
      subCategory.index = i;
      subCategory.parentCategory = this;
      this.subCategories.push(subCategory);
    }
  }
}
