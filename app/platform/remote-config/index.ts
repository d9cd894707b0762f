import { buildSettings } from '../build';
import { routeFirebaseClientsTo } from './devRouting';
import { createSdkRemoteConfig } from './sdkClient';
import type { RemoteConfigPlatform } from './types';

// Implements RemoteConfigPlatform in the browser with the official Firebase SDK, loaded after
// the first paint. A development build sends the SDK's requests to the development cloud.

function localStore() {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers refuse storage access altogether (privacy modes).
    return null;
  }
}

export const remoteConfig: RemoteConfigPlatform = createSdkRemoteConfig({
  store: localStore(),
  async load() {
    const { devCloud, devCloudUrl, firebase } = buildSettings;
    if (devCloud) routeFirebaseClientsTo(devCloudUrl || globalThis.location.origin);
    const { startRemoteConfigSdk } = await import('./sdk');
    return startRemoteConfigSdk(firebase);
  },
});

export type { RemoteConfigPlatform, RemoteConfigValue } from './types';
