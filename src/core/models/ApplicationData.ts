import { ApplicationDataEvent, type LoadProblem } from '../events/ApplicationDataEvent';
import { KOVEventDispatcher } from '../events/KOVEventDispatcher';
import type { JsonAnswer } from '../../platform/JsonFetch';
import type { StorageHandle } from '../../platform/PersistentStorage';
import { getPlatform } from '../../platform/Platform';
import { withinTimeLimit } from '../../platform/Timers';
import { settings } from '../../settings';
import type { AdvertQueue } from './AdvertQueue';
import type { ArticleQueue } from './ArticleQueue';
import type { Category } from './Category';
import { cacheFileName } from './cacheFile';
import { runToEnd } from './feedCheck';
import {
  checkDirectoryFeed,
  checkSettings,
  contentFeedSteps,
  type ContentFeed,
  type DirectoryFeed,
  type FeedCheck,
} from './feedSchema';
import type { Location } from './Location';
import { mapsAvailable } from './maps';
import { buildSteps, type ModelIdIndex } from './modelBuilder';
import { runInSteps } from './steps';

const SETTINGS_ADDRESS = 'json/settings.json';
const SHIPPED_LOCAL_FEED = 'json/data.json';

/** A file of the app's own package answers at once or not at all. */
const PACKAGE_TIME_LIMIT_MS = 3000;
/** The longest wait for one remote feed before the app opens without it. */
const REMOTE_TIME_LIMIT_MS = 8000;
/**
 * The content feed goes on downloading past that wait, for as long as bytes keep coming (and this
 * long in all): a feed whole and good by then is kept for the next start, never swapped in.
 */
const DOWNLOAD_STALL_LIMIT_MS = 15_000;
const DOWNLOAD_TIME_LIMIT_MS = 60_000;
/**
 * From the loader's start, the remote feeds together get this long, so that with a readable cache
 * the app is usable within 11 s of start (2 s of start-up screen included), whatever hangs.
 */
const REMOTE_DEADLINE_MS = 8500;
/** The longest the first page waits for the map chunk (it has been loading since start-up began). */
const MAP_CHUNK_WAIT_MS = 3000;
/** Storage that never answers must not hold the start: a look-up or a read of the cache gets this long. */
const CACHE_READ_TIME_LIMIT_MS = 3000;
/** A write may take longer (a large feed on a slow phone); nothing waits for it but its own end. */
const CACHE_WRITE_TIME_LIMIT_MS = 20_000;

export interface LoaderOptions {
  /** The app's persistent storage, or none when it was refused. */
  fileSystem?: StorageHandle | null;
  /** Filled with "location" + id → advert queue while the model is built. */
  locationTable?: Map<string, AdvertQueue>;
}

type Source = 'package' | 'remote';

/**
 * The root of the content model and its loader. Loading is a chain of requests and storage
 * operations that ends in one build and one DATA_LOADED, or in LOAD_PROBLEM "data_error"; every
 * step settles, whatever throws.
 */
export type ApplicationDataEvents = {
  [ApplicationDataEvent.DATA_LOADED]: [];
  [ApplicationDataEvent.LOAD_PROBLEM]: [problem: LoadProblem];
};

export class ApplicationData extends KOVEventDispatcher<ApplicationDataEvents> {
  static sharedInstance: ApplicationData | null = null;

  json: ContentFeed | null = null;
  categories: Category[] = [];
  locations: Location[] = [];
  articles: ArticleQueue[] = [];
  localUrl: string | null = null;
  ooeUrl: string | null = null;
  /** Decided when the map chunk has settled (or its wait has ended); DATA_LOADED comes after. */
  hasMaps: boolean;
  readonly locationsArticleReference: Map<string, AdvertQueue>;
  /** What the checks mended in the feed in use (path and what happened). */
  warnings: { path: string; message: string }[] = [];

