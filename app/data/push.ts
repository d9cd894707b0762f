import { buildSettings } from '../platform/build';
import { pushPlatform } from '../platform/push';
import { bus } from './bus';
import { SeedHistory } from './history';
import { createPushIntake, createPushService } from './pushIntake';
import { STORAGE, STORAGE_KEYS } from './storage';
import { PLACEHOLDER_RESULTS, useStore } from './stores';

const intake = createPushIntake({
  storage: STORAGE,
  keys: { results: STORAGE_KEYS.results, tpush: STORAGE_KEYS.tpush },
  bus,
  store: {
    getResults: () => useStore.useResults.getState().results,
    // Outside any screen the store is set directly; readers and the persisted entry
    // follow as they do for setResults.
    replaceResults: (results) => useStore.useResults.setState({ results }),
  },
  seed: SeedHistory,
  isPlaceholder: (map) => map === PLACEHOLDER_RESULTS,
});

/** Prepares the device for pushed results and takes each one in. */
export const PushService = createPushService(pushPlatform, intake, buildSettings.pushSenderId);
