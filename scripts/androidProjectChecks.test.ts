const { checkAndroidProject, checkBundleSources, checkBundledLibraries } =
  require('./androidProjectChecks') as {
    checkAndroidProject: (files: Files, expected: typeof EXPECTED) => string[];
    checkBundleSources: (sources: string[], nativeModules: string[]) => string[];
    checkBundledLibraries: (sources: string[], libraries: string[]) => string[];
  };

interface Files {
  manifest: string;
  strings: string;
  styles: string;
  mainActivity: string;
  buildGradle: string;
  googleServicesPresent: boolean;
}

// A trimmed copy of what prebuild generates for the app, in the layout it writes.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <application android:name=".MainApplication" android:label="@string/app_name">
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713" tools:replace="android:value"/>
    <meta-data android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true" tools:replace="android:value"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="fcm_fallback_notification_channel" tools:replace="android:value"/>
    <activity android:name=".MainActivity" android:configChanges="keyboard|orientation|screenSize|uiMode" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="orvalen"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const GOOD: Files = {
  manifest: MANIFEST,
  strings: '<resources>\n  <string name="app_name">orvalen</string>\n</resources>',
  styles:
    '<resources>\n  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">\n  </style>\n</resources>',
  mainActivity:
    'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "orvalen"\n}',
  buildGradle:
    "android {\n  defaultConfig {\n    applicationId 'com.orvalen.app'\n  }\n}\napply plugin: 'com.google.gms.google-services'\n",
  googleServicesPresent: true,
};

const EXPECTED = {
  appName: 'orvalen',
  mainComponentName: 'orvalen',
  adsAppId: 'ca-app-pub-3940256099942544~3347511713',
  packageId: 'com.orvalen.app',
  notificationChannel: 'fcm_fallback_notification_channel',
  linkScheme: 'orvalen',
};

const edit = (from: string | RegExp, to: string) => (text: string) => text.replace(from, to);

test('the project prebuild generates for the app passes', () => {
  expect(checkAndroidProject(GOOD, EXPECTED)).toEqual([]);
});

test('a Java MainActivity is read as well', () => {
  const mainActivity =
    'public class MainActivity extends ReactActivity {\n  @Override\n  protected String getMainComponentName() {\n    return "orvalen";\n  }\n}';
  expect(checkAndroidProject({ ...GOOD, mainActivity }, EXPECTED)).toEqual([]);
});

test.each<[string, keyof Files, (text: string) => string, string]>([
  [
    'the template launcher name',
    'mainActivity',
    edit('"orvalen"', '"main"'),
    'main component name',
  ],
  ['another app name', 'strings', edit('>orvalen<', '>Orvalen<'), 'app_name'],
  [
    'no ads app id',
    'manifest',
    edit(/<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID"[^>]*>/, ''),
    'APPLICATION_ID',
  ],
  [
    'an ads app id that is not one',
    'manifest',
    edit('ca-app-pub-3940256099942544~3347511713', '${appJSONGoogleMobileAdsAppID}'),
    'APPLICATION_ID',
  ],
  [
    'measurement started at once',
    'manifest',
    edit(
      'DELAY_APP_MEASUREMENT_INIT" android:value="true"',
      'DELAY_APP_MEASUREMENT_INIT" android:value="false"',
    ),
    'DELAY_APP_MEASUREMENT_INIT',
  ],
  [
    'no notification permission',
    'manifest',
    edit(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/, ''),
    'POST_NOTIFICATIONS',
  ],
  [
    'the notification permission removed',
    'manifest',
    edit('POST_NOTIFICATIONS"/>', 'POST_NOTIFICATIONS" tools:node="remove"/>'),
    'POST_NOTIFICATIONS',
  ],
  [
    'another default channel',
    'manifest',
    edit('"fcm_fallback_notification_channel"', '"misc"'),
    'default_notification_channel_id',
  ],
  [
    'a channel entry that clashes in the merge',
    'manifest',
    edit(
      /(default_notification_channel_id" android:value="[^"]*") tools:replace="android:value"/,
      '$1',
    ),
    'tools:replace',
  ],
  [
    'an activity made anew when the system turns dark',
    'manifest',
    edit('|uiMode', ''),
    'uiMode missing',
  ],
  ['a theme that stays light', 'styles', edit('DayNight', 'Light'), 'not a DayNight theme'],
  ['no deep-link scheme', 'manifest', edit('<data android:scheme="orvalen"/>', ''), 'orvalen://'],
  [
    'a deep link the browser cannot open',
    'manifest',
    edit(/<category android:name="android.intent.category.BROWSABLE"\/>/, ''),
    'orvalen://',
  ],
  [
    'another package',
    'buildGradle',
    edit("'com.orvalen.app'", "'com.helloworld'"),
    'applicationId',
  ],
  [
    'no google-services plugin',
    'buildGradle',
    edit(/apply plugin: 'com.google.gms.google-services'/, ''),
    'google-services plugin',
  ],
])('%s is reported', (_, file, change, mention) => {
  const files = { ...GOOD, [file]: change(GOOD[file] as string) };
  const problems = checkAndroidProject(files, EXPECTED);
  expect(problems.length).toBeGreaterThan(0);
  for (const problem of problems) expect(problem).toContain(mention);
});

test('a missing google-services.json is reported', () => {
  const problems = checkAndroidProject({ ...GOOD, googleServicesPresent: false }, EXPECTED);
  expect(problems).toEqual(['app/google-services.json: missing']);
});

describe('the modules of the Android bundle', () => {
  const NATIVE = ['app/platform/ads/index.native.ts', 'app/platform/push/index.native.ts'];

  test('the Android modules, or a folder not reached at all, pass', () => {
    const sources = ['/app/platform/ads/index.native.ts', '/app/platform/ads/NativeBannerView.tsx'];
    expect(checkBundleSources(sources, NATIVE)).toEqual([]);
  });

  test('a browser module bundled for Android is reported, whatever its extension', () => {
    const sources = ['/app/platform/ads/index.ts', '/app/platform/push/index.tsx'];
    expect(checkBundleSources(sources, NATIVE)).toEqual([
      'Android bundle: app/platform/ads/index.ts is bundled instead of app/platform/ads/index.native.ts',
      'Android bundle: app/platform/push/index.tsx is bundled instead of app/platform/push/index.native.ts',
    ]);
  });
});

test('a native library the app calls but the Android bundle lacks is reported', () => {
  const sources = ['/node_modules/react-native-view-shot/src/index.tsx', '/app/shell/index.ts'];
  expect(checkBundledLibraries(sources, ['react-native-view-shot', 'expo-sharing'])).toEqual([
    'Android bundle: expo-sharing is not bundled',
  ]);
});
