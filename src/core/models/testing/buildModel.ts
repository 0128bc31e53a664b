import { globals } from '../../../globals';
import type { FakePlatform } from '../../../platform/testing/FakePlatform';
import { getPlatform } from '../../../platform/Platform';
import { ApplicationData } from '../ApplicationData';
import { checkContentFeed, type DirectoryFeed } from '../feedSchema';
import { fixtureFeed } from './fixtureFeed';

/**
 * Builds the model from `feed` at once, without the loading chain, and registers it as the shared
 * instance. Needs the fake platform installed: the loader's own settings request is left unanswered.
 */
export function buildModel(
  feed: unknown = fixtureFeed(),
  ooeData: DirectoryFeed | null = null,
): ApplicationData {
  const check = checkContentFeed(feed);
  if (!check.ok)
    throw new Error(`feed fails its check at ${check.issues[0]!.path}: ${check.issues[0]!.message}`);
  (getPlatform() as FakePlatform).http.hang('json/settings.json');
  const data = new ApplicationData({ locationTable: globals.locationsArticleReference });
  ApplicationData.sharedInstance = data;
  data.json = check.value;
  data.dataLoaded(ooeData);
  return data;
}
