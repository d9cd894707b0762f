import type { ConfigContext, ExpoConfig } from 'expo/config';

// Identifiers default to public test values so a fresh clone builds without secrets;
// release builds set the real ones through the environment.
const env = process.env;

const pushSenderId = env.ORVALEN_PUSH_SENDER_ID ?? '000000000000';

// The browser build's Firebase project, each value as the Firebase web config names it.
// All four are set together or none is: with none, the build talks to the development
// cloud; a project with a value missing would fail only in the players' browsers.
const PROJECT_VARIABLES = {
  databaseURL: 'ORVALEN_FIREBASE_DATABASE_URL',
  apiKey: 'ORVALEN_FIREBASE_API_KEY',
  projectId: 'ORVALEN_FIREBASE_PROJECT_ID',
  appId: 'ORVALEN_FIREBASE_APP_ID',
} as const;

function firebaseProject() {
  const given = Object.values(PROJECT_VARIABLES).filter((name) => env[name]);
  if (given.length === 0) return null;
  const missing = Object.values(PROJECT_VARIABLES).filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`app.config.ts: a Firebase project also needs ${missing.join(', ')}`);
  }
  const databaseURL = env[PROJECT_VARIABLES.databaseURL]!.replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(databaseURL)) {
    throw new Error(`app.config.ts: ${PROJECT_VARIABLES.databaseURL} must be an origin`);
  }
  return {
    databaseURL,
    apiKey: env[PROJECT_VARIABLES.apiKey]!,
    projectId: env[PROJECT_VARIABLES.projectId]!,
    appId: env[PROJECT_VARIABLES.appId]!,
    messagingSenderId: pushSenderId,
  };
}

const project = firebaseProject();

// Without a project the development cloud stands in for every service, at
// ORVALEN_DEV_CLOUD_URL or, empty, at the origin that serves the page (as `npm start` and the
// tests run it, on whatever port they chose).
const devCloudUrl = project ? '' : (env.ORVALEN_DEV_CLOUD_URL ?? '').replace(/\/+$/, '');

const WEB_ADS = ['development', 'none'] as const;
const webAds = env.ORVALEN_WEB_ADS ?? (project ? 'none' : 'development');
if (!(WEB_ADS as readonly string[]).includes(webAds)) {
  throw new Error(`app.config.ts: ORVALEN_WEB_ADS must be one of ${WEB_ADS.join(', ')}`);
}

export const BUILD_SETTINGS = {
  packageId: env.ORVALEN_PACKAGE_ID ?? 'com.orvalen.app',
  versionName: env.ORVALEN_VERSION_NAME ?? '1.0.0',
  buildNumber: Number(env.ORVALEN_BUILD_NUMBER ?? 1),
  storeHost: env.ORVALEN_STORE_HOST ?? 'play.google.com',
  pushSenderId,
  // The build's config reaches the page as JSON without nulls, so a flag says which.
  devCloud: project === null,
  devCloudUrl,
  firebase: project ?? {
    databaseURL: devCloudUrl,
    apiKey: 'development-api-key',
    projectId: 'orvalen-dev',
    appId: `1:${pushSenderId}:web:0000000000000000`,
    messagingSenderId: pushSenderId,
  },
  /** What shows advertisements in the browser: the development ad service, or nothing. */
  webAds: webAds as (typeof WEB_ADS)[number],
  ads: {
    appId: env.ORVALEN_ADS_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
    bannerUnit: env.ORVALEN_ADS_BANNER_UNIT ?? 'ca-app-pub-3940256099942544/6300978111',
    interstitialUnit: env.ORVALEN_ADS_INTERSTITIAL_UNIT ?? 'ca-app-pub-3940256099942544/1033173712',
    interstitialSubUnit:
      env.ORVALEN_ADS_INTERSTITIAL_SUB_UNIT ?? 'ca-app-pub-3940256099942544/1033173712',
    appOpenUnit: env.ORVALEN_ADS_APP_OPEN_UNIT ?? 'ca-app-pub-3940256099942544/9257395921',
  },
};

export type BuildSettings = typeof BUILD_SETTINGS;

// The Firebase project (database address, sender number, API key) comes from the
// google-services.json of a real project. It is never committed: its path is a setting.
const GOOGLE_SERVICES_FILE = env.ORVALEN_GOOGLE_SERVICES_FILE;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'orvalen',
  slug: 'orvalen',
  // Deep links orvalen://… open a screen; the paths are those of app/shell/linking.ts.
  scheme: 'orvalen',
  version: BUILD_SETTINGS.versionName,
  orientation: 'portrait',
  icon: './app/assets/logo.png',
  // The system's light or dark setting reaches the app, which draws with the matching palette.
  userInterfaceStyle: 'automatic',
  android: {
    package: BUILD_SETTINGS.packageId,
    versionCode: BUILD_SETTINGS.buildNumber,
    googleServicesFile: GOOGLE_SERVICES_FILE,
    // Android 13 and later ask the user before an app may post notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The template asks for storage access, which the app never uses.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: BUILD_SETTINGS.ads.appId,
        delayAppMeasurementInit: true,
        // No iOS build is made; Google's sample iOS app keeps an iOS prebuild valid.
        iosAppId: env.ORVALEN_ADS_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    [
      './plugins/withOrvalenAndroid',
      {
        // The name under which app/shell/manifest.ts registers the root view.
        mainComponentName: 'orvalen',
        // One of the two channels the push service creates at start.
        defaultNotificationChannel: 'fcm_fallback_notification_channel',
      },
    ],
  ],
  // The installed web app's manifest and the page's head are made from these
  // (scripts/web/manifest.mjs).
  web: {
    name: 'Orvalen - Kết quả xổ số miền Bắc',
    shortName: 'Orvalen',
    description:
      'Kết quả xổ số miền Bắc mỗi ngày: xem lại từng kỳ quay, tra cứu theo ngày hoặc theo tỉnh, bảng đầu đuôi và theo dõi trực tiếp khi đang quay.',
    lang: 'vi',
    themeColor: '#E76F51',
    backgroundColor: '#E76F51',
    favicon: './app/assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  extra: { build: BUILD_SETTINGS },
});
