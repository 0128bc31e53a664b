import { ApplicationDataEvent } from '../events/ApplicationDataEvent';
import { KOVEventDispatcher } from '../events/KOVEventDispatcher';
import { KOVModalView } from '../views/toolkit/KOVModalView';
import { KOVNotificationTexts, type KOVNotificationRecord } from '../views/toolkit/KOVNotificationTexts';
import { KOVNotificationView } from '../views/toolkit/KOVNotificationView';
import { globals } from '../../globals';
import type { StoredFile } from '../../platform/PersistentStorage';
import { getPlatform } from '../../platform/Platform';
import { settings } from '../../settings';
import { ArticleQueue } from './ArticleQueue';
import { Category } from './Category';
import {
  checkContentFeed,
  checkDirectoryFeed,
  checkSettings,
  type ContentFeed,
  type DirectoryFeed,
} from './feedSchema';
import { Location } from './Location';
import { idNumber } from './nullable';

const SETTINGS_ADDRESS = 'json/settings.json';
const SHIPPED_LOCAL_FEED = 'json/data.json';
const CACHE_FILE = 'data.json';

/** Keys of a feed's id-keyed object in ascending numeric order (sorted only when they are not). */
function keysInIdOrder(record: Record<string, unknown>): string[] {
  const keys = Object.keys(record);
  for (let i = 1; i < keys.length; i++) {
    if (Number(keys[i - 1]) > Number(keys[i])) return keys.sort((a, b) => Number(a) - Number(b));
  }
  return keys;
}

/** First object of `list` under each id; rebuilt when the list has grown since. */
class IdIndex<T extends { id: number }> {
  private map = new Map<number, T>();
  private indexed = 0;
  private source: T[] | null = null;

  find(list: T[], id: unknown): T | null {
    if (list !== this.source || list.length !== this.indexed) {
      this.map = new Map();
      for (const item of list) if (!this.map.has(item.id)) this.map.set(item.id, item);
      this.source = list;
      this.indexed = list.length;
    }
    return this.map.get(idNumber(id)) ?? null;
  }
}

/**
 * The root of the content model and its loader. Loading is a chain of request and storage
 * completions that ends in one build and one DATA_LOADED, or in the data error notification.
 */
export type ApplicationDataEvents = { [ApplicationDataEvent.DATA_LOADED]: [] };

export class ApplicationData extends KOVEventDispatcher<ApplicationDataEvents> {
  static sharedInstance: ApplicationData | null = null;

  /** Whether the map service's client is present: its chunk has loaded. */
  static mapServiceAvailable: () => boolean = () => getPlatform().maps.library() !== null;

  json: ContentFeed | null = null;
  categories: Category[] = [];
  locations: Location[] = [];
  articles: ArticleQueue[] = [];
  ooeData: DirectoryFeed | null = null;
  localUrl: string | null = null;
  ooeUrl: string | null = null;
  /** Decided once, when the map chunk has settled (or its time limit has passed); see `mapsDecided`. */
  hasMaps: boolean;
  /** DATA_LOADED waits for `hasMaps` to be decided, so no page sees it change. */
  private readonly mapsDecided: Promise<void>;

  private feedUrl: string | null = null;
  /** Ends when the cache write started for the feed just received has ended, either way. */
  private cacheWrite: Promise<void> = Promise.resolve();
  private built = false;
  private readonly articleIndex = new IdIndex<ArticleQueue>();
  private readonly locationIndex = new IdIndex<Location>();

  constructor() {
    super();
    const platform = getPlatform();
    const online = platform.lifecycle.isOnline();
    this.hasMaps = online && ApplicationData.mapServiceAvailable();
    // The chunk was asked for when the start-up screen began; a slow one must not hold start-up.
    this.mapsDecided = new Promise<void>((resolve) => {
      const timer = platform.timers.setTimeout(resolve, settings.requestTimeLimitMs);
      void platform.maps.load().then(() => {
        platform.timers.clearTimeout(timer);
        resolve();
      });
    }).then(() => {
      this.hasMaps = online && ApplicationData.mapServiceAvailable();
    });
    this.init();
  }

  /** First advert queue record with this id ("67" finds 67), or null. */
  getArticleQueueById(id: number | string): ArticleQueue | null {
    return this.articleIndex.find(this.articles, id);
  }

  /** First location with this id ("67" finds 67), or null. */
  getLocationById(id: number | string): Location | null {
    return this.locationIndex.find(this.locations, id);
  }

  // ---- the loading chain ----

  init(): void {
    this.request(SETTINGS_ADDRESS).then(
      (json) => this.settingsLoaded(json),
      () => this.settingsMissing(),
    );
  }

  settingsLoaded(json: unknown): void {
    const check = checkSettings(json);
    if (!check.ok) {
      this.settingsMissing();
      return;
    }
    this.localUrl = check.value.local;
    this.ooeUrl = check.value.ooe || null;
    this.feedUrl = check.value.feed || null;
    // No feed address is as good as a failed feed request.
    if (!this.feedUrl) {
      this.loadLocalData();
      return;
    }
    this.request(this.feedUrl).then(
      (feed) => this.loadOoeData(feed),
      () => this.loadLocalData(),
    );
  }