  /**
   * The directory feed as received, checked when first read: nothing on the first page shows it,
   * so its check is not on the way to that page.
   */
  private directoryAnswer: { answer: unknown } | null = null;
  private directory: DirectoryFeed | null = null;
  private feedUrl: string | null = null;
  private built = false;
  private index: ModelIdIndex | null = null;
  private readonly fileSystem: StorageHandle | null;
  private startedAt = 0;
  private readonly mapsDecided: Promise<void>;

  constructor(options: LoaderOptions = {}) {
    super();
    this.fileSystem = options.fileSystem ?? null;
    this.locationsArticleReference = options.locationTable ?? new Map();
    this.hasMaps = mapsAvailable();
    this.mapsDecided = this.decideMaps();
    this.init();
  }

  /** The directory feed, once the model is built; null when there is none or it is unusable. */
  get ooeData(): DirectoryFeed | null {
    const received = this.directoryAnswer;
    if (received) {
      this.directoryAnswer = null;
      try {
        const result = checkDirectoryFeed(received.answer);
        this.directory = result.ok ? result.value : null;
      } catch {
        this.directory = null;
      }
    }
    return this.directory;
  }

  set ooeData(directory: DirectoryFeed | null) {
    this.directoryAnswer = null;
    this.directory = directory;
  }

  /** First advert queue record with this id ("67" finds 67), or null. */
  getArticleQueueById(id: number | string): ArticleQueue | null {
    return this.index?.articleQueueById(id) ?? null;
  }

  /** First location with this id ("67" finds 67), or null. */
  getLocationById(id: number | string): Location | null {
    return this.index?.locationById(id) ?? null;
  }

  // ---- the loading chain ----

  init(): void {
    this.startedAt = getPlatform().timers.now();
    this.load().catch((error: unknown) => {
      // A fault after the build belongs to whoever listened; before it, the user is told.
      if (this.built) throw error;
      this.errorLoadingData();
    });
  }

  private async load(): Promise<void> {
    await this.settingsLoaded();
    let late: Promise<JsonAnswer> | null = null;
    if (this.feedUrl) {
      const download = this.download(this.feedUrl);
      const feed = await this.inTime(download);
      if (feed === 'late') late = download;
      else if (feed !== 'failed' && (await this.loadOoeData(feed.answer.json, feed.answer.text))) return;
    }
    try {
      if (await this.loadLocalData()) return;
      if (await this.skipOoeData()) return;
      this.errorLoadingData();
    } finally {
      // Once the app has opened from what it had, so that the cache is not written while it is read.
      if (late) void this.keepForNextStart(late);
    }
  }

  /** The content feed's download: it ends only by a stall or its overall limit. */
  private download(address: string): Promise<JsonAnswer> {
    return getPlatform().http.fetchJsonText(address, DOWNLOAD_TIME_LIMIT_MS, {
      revalidate: true,
      stallLimitMs: DOWNLOAD_STALL_LIMIT_MS,
    });
  }

  /** The feed when it comes within the remote wait; 'late' when the wait ends first. */
  private inTime<T>(download: Promise<T>): Promise<{ answer: T } | 'late' | 'failed'> {
    const { timers } = getPlatform();
    const limit = this.remoteLimit();
    return new Promise((resolve) => {
      const timer = timers.setTimeout(() => resolve('late'), Math.max(0, limit));
      download.then(
        (answer) => {
          timers.clearTimeout(timer);
          resolve({ answer });
        },
        () => {
          timers.clearTimeout(timer);
          resolve('failed');
        },
      );
    });
  }

  /** A feed that came after the app had opened without it: checked, then kept for the next start. */
  private async keepForNextStart(download: Promise<JsonAnswer>): Promise<void> {
    let text: string;
    try {
      const answer = await download;
      const json = answer.json;
      text = answer.text;
      const check: FeedCheck<ContentFeed> = await runInSteps(
        contentFeedSteps(json, { base: this.feedBase() }),
      );
      if (!check.ok) return;
    } catch {
      return;
    }
    await this.writeCache(text);
  }

