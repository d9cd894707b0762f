import { useEffect, useRef } from 'react';

import { CloudDatabase } from '../platform/cloud';
import { bus } from './bus';
import { reportRangeRead } from './cloudReach';
import { SeedHistory } from './history';
import { STORAGE, STORAGE_KEYS } from './storage';
import { useStore } from './stores';
import {
  cacheIn,
  RANGE_RETRY_DELAYS_MS,
  startSync,
  type CacheStore,
  type SyncSession,
} from './syncProcedure';

// Its waits are bounded, so a storage call that never answers cannot hold up the procedure
// or the writes queued behind it; the push intake writes the same key through the same queue.
export const resultsCache: CacheStore = cacheIn(STORAGE, STORAGE_KEYS.results);

/**
 * The result synchroniser. The router calls it on every draw; the procedure starts on the
 * first mount only and runs on by itself. Unmounting removes the listener of pushed days;
 * a remount of the same router (as React's strict mode does in development) listens again
 * instead of starting a second procedure.
 */
export function useAsyncData(): void {
  const setResults = useStore.useResults((state) => state.setResults);
  const session = useRef<SyncSession | null>(null);

  useEffect(() => {
    if (session.current === null) {
      session.current = startSync({
        cloud: CloudDatabase,
        cache: resultsCache,
        publish: setResults,
        bus,
        seed: SeedHistory,
        onRangeRead: reportRangeRead,
        rangeRetryDelaysMs: RANGE_RETRY_DELAYS_MS,
      });
    } else {
      session.current.attach();
    }
    const current = session.current;
    return () => current.detach();
  }, [setResults]);
}
