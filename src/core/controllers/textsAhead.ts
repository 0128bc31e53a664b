import type { AdvertQueue } from '../models/AdvertQueue';
import type { SubCategory } from '../models/SubCategory';
import type { KOVRoute } from './KOVRoute';

/** Fewer than the sanitiser keeps, so what is made ahead is still there when its page comes. */
const AHEAD_LIMIT = 200;

function* slideTexts(advertQueue: AdvertQueue): Generator<string | null | undefined> {
  for (const slide of advertQueue.slides) {
    yield slide.heading;
    yield slide.body;
    yield slide.address;
  }
}

function* subCategoryTexts(subCategories: readonly SubCategory[]): Generator<string | null | undefined> {
  for (const subCategory of subCategories) {
    yield subCategory.heading;
    yield subCategory.body;
    for (const advertQueue of subCategory.advertQueues) yield* slideTexts(advertQueue);
  }
}

function* reachable(route: KOVRoute): Generator<string | null | undefined> {
  switch (route.level) {
    case 'subCategory':
      return yield* subCategoryTexts(route.category.subCategories);
    case 'advertQueueList':
      return yield* subCategoryTexts([route.subCategory]);
    case 'article':
      return yield* subCategoryTexts([route.advertQueue.parentSubCategory]);
    default:
      return;
  }
}

/**
 * The rich text of the pages one tap away from the route's page, so that the tap which brings one
 * in finds its text already made safe.
 */
export function* textsOneTapAway(route: KOVRoute): Generator<string | null | undefined> {
  let count = 0;
  for (const text of reachable(route)) {
    if (!text) continue;
    yield text;
    if (++count >= AHEAD_LIMIT) return;
  }
}
