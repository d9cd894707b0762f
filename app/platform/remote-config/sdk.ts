import { initializeApp } from 'firebase/app';
import {
  fetchAndActivate,
  fetchConfig,
  getAll,
  getRemoteConfig,
  type RemoteConfig,
} from 'firebase/remote-config';

import type { FirebaseSettings } from '../build/types';
import type { RemoteConfigSdk } from './sdkClient';

// The browser's Remote Config client: the official SDK, with the Installations it brings
// (the installation id and its token go with every fetch). Imported only through import(),
// so the bundler makes it a chunk of its own.

export function startRemoteConfigSdk(settings: FirebaseSettings): RemoteConfigSdk {
  const app = initializeApp({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    databaseURL: settings.databaseURL,
  });
  const remoteConfig: RemoteConfig = getRemoteConfig(app);
  return {
    async fetch(minimumIntervalMs) {
      remoteConfig.settings.minimumFetchIntervalMillis = minimumIntervalMs;
      await fetchConfig(remoteConfig);
    },
    setDefaults(defaults) {
      remoteConfig.defaultConfig = defaults;
    },
    fetchAndActivate: () => fetchAndActivate(remoteConfig),
    getAll() {
      const values = getAll(remoteConfig);
      return Object.fromEntries(Object.entries(values).map(([key, v]) => [key, v.asString()]));
    },
  };
}
