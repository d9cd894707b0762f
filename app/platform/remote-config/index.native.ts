import {
  fetch,
  fetchAndActivate,
  getAll,
  getRemoteConfig,
  setDefaults,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigPlatform } from './types';

// Implements RemoteConfigPlatform on Android with the Firebase SDK. The SDK keeps the fetched
// and activated values on the phone between starts, and fetchAndActivate honours its own
// minimum fetch interval, so the explicit fetch with the caller's expiry is what brings a
// remote change in at the next start. Failures reject; the loader's handler catches them.

export const remoteConfig: RemoteConfigPlatform = {
  fetch: (cacheExpirySeconds) => fetch(getRemoteConfig(), cacheExpirySeconds),
  setDefaults: (defaults) => setDefaults(getRemoteConfig(), defaults),
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getAll: () => getAll(getRemoteConfig()),
};

export type { RemoteConfigPlatform, RemoteConfigValue } from './types';