  /** Without a usable settings file the app still opens, from the cache or the packaged feed. */
  async settingsLoaded(): Promise<void> {
    this.localUrl = SHIPPED_LOCAL_FEED;
    let json: unknown;
    try {
      json = await this.request(SETTINGS_ADDRESS, 'package');
    } catch {
      return;
    }
    const check = checkSettings(json);
    if (!check.ok) return;
    this.localUrl = check.value.local;
    this.ooeUrl = check.value.ooe || null;
    this.feedUrl = check.value.feed || null;
  }

  /**
   * The content feed arrived: build from it, with the directory feed when that arrives too, and
   * cache its text as it came. False when it cannot be built (it then never replaces the cache).
   */
  async loadOoeData(json: unknown, text: string): Promise<boolean> {
    // Asked for at once, so that it arrives while the content feed is checked.
    const directoryAnswer = this.ooeUrl
      ? this.request(this.ooeUrl, 'remote').then(
          (answer) => ({ answer }),
          () => null,
        )
      : null;
    // The check's first slice in a task of its own, not after the feed's parse.
    await getPlatform().timers.yieldToBrowser();
    const check = await this.checkContent(json, this.feedBase());
    if (!check) return false;
    this.json = check;
    const received = await directoryAnswer;
    const built = await this.buildInSteps(received);
    // Written once the first page is up: the write's encoding and hand-over held it back. A feed
    // the model could not be built from would fail the next start too: the cache keeps the last.
    if (built) getPlatform().page.whenIdle(() => void this.writeCache(text));
    return built;
  }

  /** Opens or creates the cache file only once its text exists, and replaces its content whole. */
  private async writeCache(text: string): Promise<void> {
    const fileSystem = this.fileSystem;
    if (!fileSystem) return;
    const { timers, lifecycle } = getPlatform();
    const name = this.cacheFile();
    let file;
    try {
      file = await withinTimeLimit(fileSystem.getFile(name, true), CACHE_READ_TIME_LIMIT_MS, timers, name);
    } catch (error) {
      this.fileError(error);
      return;
    }
    // A failed write (no room left, no answer) keeps the last cache whole; the next start writes again.
    if (!file) return;
    await withinTimeLimit(file.writeText(text), CACHE_WRITE_TIME_LIMIT_MS, timers, name).catch(
      (error: unknown) => lifecycle.warn('The feed could not be kept for an offline start', error),
    );
  }

  /** Storage that fails is the app's own concern: a word in the console, and loading goes on. */
  fileError(error: unknown): void {
    getPlatform().lifecycle.warn('The storage could not open the cache of the feed', error);
  }

  /** The cache, when there is storage and a readable, buildable cache file. */
  async loadLocalData(): Promise<boolean> {
    const fileSystem = this.fileSystem;
    if (!fileSystem) {
      this.problem('no_file_system');
      return false;
    }
    const { timers } = getPlatform();
    const name = this.cacheFile();
    let text: string;
    try {
      const file = await withinTimeLimit(
        fileSystem.getFile(name, false),
        CACHE_READ_TIME_LIMIT_MS,
        timers,
        name,
      );
      if (!file) return false;
      text = await withinTimeLimit(file.readText(), CACHE_READ_TIME_LIMIT_MS, timers, name);
    } catch (error) {
      getPlatform().lifecycle.warn('The cache of the feed could not be read', error);
      return false;
    }
    try {
      return await this.fileRead(text);
    } catch {
      return false;
    }
  }

