import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { encodeBody, type EncodedBody } from './encoded';
import { checkFeedText, kindName, readProblem, type FeedKind } from './feeds';

/** Guide ids are folder names and path segments at once, so they stay plain. */
export const GUIDE_ID = /^[a-z0-9-]+$/;

export const CONTENT_FEED_FILE = 'feed.json';
export const DIRECTORY_FEED_FILE = 'directory.json';
export const MEDIA_FOLDER = 'media';

/** Large enough for tens of thousands of advertisers; a feed above it is a mistake, not a guide. */
export const DEFAULT_FEED_SIZE_LIMIT = 64 * 1024 * 1024;

export const FEED_TYPE = 'application/json; charset=utf-8';

export interface Guide {
  id: string;
  content: EncodedBody;
  directory: EncodedBody;
  mediaDir: string;
}

const FEED_FILES: readonly (readonly [FeedKind, string])[] = [
  ['content', CONTENT_FEED_FILE],
  ['directory', DIRECTORY_FEED_FILE],
];

export interface GuideStoreOptions {
  contentDir: string;
  report: (line: string) => void;
  /** Largest feed file served, in bytes. */
  feedSizeLimit?: number;
}

type FeedResult = { ok: true; body: EncodedBody } | { ok: false; problems: string[] };

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The guides of a content folder, each feed checked and held ready to send. `refresh` re-reads
 * the files that changed: a feed that fails the check is reported and the last good one stays.
 */
export class GuideStore {
  readonly guides = new Map<string, Guide>();
  /** Guide folders that could not be served at the first load, with their reasons. */
  readonly refusedAtStart = new Map<string, string[]>();
  private readonly stamps = new Map<string, string>();
  private readonly pending = new Map<string, Partial<Record<FeedKind, EncodedBody>>>();
  private readonly contentDir: string;
  private readonly report: (line: string) => void;
  private readonly feedSizeLimit: number;
  private loaded = false;
  private refreshing: Promise<void> | null = null;

  constructor(options: GuideStoreOptions) {
    this.contentDir = options.contentDir;
    this.report = options.report;
    this.feedSizeLimit = options.feedSizeLimit ?? DEFAULT_FEED_SIZE_LIMIT;
  }

  get(id: string): Guide | undefined {
    return GUIDE_ID.test(id) ? this.guides.get(id) : undefined;
  }

  /** Loads what changed since the last call (everything on the first); calls never overlap. */
  refresh(): Promise<void> {
    this.refreshing ??= this.scan().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** Polls the content folder; returns the function that stops it. */
  watch(intervalMs: number): () => void {
    const timer = setInterval(() => {
      this.refresh().catch((error) => this.report(`Reloading the guides failed: ${String(error)}`));
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  private async scan(): Promise<void> {
    const first = !this.loaded;
    this.loaded = true;
    let entries;
    try {
      entries = await readdir(this.contentDir, { withFileTypes: true });
    } catch {
      if (first) this.report(`No content folder at ${this.contentDir}: no guide is served.`);
      return;
    }
    const seen = new Set<string>();
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (!entry.isDirectory()) continue;
      if (!GUIDE_ID.test(entry.name)) {
        if (first) {
          this.report(
            `Folder ${path.join(this.contentDir, entry.name)} is not served: a guide id uses only a-z, 0-9 and "-".`,
          );
        }
        continue;
      }
      seen.add(entry.name);
      await this.loadGuide(entry.name, first);
    }
    for (const id of [...this.guides.keys()]) {
      if (seen.has(id)) continue;
      this.guides.delete(id);
      this.pending.delete(id);
      for (const [, file] of FEED_FILES) this.stamps.delete(path.join(this.contentDir, id, file));
      this.report(`Guide "${id}" is no longer served: its folder is gone.`);
    }
  }

  private async loadGuide(id: string, first: boolean): Promise<void> {
    const folder = path.join(this.contentDir, id);
    const served = this.guides.get(id);
    const fresh: Partial<Record<FeedKind, EncodedBody>> = {};
    const problems: string[] = [];
    for (const [kind, file] of FEED_FILES) {
      const where = path.join(folder, file);
      const stamp = await stampOf(where);
      if (stamp === this.stamps.get(where)) continue;
      this.stamps.set(where, stamp);
      const result = await this.readFeed(where, kind);
      if (result.ok) {
        fresh[kind] = result.body;
        continue;
      }
      const reasons = [`${where} is not a valid ${kindName(kind)}:`, ...result.problems.map((p) => `  ${p}`)];
      problems.push(...reasons);
      const [headline, ...details] = reasons;
      this.report(
        served
          ? `Guide "${id}" keeps its last good ${kindName(kind)}: ${headline}`
          : `Guide "${id}" is not served: ${headline}`,
      );
      for (const line of details) this.report(line);
    }
    if (first && problems.length) this.refusedAtStart.set(id, problems);
    if (served) {
      if (fresh.content || fresh.directory) {
        this.guides.set(id, { ...served, ...fresh });
        this.report(`Guide "${id}" reloaded.`);
      }
      return;
    }
    // A guide is served once both of its feeds have passed, whichever came first.
    const good = { ...this.pending.get(id), ...fresh };
    if (good.content && good.directory) {
      this.pending.delete(id);
      this.guides.set(id, {
        id,
        content: good.content,
        directory: good.directory,
        mediaDir: path.join(folder, MEDIA_FOLDER),
      });
      if (!first) this.report(`Guide "${id}" is now served.`);
    } else {
      this.pending.set(id, good);
    }
  }

  private async readFeed(file: string, kind: FeedKind): Promise<FeedResult> {
    let bytes: Buffer;
    try {
      const { size } = await stat(file);
      if (size > this.feedSizeLimit) return { ok: false, problems: [this.tooLarge(size)] };
      bytes = await readFile(file);
    } catch (error) {
      return { ok: false, problems: [readProblem(error)] };
    }
    // The file may have grown between the two looks.
    if (bytes.length > this.feedSizeLimit) return { ok: false, problems: [this.tooLarge(bytes.length)] };
    const checked = checkFeedText(bytes.toString('utf8'), kind);
    if (!checked.ok) return { ok: false, problems: checked.problems };
    return { ok: true, body: await encodeBody(bytes, FEED_TYPE) };
  }

  private tooLarge(size: number): string {
    return `the file is ${megabytes(size)}, above the feed size limit of ${megabytes(this.feedSizeLimit)} (FEED_SIZE_LIMIT_MB)`;
  }
}

/** What tells a changed file from the one last read. */
async function stampOf(file: string): Promise<string> {
  try {
    const s = await stat(file);
    return `${s.ino}:${s.size}:${s.mtimeMs}`;
  } catch {
    return 'missing';
  }
}
