/** A file in the root of the app's persistent storage. */
export interface StoredFile {
  readonly name: string;
  /** The whole content as text. */
  readText(): Promise<string>;
  /** Replaces the whole content. */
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

class OpfsFile implements StoredFile {
  constructor(private readonly handle: FileSystemFileHandle) {}
  get name(): string {
    return this.handle.name;
  }
  async readText(): Promise<string> {
    return (await this.handle.getFile()).text();
  }
  async writeText(text: string): Promise<void> {
    // createWritable replaces the content on close, so a failed write never leaves half a file.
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

/** The Origin Private File System, when the browser offers it and its quota allows the request. */
export class OpfsStorage implements PersistentStorage {
  async request(bytes: number): Promise<StorageHandle> {
    const storage = navigator.storage;
    if (!storage || typeof storage.getDirectory !== 'function') {
      throw new Error('This device offers no persistent storage');
    }
    const estimate = typeof storage.estimate === 'function' ? await storage.estimate() : undefined;
    if (estimate?.quota !== undefined && estimate.quota - (estimate.usage ?? 0) < bytes) {
      throw new Error('Not enough storage quota');
    }
    // Without persistence the browser may evict the cache under pressure; it still works, so ignore a no.
    if (typeof storage.persist === 'function') await storage.persist().catch(() => false);
    return new OpfsHandle(await storage.getDirectory());
  }
}