  /** Without a usable settings file the app still opens, from the cache or the packaged feed. */
  private settingsMissing(): void {
    this.localUrl = SHIPPED_LOCAL_FEED;
    this.loadLocalData();
  }

  loadOoeData(json: unknown): void {
    const check = checkContentFeed(json);
    // A feed that cannot be built counts as a failed request and never replaces the good cache.
    if (!check.ok) {
      this.loadLocalData();
      return;
    }
    this.json = check.value;
    const fileSystem = globals.fileSystem;
    if (fileSystem) {
      const doc = check.value;
      this.cacheWrite = fileSystem.getFile(CACHE_FILE, true).then(
        (file) => this.fileCreated(file, doc),
        (error: unknown) => this.fileError(error),
      );
    }
    const directoryFailed = () => {
      // The cache is read only once the write has ended, so never half-written.
      void this.cacheWrite.then(() => this.loadLocalData());
    };
    if (!this.ooeUrl) {
      directoryFailed();
      return;
    }
    this.request(this.ooeUrl).then((directory) => {
      const directoryCheck = checkDirectoryFeed(directory);
      if (directoryCheck.ok) this.dataLoaded(directoryCheck.value);
      else directoryFailed();
    }, directoryFailed);
  }

  fileCreated(file: StoredFile | null, doc: ContentFeed): Promise<void> {
    if (!file) return Promise.resolve();
    return this.writeFile(file, doc);
  }

  /** Replaces the whole cache with the document as compact JSON; a failed write is not reported. */
  writeFile(file: StoredFile, doc: ContentFeed): Promise<void> {
    return file.writeText(JSON.stringify(doc)).catch(() => undefined);
  }

  fileError(error: unknown): void {
    getPlatform().lifecycle.alert(String(error));
  }

  loadLocalData(): void {
    const fileSystem = globals.fileSystem;
    if (!fileSystem) {
      this.notify(KOVNotificationTexts.NO_FILE_SYSTEM);
      this.fileNotFound();
      return;
    }
    fileSystem.getFile(CACHE_FILE, false).then(
      (file) => (file ? this.fileFound(file) : this.fileNotFound()),
      () => this.fileNotFound(),
    );
  }

  fileFound(file: StoredFile): void {
    this.readFile(file);
  }

  readFile(file: StoredFile): void {
    file.readText().then(
      (text) => this.fileRead(text),
      () => this.fileNotFound(),
    );
  }

  fileRead(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.fileNotFound();
      return;
    }
    // A cache that fails the check is as good as none.
    const check = checkContentFeed(parsed);
    if (!check.ok) {
      this.fileNotFound();
      return;
    }
    this.json = check.value;
    this.dataLoaded(null);
  }

  fileNotFound(): void {
    this.skipOoeData();
  }

  skipOoeData(): void {
    const localUrl = this.localUrl ?? SHIPPED_LOCAL_FEED;
    this.request(localUrl).then(
      (json) => {
        // A packaged feed that fails the check cannot be shown: the same end as a missing one.
        const check = checkContentFeed(json);
        if (!check.ok) {
          this.errorLoadingData();
          return;
        }
        this.json = check.value;
        this.dataLoaded(null);
      },
      () => this.errorLoadingData(),
    );
  }

  errorLoadingData(): void {
    this.notify(KOVNotificationTexts.DATA_ERROR);
  }

  dataLoaded(ooeData: DirectoryFeed | null): void {
    if (this.built || !this.json) return;
    this.built = true;
    this.ooeData = ooeData;
    this.buildModel(this.json);
    void this.mapsDecided.then(() => this.raise(ApplicationDataEvent.DATA_LOADED));
  }

  /** Locations and advert queue records first: the categories resolve ids against them. */
  private buildModel(feed: ContentFeed): void {
    const app = feed.application;
    globals.locationsArticleReference.clear();
    for (const key of keysInIdOrder(app.locations)) this.locations.push(new Location(app.locations[key]));
    for (const key of keysInIdOrder(app.advertQueues))
      this.articles.push(new ArticleQueue(app.advertQueues[key]));
    app.categories.forEach((record, i) => {
      const category = new Category(record);
      category.index = i;
      category.parentApplication = this;
      this.categories.push(category);
    });
  }

  // ---- helpers ----

  /**
   * Every request carries the time it was issued, so no cache between here and the server answers
   * it; and a time limit, past which it fails, so that a silent server cannot hold start-up.
   */
  private request(address: string): Promise<unknown> {
    const platform = getPlatform();
    return platform.http.fetchJson(`${address}?${platform.timers.now()}`, settings.requestTimeLimitMs);
  }

  private notify(record: KOVNotificationRecord): void {
    KOVModalView.sharedInstance?.displayNotification(KOVNotificationView.create(record));
  }
}
