import type { StorageRead, StorageWrite } from './storage';

// Two writers of one key that each read, change and write it (the synchroniser's save and
// the push intake's background write of "results") drop each other's days when their steps
// interleave: the later write holds only what its writer read. So every write of a key goes
// through one queue, and a change reads the value inside its own turn.

/** Reads and writes of keys that say whether they worked (a failed read is no empty key). */
export interface KeyedStorage {
  read(key: string): Promise<StorageRead>;
  write(key: string, value: unknown): Promise<StorageWrite>;
}

/** What a change makes of the value it read: the value to write, or null to write nothing. */
export type Change = (current: StorageRead) => { value: unknown } | null;

/** Work run after a write has landed, still in the key's turn, with the storage as it is. */
export type AfterWrite = (within: KeyedStorage) => Promise<void>;

export interface QueuedStorage extends KeyedStorage {
  /**
   * Reads the key and writes what `change` makes of it, both in the key's turn, then runs
   * `then` once the write has landed. Gives the write's outcome, or null when the change
   * wrote nothing. A change that throws writes nothing, and the error reaches the caller.
   */
  update(key: string, change: Change, then?: AfterWrite): Promise<StorageWrite | null>;
  /**
   * Runs `work` in the key's turn: nothing queued for the key lands while it runs. `within`
   * reads and writes the storage directly, outside every queue (queueing the same key again
   * would wait for this very turn).
   */
  exclusive<T>(key: string, work: (within: KeyedStorage) => Promise<T>): Promise<T>;
}

/** Runs the work given for one key one after another, in the order given. */
export function createWriteQueue() {
  const tails = new Map<string, Promise<void>>();
  return function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const turn = (tails.get(key) ?? Promise.resolve()).then(work);
    const tail = turn.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return turn;
  };
}

export async function applyChange(
  storage: KeyedStorage,
  key: string,
  change: Change,
  then?: AfterWrite,
): Promise<StorageWrite | null> {
  const next = change(await storage.read(key));
  if (next === null) return null;
  const written = await storage.write(key, next.value);
  if (written.ok) await then?.(storage);
  return written;
}
