import type { AdvertQueue } from './AdvertQueue';
import type { ApplicationData } from './ApplicationData';
import { ArticleQueue } from './ArticleQueue';
import { Category } from './Category';
import { RECORDS_PER_STEP } from './feedCheck';
import type { ContentApplication } from './feedSchema';
import { IdTable } from './IdTable';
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
  private readonly queues: IdTable<ArticleQueue>;
  private readonly places: IdTable<Location>;

  constructor(articles: readonly ArticleQueue[], locations: readonly Location[]) {
    this.queues = new IdTable(articles.length);
    this.places = new IdTable(locations.length);
    for (let i = 0; i < articles.length; i++) {
      const a = articles[i]!;
      if (!this.queues.has(a.id)) this.queues.set(a.id, a);
    }
    for (let i = 0; i < locations.length; i++) {
      const l = locations[i]!;
      if (!this.places.has(l.id)) this.places.set(l.id, l);
    }
  }

  articleQueueById(id: unknown): ArticleQueue | null {
    return this.queues.get(idNumber(id)) ?? null;
  }

  locationById(id: unknown): Location | null {
    return this.places.get(idNumber(id)) ?? null;
  }
}

/**
 * Builds the model into `root` from a checked feed, yielding after every few records. Locations and
 * advert queue records come first: the categories resolve ids against them. `table` receives
 * "location" + id → the advert queue built last that lists the location, in build order.
 */
export function* buildSteps(
  app: ContentApplication,
  root: ApplicationData,
  table: Map<string, AdvertQueue>,
): Generator<void, ModelIdIndex> {
  const locationKeys = keysInIdOrder(app.locations);
  for (let i = 0; i < locationKeys.length; i++) {
    root.locations.push(new Location(app.locations[locationKeys[i]!]!));
    if (i % RECORDS_PER_STEP === RECORDS_PER_STEP - 1) yield;
  }
  const queueKeys = keysInIdOrder(app.advertQueues);
  for (let i = 0; i < queueKeys.length; i++) {
    root.articles.push(new ArticleQueue(app.advertQueues[queueKeys[i]!]!));
    if (i % RECORDS_PER_STEP === RECORDS_PER_STEP - 1) yield;
  }
  const index = new ModelIdIndex(root.articles, root.locations);
  for (let i = 0; i < app.categories.length; i++) {
    const category = new Category(app.categories[i]!, index);
    category.index = i;
    category.parentApplication = root;
    root.categories.push(category);
    yield;
  }
  // Walking back, the first advert queue met that lists a place is the last built: one whose
  // advertiser was met already lists only places claimed since. By number first, so that the
  // table's text key is made once per place, not once per listing.
  table.clear();
  const claimed = new IdTable<true>(root.locations.length);
  const met = new IdTable<true>(root.articles.length);
  for (let c = root.categories.length - 1; c >= 0; c--) {
    const subs = root.categories[c]!.subCategories;
    for (let s = subs.length - 1; s >= 0; s--) {
      const queues = subs[s]!.advertQueues;
      for (let q = queues.length - 1; q >= 0; q--) {
        const queue = queues[q]!;
        const ids = queue.locations;
        if (!ids || met.has(queue.article.id)) continue;
        met.set(queue.article.id, true);
        for (let l = 0; l < ids.length; l++) {
          const id = ids[l]!;
          if (claimed.has(id)) continue;
          claimed.set(id, true);
          table.set('location' + id, queue);
        }
      }
    }
    yield;
  }
  return index;
}
