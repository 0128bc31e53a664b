/*
 * Checks how BrowserStorage settles on the private file system, IndexedDB or a refusal, and how
 * long it waits before moving on. facilities() builds an offer from per-case overrides and spies
 * on both ways of opening storage. Each case then runs request() against that offer and tells the
 * result by the handle's identity, by which opener was called, or by the timers left. The cases
 * about limits move a fake clock by hand and flush promises around each move, since request() goes
 * on in microtasks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserStorage,
  PERSIST_TIME_LIMIT_MS,
  STORAGE_TIME_LIMIT_MS,
  type StorageFacilities,
  type StorageHandle,
} from './PersistentStorage';
import { FakeTimers, flushPromises } from './testing/FakePlatform';

/**
 * One shared object, so a test can recognise the IndexedDB branch by identity; the table below
 * counts every other handle as the private file system.
 */
const idbHandle: StorageHandle = { getFile: async () => null };

function facilities(
  options: Partial<Omit<StorageFacilities, 'manager'>> & {
    persist?: () => Promise<boolean>;
    quota?: number;
    directory?: () => Promise<FileSystemDirectoryHandle>;
  } = {},
) {
  const manager = {
    // The default is 10 GiB free. request() does not consult the estimate, which is why even a
    // quota of 1024 bytes still expects 'opfs' below.
    estimate: async () => ({ quota: options.quota ?? 10 * 2 ** 30, usage: 0 }),
    persist: options.persist ?? (async () => true),
    getDirectory: vi.fn(options.directory ?? (async () => ({}) as FileSystemDirectoryHandle)),
  };
  const openIndexedDb = vi.fn(() => idbHandle);
  const offered: StorageFacilities = {
    manager: manager as unknown as StorageManager,
    writableFiles: options.writableFiles ?? true,
    indexedDb: options.indexedDb ?? true,
    openIndexedDb,
  };
  return { offered, manager, openIndexedDb };
}

const MB15 = 15 * 1024 * 1024;

describe('persistent storage request', () => {
  it('goes on as refused persistence when persist() never answers, after the time limit', async () => {
    const timers = new FakeTimers();
    // This promise never settles, so only the time limit can move request() past persist().
    const { offered, manager } = facilities({ persist: () => new Promise<boolean>(() => undefined) });
    let handle: StorageHandle | null = null;
    void new BrowserStorage(timers, () => offered).request(MB15).then((h) => (handle = h));
    await flushPromises();
    // One millisecond short of the limit (2999 of 3000) nothing may have resolved; the single
    // millisecond that follows must be enough.
    timers.advance(PERSIST_TIME_LIMIT_MS - 1);
    await flushPromises();
    expect(handle).toBeNull();
    timers.advance(1);
    await flushPromises();
    expect(handle).not.toBeNull();
    expect(manager.getDirectory).toHaveBeenCalledOnce();
    expect(PERSIST_TIME_LIMIT_MS).toBe(3000);
  });

  it('takes IndexedDB once the private file system has not answered within its time limit', async () => {
    const timers = new FakeTimers();
    const { offered, openIndexedDb } = facilities({
      directory: () => new Promise<FileSystemDirectoryHandle>(() => undefined),
    });
    let handle: StorageHandle | null = null;
    void new BrowserStorage(timers, () => offered).request(MB15).then((h) => (handle = h));
    // persist() answers at once here, but getDirectory() is called, and its limit started, only
    // after that answer has come through. Without this flush the clock would move before the timer
    // existed, and the limit would end later than the test expects.
    await flushPromises();
    timers.advance(STORAGE_TIME_LIMIT_MS - 1);
    await flushPromises();
    expect(handle).toBeNull();
    timers.advance(1);
    await flushPromises();
    expect(handle).toBe(idbHandle);
    expect(openIndexedDb).toHaveBeenCalledOnce();
  });

  it('leaves no timer behind when persist() answers in time', async () => {
    const timers = new FakeTimers();
    const { offered } = facilities({ persist: async () => false });
    await new BrowserStorage(timers, () => offered).request(MB15);
    // A refusal from persist() is still an answer, so its timer is cleared, as is the one that
    // guarded getDirectory().
    expect(timers.pending).toBe(0);
  });

  it.each([
    ['private file system with writable files', { writableFiles: true }, 'opfs'],
    ['no writable files: IndexedDB', { writableFiles: false }, 'indexeddb'],
    [
      'private file system refused at opening: IndexedDB',
      { directory: () => Promise.reject(new DOMException('no', 'SecurityError')) },
      'indexeddb',
    ],
    ['neither', { writableFiles: false, indexedDb: false }, 'refused'],
    // A feed is cached whenever it fits what is free; the write itself finds out.
    ['quota below the request', { quota: MB15 - 1 }, 'opfs'],
    ['hardly any quota', { quota: 1024 }, 'opfs'],
  ] as const)('%s → %s', async (_case, options, expected) => {
    const { offered, manager, openIndexedDb } = facilities(options);
    const outcome = await new BrowserStorage(new FakeTimers(), () => offered).request(MB15).then(
      (handle) => (handle === idbHandle ? 'indexeddb' : 'opfs'),
      () => 'refused',
    );
    expect(outcome).toBe(expected);
    if (expected === 'indexeddb') expect(openIndexedDb).toHaveBeenCalledOnce();
    if (expected === 'opfs') expect(manager.getDirectory).toHaveBeenCalledOnce();
  });
});
