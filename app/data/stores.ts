import { create, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';

import { createEntryStorage, isPlainObject } from './entryStorage';
import { logger } from '../ground/log';
import type { ResultsMap } from './records';
import { seedSource } from './seed';
import { entryDays, holdsSameDays, overHistory } from './storeEntry';
import { STORAGE, STORAGE_KEYS, errorReason } from './storage';
import { isDateKey, validateDayList } from './validate';

// The one results map every result screen shows, and a second small store beside it.
// Both restore their persisted entry in the background at load and write it again after
// every change of what it holds.

/**
 * What the store holds before anything real arrives. Its members are no day keys and hold
 * objects, not lists; it is typed as a map only so that readers need one type. It is also
 * the marker of "not replaced yet" for the restoration below, so it is compared by identity.
 */
export const PLACEHOLDER_RESULTS = Object.freeze({
  '1': {},
  '2': {},
  '3': {},
}) as unknown as ResultsMap;

export interface ResultsState {
  results: ResultsMap;
  setResults: (results: ResultsMap) => void;
}

export interface MState {
  m: unknown;
  setM: (m: unknown) => void;
  getM: () => Promise<unknown>;
}

/** Delay over which writes of the results entry coalesce; a burst at start lands as one. */
export const RESULTS_WRITE_DELAY_MS = 100;

/** Bad days named one by one in the diagnostics before the rest are only counted. */
const BAD_DAYS_NAMED = 20;

/**
 * The restored `results`, or null when the entry holds no usable map. A day that fails the
 * validator is left out and named in a diagnostic; the good days are kept, since each day
 * stands on its own and the synchroniser fetches what is missing.
 */
export function readRestoredResults(persisted: unknown): ResultsMap | null {
  const name = STORAGE_KEYS.resultsStore;
  if (persisted === undefined) return null;
  if (!isPlainObject(persisted) || !isPlainObject(persisted.results)) {
    const results = isPlainObject(persisted) ? persisted.results : persisted;
    logger.error('restore', name, `results is ${describeShape(results)}, not a map; kept as is`);
    return null;
  }
  const restored: ResultsMap = {};
  let good = 0;
  let bad = 0;
  // Day keys are integer-like, so this walks them in ascending order and `restored` gets
  // them in the same order.
  for (const [key, list] of Object.entries(persisted.results)) {
    const problem = isDateKey(key) ? dayProblem(list) : 'key is no day';
    if (problem === null) {
      restored[key] = list as ResultsMap[string];
      good++;
      continue;
    }
    bad++;
    if (bad <= BAD_DAYS_NAMED) logger.error('restore', name, `day ${key} dropped: ${problem}`);
  }
  if (bad > BAD_DAYS_NAMED) {
    logger.error('restore', name, `${bad - BAD_DAYS_NAMED} more bad days dropped`);
  }
  if (good === 0) {
    if (bad > 0) logger.error('restore', name, 'no valid day in the entry; kept as is');
    return null;
  }
  return restored;
}

function dayProblem(list: unknown): string | null {
  const check = validateDayList(list);
  return check.ok ? null : check.reason;
}

function describeShape(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * The restoration and the synchroniser's first replacement race at start. A restored map
 * is older than anything the synchroniser publishes, so it only ever replaces the
 * placeholder; once the store holds a real map the restored entry is dropped.
 */
function mergeRestoredResults(persisted: unknown, current: ResultsState): ResultsState {
  if (persisted === undefined) return current;
  if (current.results !== PLACEHOLDER_RESULTS) {
    logger.info('restore', STORAGE_KEYS.resultsStore, 'results already replaced; entry dropped');
    return current;
  }
  const results = readRestoredResults(persisted);
  return results ? { ...current, results: overHistory(results, seedSource.history()) } : current;
}

/**
 * Makes a replacement that changes no field a no-op, for setState called from outside
 * (the push intake) as for the store's own operations: no reader is told and nothing is
 * written again.
 */
function skipUnchanged<T>(api: StoreApi<T>): void {
  const apply = api.setState as (partial: unknown, replace?: boolean) => unknown;
  api.setState = ((partial: unknown, replace?: boolean) => {
    const current = api.getState();
    const next = typeof partial === 'function' ? partial(current) : partial;
    if (next === current) return;
    if (!replace && isPlainObject(next)) {
      const unchanged = Object.keys(next).every((key) =>
        Object.is(next[key], (current as Record<string, unknown>)[key]),
      );
      if (unchanged) return;
    }
    return apply(next, replace);
  }) as StoreApi<T>['setState'];
}

function logRestoreFailure(name: string) {
  return () => (_state: unknown, error: unknown) => {
    if (error !== undefined) logger.error('restore', name, errorReason(error));
  };
}

const useResults = create<ResultsState>()(
  persist<ResultsState, [], [], Pick<ResultsState, 'results'>>(
    (set, get, api) => {
      skipUnchanged(api);
      return {
        results: PLACEHOLDER_RESULTS,
        setResults: (results) => {
          if (get().results === results) return;
          set({ results });
        },
      };
    },
    {
      name: STORAGE_KEYS.resultsStore,
      storage: createEntryStorage<Pick<ResultsState, 'results'>>(RESULTS_WRITE_DELAY_MS, {
        unchanged: (known, next) => holdsSameDays(known, next.results),
      }),
      partialize: (state) => ({ results: entryDays(state.results, seedSource.history()) }),
      merge: (persisted, current) => mergeRestoredResults(persisted, current),
      onRehydrateStorage: logRestoreFailure(STORAGE_KEYS.resultsStore),
    },
  ),
);

/** `m` of the second store's persisted entry; 1 when it is absent or false, or the read fails. */
export async function getM(): Promise<unknown> {
  try {
    const entry = await STORAGE.get<unknown>(STORAGE_KEYS.mStore);
    const m = isPlainObject(entry) && isPlainObject(entry.state) ? entry.state.m : undefined;
    return m || 1;
  } catch (error) {
    logger.error('getM', errorReason(error));
    return 1;
  }
}

// Set once anything has changed `m` since load, so that a late restoration cannot put an
// older value back over it.
let mChanged = false;

const useM = create<MState>()(
  persist<MState, [], [], Pick<MState, 'm'>>(
    (set, _get, api) => {
      skipUnchanged(api);
      return {
        m: null,
        setM: (m) => set({ m }),
        getM,
      };
    },
    {
      name: STORAGE_KEYS.mStore,
      storage: createEntryStorage<Pick<MState, 'm'>>(0),
      partialize: (state) => ({ m: state.m }),
      merge: (persisted, current) => {
        if (mChanged || !isPlainObject(persisted) || !('m' in persisted)) return current;
        return { ...current, m: persisted.m };
      },
      onRehydrateStorage: logRestoreFailure(STORAGE_KEYS.mStore),
    },
  ),
);

useM.subscribe(() => {
  mChanged = true;
});

/** The only way screens and services reach the stores. */
export const useStore = { useResults, useM };

export { flushEntries as flushStores } from './entryStorage';
