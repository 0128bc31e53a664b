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
  /** Set by the sub-category that builds this advert queue, right after construction. */
  index = -1;
  parentSubCategory!: SubCategory;
  private readonly modelIndex: ModelIndex;
  private builtSlides: Article[] | null = null;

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
    this.modelIndex = index;
  }

  /**
   * The slide objects, built when first asked for: a feed lists each advertiser in several
   * sub-categories, and a user opens few of them.
   */
  get slides(): Article[] {
    if (this.builtSlides) return this.builtSlides;
    const slides: Article[] = [];
    this.article.slides.forEach((record, i) => {
      const slide = new Article(record, this.modelIndex);
      slide.index = i;
      slide.parentAdvertQueue = this;
      slides.push(slide);
    });
    this.builtSlides = slides;
    return slides;
  }
}
