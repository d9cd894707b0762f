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
  pushSenderId: string;
  /** True when the development cloud stands in for the Firebase services. */
  devCloud: boolean;
  /** Its address; '' is the origin that serves the page. */
  devCloudUrl: string;
  firebase: FirebaseSettings;
  webAds: 'development' | 'none';
  ads: {
    appId: string;
    bannerUnit: string;
    interstitialUnit: string;
    interstitialSubUnit: string;
    appOpenUnit: string;
  };
}

/** The part of the app's config that app.config.ts writes the build's settings into. */
export interface BuiltConfig {
  extra?: { build?: Partial<BuildSettings> };
}

/** The Firebase web config's members; in development the cloud's address is the database's. */
export interface FirebaseSettings {
  databaseURL: string;
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}
