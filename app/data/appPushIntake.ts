import { localNotices } from '../platform/notices';
import { bus } from './bus';
import { reportPushedDay } from './cloudReach';
import { createDrawNotices, tellPage } from './drawNotices';
import { loadMyNumbers, useMyNumbers } from './myNumbers';
import { createPushIntake } from './pushIntake';
import type { ResultsMap } from './records';
import { STORAGE, STORAGE_KEYS } from './storage';
import { PLACEHOLDER_RESULTS, useStore } from './stores';
import { pushStamps } from './pushStamps';

/** The push intake wired to the app's own storage, event bus and results store. */
export function createAppPushIntake(seed: ResultsMap) {
  return createPushIntake({
    storage: STORAGE,
    keys: {
      results: STORAGE_KEYS.results,
      tpush: STORAGE_KEYS.tpush,
      changesCursor: STORAGE_KEYS.changesCursor,
    },
    pushStamps,
    bus,
    store: {
      getResults: () => useStore.useResults.getState().results,
      // Outside any screen the store is set directly; readers and the persisted entry
      // follow as they do for setResults.
      replaceResults: (results) => useStore.useResults.setState({ results }),
    },
    seed,
    isPlaceholder: (map) => map === PLACEHOLDER_RESULTS,
    onDayPushed: reportPushedDay,
    onDayTakenIn: createDrawNotices({
      exclusive: (key, work) => STORAGE.exclusive(key, work),
      stateKey: STORAGE_KEYS.myNumbersTold,
      notices: localNotices,
      mine: async () => {
        await loadMyNumbers();
        const { entries, tell, shade } = useMyNumbers.getState();
        return { entries, tell, shade };
      },
      tellPage,
    }),
  });
}
