// What the generated Android project must hold for the app to start and behave as built:
// the launcher's name for the root view, the app's name, the advertising SDK's settings,
// the notification permission and channel, the deep links' scheme, and the package and
// Firebase wiring. Each check
// reads the generated text as it is; the result is the list of what is wrong (empty: all good).

const ADS_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';
const ADS_DELAY_MEASUREMENT = 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT';
const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** The attributes of every element with this tag, as name → value records. */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

function metaData(manifest, name) {
  return elements(manifest, 'meta-data').find((item) => item['android:name'] === name);
}

function stringResource(stringsXml, name) {
  const match = stringsXml.match(new RegExp(`<string\\s+name="${name}"[^>]*>([^<]*)</string>`));
  return match ? match[1] : undefined;
}

function mainComponentName(mainActivity) {
  const match =
    mainActivity.match(/fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/) ??
    mainActivity.match(/String\s+getMainComponentName\(\)\s*\{\s*return\s+"([^"]*)"/);
  return match ? match[1] : undefined;
}

/**
 * files: texts of the generated AndroidManifest.xml, res/values/strings.xml, MainActivity,
 * app/build.gradle, and whether app/google-services.json exists.
 * expected: appName, mainComponentName, adsAppId, packageId, notificationChannel, linkScheme.
 */
function checkAndroidProject(files, expected) {
  const problems = [];
  const expect = (what, actual, wanted) => {
    if (actual !== wanted) {
      problems.push(`${what}: expected ${JSON.stringify(wanted)}, found ${JSON.stringify(actual)}`);
    }
  };

  expect(
    'app name (strings.xml app_name)',
    stringResource(files.strings, 'app_name'),
    expected.appName,
  );
  expect(
    'MainActivity main component name',
    mainComponentName(files.mainActivity),
    expected.mainComponentName,
  );

  const adsAppId = metaData(files.manifest, ADS_APP_ID);
  expect(`manifest meta-data ${ADS_APP_ID}`, adsAppId?.['android:value'], expected.adsAppId);
  if (adsAppId && !/^ca-app-pub-\d+~\d+$/.test(adsAppId['android:value'])) {
    problems.push(`manifest meta-data ${ADS_APP_ID}: not an advertising app id`);
  }
  expect(
    `manifest meta-data ${ADS_DELAY_MEASUREMENT}`,
    metaData(files.manifest, ADS_DELAY_MEASUREMENT)?.['android:value'],
    'true',
  );

  const permissions = elements(files.manifest, 'uses-permission')
    .filter((item) => item['tools:node'] !== 'remove')
    .map((item) => item['android:name']);
  if (!permissions.includes(POST_NOTIFICATIONS)) {
    problems.push(`manifest uses-permission ${POST_NOTIFICATIONS}: missing`);
  }

  const channel = metaData(files.manifest, DEFAULT_CHANNEL);
  expect(
    `manifest meta-data ${DEFAULT_CHANNEL}`,
    channel?.['android:value'],
    expected.notificationChannel,
  );
  // Without it the merge with the messaging library's own entry fails the build.
  expect(
    `manifest meta-data ${DEFAULT_CHANNEL} tools:replace`,
    channel?.['tools:replace'],
    'android:value',
  );

  // orvalen://… opens the app on the screen it names: a browsable VIEW filter of the scheme.
  const linkFilter = [
    ...files.manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ]
    .map((match) => match[1])
    .find((filter) =>
      elements(filter, 'data').some((data) => data['android:scheme'] === expected.linkScheme),
    );
  if (
    !linkFilter ||
    !linkFilter.includes('"android.intent.action.VIEW"') ||
    !linkFilter.includes('"android.intent.category.BROWSABLE"')
  ) {
    problems.push(`manifest: no browsable VIEW intent filter for ${expected.linkScheme}://`);
  }

  // The system's light or dark setting: the theme follows it, and a switch reaches the app
  // (which redraws with the other palette) without the activity being made anew.
  const activity = elements(files.manifest, 'activity').find((item) =>
    /MainActivity$/.test(item['android:name'] ?? ''),
  );
  if (!(activity?.['android:configChanges'] ?? '').split('|').includes('uiMode')) {
    problems.push('manifest MainActivity android:configChanges: uiMode missing');
  }
  if (!/<style name="AppTheme" parent="[^"]*DayNight/.test(files.styles)) {
    problems.push('res/values/styles.xml AppTheme: not a DayNight theme');
  }

  const applicationId = files.buildGradle.match(/applicationId\s+['"]([^'"]+)['"]/);
  expect('app/build.gradle applicationId', applicationId?.[1], expected.packageId);
  if (!/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(files.buildGradle)) {
    problems.push('app/build.gradle: the google-services plugin is not applied');
  }
  if (!files.googleServicesPresent) {
    problems.push('app/google-services.json: missing');
  }
  return problems;
}

/**
 * sources: the module paths of the Android bundle (its source map), relative to the project.
 * nativeModules: every platform adapter's Android module, e.g. app/platform/ads/index.native.ts.
 * The bundler picks index.ts over index.native.tsx (it tries each extension in turn, and the
 * platform variants within one), so a folder whose browser module lands in the Android bundle
 * would run the browser code on the phone.
 */
function checkBundleSources(sources, nativeModules) {
  const bundled = new Set(sources.map((source) => source.replace(/^\/+/, '')));
  const problems = [];
  for (const nativeModule of nativeModules) {
    const folder = nativeModule.slice(0, nativeModule.lastIndexOf('/'));
    for (const ext of ['ts', 'tsx', 'js', 'jsx']) {
      if (bundled.has(`${folder}/index.${ext}`)) {
        problems.push(
          `Android bundle: ${folder}/index.${ext} is bundled instead of ${nativeModule}`,
        );
      }
    }
  }
  return problems;
}

/**
 * The native libraries whose JavaScript side the app calls, each bundled for Android:
 * autolinking then builds their native side into the app.
 */
function checkBundledLibraries(sources, libraries) {
  return libraries
    .filter((library) => !sources.some((source) => source.includes(`node_modules/${library}/`)))
    .map((library) => `Android bundle: ${library} is not bundled`);
}

module.exports = {
  checkAndroidProject,
  checkBundleSources,
  checkBundledLibraries,
  elements,
  mainComponentName,
};
