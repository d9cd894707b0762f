import { firstDayDrawn } from '../../ground/startSignals';
import { buildSettings } from '../build';
import { routeFirebaseClientsTo } from './devRouting';
import { afterNextPaint, createSdkRemoteConfig } from './sdkClient';
import type { RemoteConfigPlatform } from './types';

// Implements RemoteConfigPlatform in the browser with the official Firebase SDK, loaded once
// the pager has drawn the newest day and that frame is painted: its chunk, its installation
// and its storage checks are work of the main thread that the player is not waiting for.
// What this start's readers use is the configuration activated at an earlier start either
// way. A development build sends the SDK's requests to the development cloud.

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
  startWhen: () => firstDayDrawn().then(afterNextPaint),
  async load() {
    const { devCloud, devCloudUrl, firebase } = buildSettings;
    if (devCloud) routeFirebaseClientsTo(devCloudUrl || globalThis.location.origin);
    const { startRemoteConfigSdk } = await import('./sdk');
    return startRemoteConfigSdk(firebase);
  },
});

export type { RemoteConfigPlatform, RemoteConfigValue } from './types';
