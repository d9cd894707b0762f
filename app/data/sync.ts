import { useEffect } from 'react';
import { AppState } from 'react-native';

import { CloudDatabase } from '../platform/cloud';
import { bus } from './bus';
import { reportRangeRead } from './cloudReach';
import { wholeHistoryIn } from './historyIn';
import { pushStamps } from './pushStamps';
import { seedSource } from './seed';
import { STORAGE, STORAGE_KEYS } from './storage';
import { useStore } from './stores';
import {
  cacheIn,
  cursorIn,
  RANGE_RETRY_DELAYS_MS,
  startSync,
  type CacheStore,
  type SyncSession,
} from './syncProcedure';

// Its waits are bounded, so a storage call that never answers cannot hold up the procedure
// or the writes queued behind it; the push intake writes the same key through the same queue.
export const resultsCache: CacheStore = cacheIn(STORAGE, STORAGE_KEYS.results);

let session: SyncSession | null = null;

/**
 * Starts the synchroniser, once per load of the app's code. The entry point calls it as the
 * code loads, so the saved cache is being read and the range read is on its way before the
 * first screen is drawn; the first publication usually lands before that drawing.
 */
export function startResultsSync(): SyncSession {
  if (session) return session;
  session = startSync({
    cloud: CloudDatabase,
    cache: resultsCache,
    cursor: cursorIn(STORAGE, STORAGE_KEYS.changesCursor),
    publish: (map) => useStore.useResults.getState().setResults(map),
    bus,
    pushStamps,
    seed: seedSource.atHand,
    wholeSeed: seedSource.whole,
    historyMadeAt: seedSource.madeAt,
    onRangeRead: reportRangeRead,
    rangeRetryDelaysMs: RANGE_RETRY_DELAYS_MS,
  });
  void session.historyIn.then(() => wholeHistoryIn.note());
  return session;
}

/**
 * The result synchroniser's hold on the router: the procedure runs from the load of the
 * code (started here if the entry point has not), and the router listens for pushed days
 * while it is mounted. Whenever the app comes back to the foreground (in the browser: the
 * page becomes visible) it reads what changed in the cloud meanwhile. A remount (as React's
 * strict mode does in development) listens again instead of starting a second procedure.
 */
export function useAsyncData(): void {
  useEffect(() => {
    const current = startResultsSync();
    current.attach();
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && state !== 'active';
      state = next;
      if (returned) void current.refresh();
    });
    return () => {
      subscription.remove();
      current.detach();
    };
  }, []);
}
