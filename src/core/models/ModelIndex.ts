import type { ArticleQueue } from './ArticleQueue';
import type { Location } from './Location';

/** How model constructors resolve ids while the model is built; the builder passes it in. */
export interface ModelIndex {
  /** First advert queue record with this id ("67" finds 67), or null. */
  articleQueueById(id: unknown): ArticleQueue | null;
  /** First location with this id ("67" finds 67), or null. */
  locationById(id: unknown): Location | null;
}
