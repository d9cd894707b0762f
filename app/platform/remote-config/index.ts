import { buildSettings } from '../build';
import { createFetchRemoteConfig } from './fetchClient';
import type { RemoteConfigPlatform } from './types';

// Implements RemoteConfigPlatform in the browser against the development cloud (or any
// server that answers the Remote Config client fetch at the build's cloud address).
export const REMOTE_CONFIG_PROJECT = 'orvalen';

export const remoteConfig: RemoteConfigPlatform = createFetchRemoteConfig({
  baseUrl: buildSettings.cloudUrl,
  projectId: REMOTE_CONFIG_PROJECT,
  appId: `1:${buildSettings.pushSenderId}:web:${buildSettings.packageId}`,
});

export type { RemoteConfigPlatform, RemoteConfigValue } from './types';
