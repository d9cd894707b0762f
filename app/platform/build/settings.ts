import { builtSettings } from './builtConfig';
import type { BuildSettings } from './types';

// Written into the build by app.config.ts; the fallbacks keep tests and odd builds running.
const FALLBACK: BuildSettings = {
  packageId: 'com.orvalen.app',
  versionName: '1.0.0',
  buildNumber: 1,
  storeHost: 'play.google.com',
  pushSenderId: '000000000000',
  devCloud: true,
  devCloudUrl: '',
  firebase: {
    databaseURL: '',
    apiKey: '',
    projectId: '',
    appId: '',
    messagingSenderId: '',
  },
  webAds: 'development',
  ads: {
    appId: '',
    bannerUnit: '',
    interstitialUnit: '',
    interstitialSubUnit: '',
    appOpenUnit: '',
  },
};

const fromBuild = builtSettings();

export const buildSettings: BuildSettings = {
  ...FALLBACK,
  ...fromBuild,
  ads: { ...FALLBACK.ads, ...fromBuild?.ads },
  firebase: { ...FALLBACK.firebase, ...fromBuild?.firebase },
};

/** The database's origin: the project's, or the development cloud's (the page's own). */
export function databaseOrigin(settings: BuildSettings = buildSettings): string {
  return settings.firebase.databaseURL || globalThis.location?.origin || '';
}