  async fileRead(text: string): Promise<boolean> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return false;
    }
    // The cache holds the remote feed as received: its pictures are relative to the feed's address.
    const check = await this.checkContent(parsed, this.feedBase());
    if (!check) return false;
    this.json = check;
    return this.buildInSteps(null);
  }

  /** The packaged feed, the last fallback. */
  async skipOoeData(): Promise<boolean> {
    const localUrl = this.localUrl ?? SHIPPED_LOCAL_FEED;
    let json: unknown;
    try {
      json = await this.request(localUrl, 'package');
    } catch {
      return false;
    }
    // Its pictures are paths within the app, like the feed's own address.
    const check = await this.checkContent(json, this.resolve(''));
    if (!check) return false;
    this.json = check;
    return this.buildInSteps(null);
  }

  errorLoadingData(): void {
    this.problem('data_error');
  }

  /** Builds the model at once and raises DATA_LOADED; for a feed already checked. */
  dataLoaded(ooeData: DirectoryFeed | null): void {
    if (this.built || !this.json) return;
    this.built = true;
    this.ooeData = ooeData;
    this.index = runToEnd(buildSteps(this.json.application, this, this.locationsArticleReference));
    this.raise(ApplicationDataEvent.DATA_LOADED);
  }

  /** False when the build failed: the model is left empty for the next source to fill. */
  private async buildInSteps(directory: { answer: unknown } | null): Promise<boolean> {
    if (this.built || !this.json) return this.built;
    try {
      this.index = await runInSteps(buildSteps(this.json.application, this, this.locationsArticleReference));
      // The first page is drawn by the listeners: a task of its own.
      await getPlatform().timers.yieldToBrowser();
    } catch {
      this.json = null;
      this.index = null;
      this.categories = [];
      this.locations = [];
      this.articles = [];
      this.locationsArticleReference.clear();
      return false;
    }
    this.built = true;
    this.directory = null;
    this.directoryAnswer = directory;
    await this.mapsDecided;
    this.raise(ApplicationDataEvent.DATA_LOADED);
    return true;
  }

  /**
   * The map chunk was asked for when the start-up screen began; maps count as available when it has
   * arrived and the device was online at construction. A slow chunk must not hold start-up.
   */
  private decideMaps(): Promise<void> {
    const { lifecycle, maps, timers } = getPlatform();
    const online = lifecycle.isOnline();
    return new Promise<void>((resolve) => {
      const timer = timers.setTimeout(resolve, MAP_CHUNK_WAIT_MS);
      void maps.prefetch().then(() => {
        timers.clearTimeout(timer);
        resolve();
      });
    }).then(() => {
      this.hasMaps = online && mapsAvailable();
    });
  }

  // ---- helpers ----

  private async checkContent(json: unknown, base: string | undefined): Promise<ContentFeed | null> {
    const check: FeedCheck<ContentFeed> = await runInSteps(contentFeedSteps(json, { base }));
    if (!check.ok) return null;
    this.warnings = check.warnings;
    return check.value;
  }

  /** The guide's cache: keyed by its feed's address, or by the app's own when it names no feed. */
  private cacheFile(): string {
    return cacheFileName(this.feedBase() ?? SETTINGS_ADDRESS);
  }

  /** The content feed's own address: relative pictures in it (and in its cache) resolve against it. */
  private feedBase(): string | undefined {
    return this.resolve(this.feedUrl ?? '');
  }

  private resolve(address: string): string | undefined {
    try {
      return new URL(address, getPlatform().http.baseAddress()).href;
    } catch {
      return undefined;
    }
  }

  /**
   * Package files keep "?" and the time, so that no HTTP cache hands back an old settings file or
   * packaged feed after an update; they are small and local. Remote feeds go without it and are
   * revalidated instead: the server's ETag makes an unchanged feed cost a 304, not a download,
   * which a fresh query on every request would defeat.
   */
  private async request(address: string, source: Source): Promise<unknown> {
    const { http, timers } = getPlatform();
    if (source === 'package') return http.fetchJson(`${address}?${timers.now()}`, PACKAGE_TIME_LIMIT_MS);
    const limit = this.remoteLimit();
    if (limit <= 0) throw new Error(`${address}: no time left`);
    return http.fetchJson(address, limit, { revalidate: true });
  }

  /** The wait left for a remote feed: 8 s each, 8.5 s for both from the loader's start. */
  private remoteLimit(): number {
    const left = this.startedAt + REMOTE_DEADLINE_MS - getPlatform().timers.now();
    return Math.min(REMOTE_TIME_LIMIT_MS, settings.requestTimeLimitMs, left);
  }

  private problem(kind: LoadProblem): void {
    this.raise(ApplicationDataEvent.LOAD_PROBLEM, kind);
  }
}
