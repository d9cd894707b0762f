import type { ResultsMap } from '../data/records';
import type { StorageRead, StorageWrite } from '../data/storage';
import { cacheIn, type CacheStore } from '../data/syncProcedure';
import { queuedStorage } from '../data/writeQueue';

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
