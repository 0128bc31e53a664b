import { createStore, get, set, update, type UseStore } from 'idb-keyval';
import { withinTimeLimit, type Timers } from './Timers';

/** A file in the root of the app's persistent storage. */
export interface StoredFile {
  readonly name: string;
  /** The whole content as text. */
  readText(): Promise<string>;
  /** Replaces the whole content; a crash mid-write leaves the old content or the new, never half. */
  writeText(text: string): Promise<void>;
}

/** The storage handle granted at start-up. */
export interface StorageHandle {
  /** The file in the root; with `create` it is made when missing, else null when missing. */
  getFile(name: string, create: boolean): Promise<StoredFile | null>;
}

export interface PersistentStorage {
  /** Resolves with the handle when `bytes` can be granted; rejects with the reason otherwise. */
  request(bytes: number): Promise<StorageHandle>;
}

/**
 * A browser that asks the user whether the app may keep its data answers `persist()` only when
 * they do; start-up must not wait that long, so past this limit the answer counts as a no.
 */
export const PERSIST_TIME_LIMIT_MS = 3000;
/** The longest wait for the private file system's root; past it, IndexedDB stands in. */
export const STORAGE_TIME_LIMIT_MS = 3000;

class OpfsFile implements StoredFile {
  constructor(private readonly handle: FileSystemFileHandle) {}
  get name(): string {
    return this.handle.name;
  }
  async readText(): Promise<string> {
    return (await this.handle.getFile()).text();
  }
  async writeText(text: string): Promise<void> {
    // createWritable writes to a swap file that replaces the content on close only.
    const writable = await this.handle.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}

class OpfsHandle implements StorageHandle {
  constructor(private readonly root: FileSystemDirectoryHandle) {}
  async getFile(name: string, create: boolean): Promise<StoredFile | null> {
    try {
      return new OpfsFile(await this.root.getFileHandle(name, { create }));
    } catch (error) {
      if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }
}

export const IDB_DATABASE = 'avon-vale-guide';
export const IDB_STORE = 'files';

class IdbFile implements StoredFile {
  constructor(
    readonly name: string,
    private readonly store: UseStore,
  ) {}
  async readText(): Promise<string> {
    const value = await get<unknown>(this.name, this.store);
    return typeof value === 'string' ? value : '';
  }
  writeText(text: string): Promise<void> {
    // One put in one transaction: IndexedDB commits it whole or not at all.
    return set(this.name, text, this.store);
  }
}

/** Files as text values of one IndexedDB object store, keyed by name. */
export class IdbHandle implements StorageHandle {
  private readonly store: UseStore;
  constructor(database = IDB_DATABASE) {
    this.store = createStore(database, IDB_STORE);
  }
  async getFile(name: string, create: boolean): Promise<StoredFile | null> {
    if (create) {
      // Atomic read-and-create, so an existing file is never emptied on the way.
      await update<unknown>(name, (old) => (typeof old === 'string' ? old : ''), this.store);
    } else if (typeof (await get<unknown>(name, this.store)) !== 'string') {
      return null;
    }
    return new IdbFile(name, this.store);
  }
}

/** What the browser offers; replaced in unit tests. */
export interface StorageFacilities {
  manager: StorageManager | undefined;
  /** Writable files of the private file system (missing on older phones and some browsers). */
  writableFiles: boolean;
  indexedDb: boolean;
  openIndexedDb(): StorageHandle;
}

function webFacilities(): StorageFacilities {
  const manager = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return {
    manager,
    writableFiles:
      typeof manager?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      typeof FileSystemFileHandle.prototype.createWritable === 'function',
    indexedDb: typeof indexedDB !== 'undefined',
    openIndexedDb: () => new IdbHandle(),
  };
}

/** Settles with the promise's value, or with `fallback` once `ms` have passed without one. */
function answerWithin<T>(promise: Promise<T>, ms: number, fallback: T, timers: Timers): Promise<T> {
  return withinTimeLimit(promise, ms, timers, 'storage').catch(() => fallback);
}

/**
 * The Origin Private File System where the browser offers it with writable files; IndexedDB
 * where it does not (plain http on a LAN, older phones), or where the file system does not answer
 * in time; a refusal where neither is there. Less room than asked for is granted too: a feed is
 * cached whenever it fits what is free, and a write that does not fit leaves the old cache whole.
 */
export class BrowserStorage implements PersistentStorage {
  constructor(
    private readonly timers: Timers,
    private readonly facilities: () => StorageFacilities = webFacilities,
  ) {}

  async request(_bytes: number): Promise<StorageHandle> {
    const offered = this.facilities();
    const { manager } = offered;
    if (!offered.writableFiles && !offered.indexedDb) {
      throw new Error('This device offers no persistent storage');
    }
    // Without persistence the browser may evict the cache under pressure; it still works, so a no
    // (or no answer in time) is accepted.
    if (typeof manager?.persist === 'function') {
      await answerWithin(manager.persist(), PERSIST_TIME_LIMIT_MS, false, this.timers);
    }
    if (offered.writableFiles && manager) {
      try {
        const root = await withinTimeLimit(
          manager.getDirectory(),
          STORAGE_TIME_LIMIT_MS,
          this.timers,
          'the private file system',
        );
        return new OpfsHandle(root);
      } catch (error) {
        // Some browsers list the private file system but refuse it (private windows), or never answer.
        if (!offered.indexedDb) throw error;
      }
    }
    return offered.openIndexedDb();
  }
}
