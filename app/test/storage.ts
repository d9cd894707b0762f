import type { ResultsMap } from '../data/records';
import type { StorageRead, StorageWrite } from '../data/storage';
import { cacheIn, type CacheStore } from '../data/syncProcedure';
import {
  applyChange,
  createWriteQueue,
  type KeyedStorage,
  type QueuedStorage,
} from '../data/writeQueue';
import { DeadlineExceeded, withDeadline } from '../ground/deadline';

/** Storage calls bounded as the app's own are, a call past `waitMs` counting as failed. */
export function bounded(storage: KeyedStorage, waitMs: number): KeyedStorage {
  return {
    read: (key) =>
      withDeadline(() => storage.read(key), waitMs, `read of ${key}`).catch(storageFailure),
    write: (key, value) =>
      withDeadline(() => storage.write(key, value), waitMs, `write of ${key}`).catch(
        storageFailure,
      ),
  };
}

function storageFailure(error: unknown): {
  ok: false;
  problem: 'timeout' | 'failed';
  detail: string;
} {
  return {
    ok: false,
    problem: error instanceof DeadlineExceeded ? 'timeout' : 'failed',
    detail: error instanceof Error ? error.message : String(error),
  };
}

/** A saved cache from a read and a write, its writes going through the app's write queue. */
export function cacheOf(cache: {
  read(): Promise<StorageRead>;
  /** Nothing returned counts as written. */
  write(map: ResultsMap): Promise<StorageWrite | void>;
}): CacheStore {
  const storage = queuedStorage({
    read: () => cache.read(),
    write: async (_key, value) => (await cache.write(value as ResultsMap)) ?? { ok: true },
  });
  return cacheIn(storage, 'results');
}

/** The given storage with a write queue per key of its own, built as the app's is. */
export function queuedStorage(storage: KeyedStorage): QueuedStorage {
  const inTurn = createWriteQueue();
  return {
    read: (key) => storage.read(key),
    write: (key, value) => inTurn(key, () => storage.write(key, value)),
    update: (key, change, then) => inTurn(key, () => applyChange(storage, key, change, then)),
    exclusive: (key, work) => inTurn(key, () => work(storage)),
  };
}
