import type { AdvertQueue } from '../../models/AdvertQueue';
import type { Category } from '../../models/Category';
import { idNumber } from '../../models/nullable';
import type { RandomSource } from '../../../platform/RandomSource';

/**
 * The advertisers a category features, once each: an advertiser featured in several
 * sub-categories (or listed twice in one) keeps the advert queue found first, in feed order.
 */
export function featuredAdvertQueues(category: Category): AdvertQueue[] {
  const seen = new Set<number>();
  const featured: AdvertQueue[] = [];
  for (const subCategory of category.subCategories) {
    for (const advertQueue of subCategory.advertQueues) {
      if (advertQueue.featured !== true) continue;
      // Reference ids come as numbers or numeric text; "67" and 67 are the same advertiser.
      const id = idNumber(advertQueue.json.id);
      if (seen.has(id)) continue;
      seen.add(id);
      featured.push(advertQueue);
    }
  }
  return featured;
}

/** Fisher-Yates: a uniform permutation of `list`, in place. */
export function shuffleArray<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}
