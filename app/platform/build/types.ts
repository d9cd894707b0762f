// Facts of the installed build and the identifiers chosen at build time.

export interface BuildFacts {
  appVersion: string;
  buildVersion: string;
  bundleIdentifier: string;
}

export interface BuildSettings {
  packageId: string;
  versionName: string;
  buildNumber: number;
  storeHost: string;
  /** Base address of the realtime database; empty means the page's own origin. */
  cloudUrl: string;
  pushSenderId: string;
  ads: {
    appId: string;
    bannerUnit: string;
    interstitialUnit: string;
    interstitialSubUnit: string;
    appOpenUnit: string;
  };
}
