import { AdvertQueue } from './AdvertQueue';
import type { Category } from './Category';
import type { SubCategoryRecord } from './feedSchema';
import type { ModelIndex } from './ModelIndex';

/** A sub-category of a category and its advertisers, in feed order. */
export class SubCategory {
  readonly json: SubCategoryRecord;
  readonly heading: string;
  readonly body: string | null | undefined;
  readonly thumbnail: string | null | undefined;
  readonly featured: boolean | null | undefined;
  readonly advertQueues: AdvertQueue[] = [];
  /** Set by the category that builds this sub-category, right after construction. */
  index = -1;
  parentCategory!: Category;

  constructor(json: SubCategoryRecord, index: ModelIndex) {
    this.json = json;
    this.heading = json.heading;
    this.body = json.body;
    this.thumbnail = json.thumbnail;
    this.featured = json.featured;
    const references = json.advertQueues;
    for (let i = 0; i < references.length; i++) {
      const advertQueue = new AdvertQueue(references[i]!, index);
      advertQueue.index = i;
      advertQueue.parentSubCategory = this;
      this.advertQueues.push(advertQueue);
    }
  }
}
