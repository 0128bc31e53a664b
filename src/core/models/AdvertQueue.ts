import { Article } from './Article';
import type { ArticleQueue } from './ArticleQueue';
import type { AdvertQueueReference } from './feedSchema';
import type { ModelIndex } from './ModelIndex';
import { orNull } from './nullable';
import type { SubCategory } from './SubCategory';

/** An advertiser as it stands within one sub-category, with slide objects of its own. */
export class AdvertQueue {
  readonly json: AdvertQueueReference;
  readonly article: ArticleQueue;
  readonly heading: string;
  readonly thumbnail: string | null | undefined;
  readonly featured: boolean | null | undefined;
  readonly locations: number[] | null;
  readonly slides: Article[] = [];
  /** Set by the sub-category that builds this advert queue, right after construction. */
  index = -1;
  parentSubCategory!: SubCategory;

  constructor(json: AdvertQueueReference, index: ModelIndex) {
    this.json = json;
    const article = index.articleQueueById(json.id);
    // A checked feed always names a record; an unchecked one cannot be built into a model.
    if (!article) throw new Error(`Advert queue ${String(json.id)} is not in the feed`);
    this.article = article;
    this.heading = article.name;
    this.thumbnail = article.thumbnail;
    this.featured = json.featured;
    this.locations = orNull(article.locations);

    article.slides.forEach((record, i) => {
      const slide = new Article(record, index);
      slide.index = i;
      slide.parentAdvertQueue = this;
      this.slides.push(slide);
    });
  }
}
