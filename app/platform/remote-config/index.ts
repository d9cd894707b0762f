import { buildSettings } from '../build';
import { createFetchRemoteConfig } from './fetchClient';
import type { RemoteConfigPlatform } from './types';

// Implements RemoteConfigPlatform in the browser against the development cloud (or any
// server that answers the Remote Config client fetch at the build's cloud address).
export const remoteConfig: RemoteConfigPlatform = createFetchRemoteConfig({
  baseUrl: buildSettings.firebase.databaseURL,
  projectId: buildSettings.firebase.projectId,
  appId: buildSettings.firebase.appId,
});

export type { RemoteConfigPlatform, RemoteConfigValue } from './types';
