import type { AdvertQueue } from './AdvertQueue';
import type { ApplicationData } from './ApplicationData';
import { ArticleQueue } from './ArticleQueue';
import { Category } from './Category';
import type { ContentApplication } from './feedSchema';
import { Location } from './Location';
import type { ModelIndex } from './ModelIndex';
import { idNumber } from './nullable';

/** Keys of a feed's id-keyed object in ascending numeric order (sorted only when they are not). */
function keysInIdOrder(record: Record<string, unknown>): string[] {
  const keys = Object.keys(record);
  for (let i = 1; i < keys.length; i++) {
    if (Number(keys[i - 1]) > Number(keys[i])) return keys.sort((a, b) => Number(a) - Number(b));
  }
  return keys;
}

/** The first object of each list under each id, as the lookups of the model read them. */
export class ModelIdIndex implements ModelIndex {
  private readonly queues = new Map<number, ArticleQueue>();
  private readonly places = new Map<number, Location>();

  constructor(articles: readonly ArticleQueue[], locations: readonly Location[]) {
    for (const a of articles) if (!this.queues.has(a.id)) this.queues.set(a.id, a);
    for (const l of locations) if (!this.places.has(l.id)) this.places.set(l.id, l);
  }

  articleQueueById(id: unknown): ArticleQueue | null {
    return this.queues.get(idNumber(id)) ?? null;
  }

  locationById(id: unknown): Location | null {
    return this.places.get(idNumber(id)) ?? null;
  }
}

/**
 * Builds the model into `root` from a checked feed, yielding between records. Locations and advert
 * queue records come first: the categories resolve ids against them. `table` receives "location"
 * + id → the advert queue built last that lists the location, in build order.
 */
export function* buildSteps(
  app: ContentApplication,
  root: ApplicationData,
  table: Map<string, AdvertQueue>,
): Generator<void, ModelIdIndex> {
  for (const key of keysInIdOrder(app.locations)) {
    root.locations.push(new Location(app.locations[key]!));
    yield;
  }
  for (const key of keysInIdOrder(app.advertQueues)) {
    root.articles.push(new ArticleQueue(app.advertQueues[key]!));
    yield;
  }
  const index = new ModelIdIndex(root.articles, root.locations);
  // By number first: the table's text key is made once per place, not once per listing.
  const byPlace = new Map<number, AdvertQueue>();
  for (let i = 0; i < app.categories.length; i++) {
    const category = new Category(app.categories[i]!, index);
    category.index = i;
    category.parentApplication = root;
    root.categories.push(category);
    for (const sub of category.subCategories) {
      for (const queue of sub.advertQueues) {
        if (queue.locations) for (const id of queue.locations) byPlace.set(id, queue);
      }
    }
    yield;
  }
  table.clear();
  for (const [id, queue] of byPlace) table.set('location' + id, queue);
  return index;
}
