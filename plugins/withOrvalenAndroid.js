const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

// The app's own changes to the generated Android project.
//
// mainComponentName: the launcher activity starts the JavaScript view registered under this
// name; Expo's template starts "main", while the app registers its root view under its own.
//
// defaultNotificationChannel: the channel that Cloud Messaging posts a notification to when
// the push names none. The app creates this channel itself at start, with its own settings;
// the messaging library declares the same entry from its settings file, so the app's value
// replaces it when the manifests are merged.

const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

const COMPONENT_NAME = {
  kt: /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
  java: /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/,
};

function setMainComponentName(contents, language, name) {
  const pattern = COMPONENT_NAME[language];
  if (!pattern || !pattern.test(contents)) {
    throw new Error(`withOrvalenAndroid: no getMainComponentName in the ${language} MainActivity`);
  }
  return contents.replace(pattern, (_, head) => `${head}${JSON.stringify(name)}`);
}

function setDefaultNotificationChannel(manifest, channelId) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    CHANNEL_META_DATA,
    channelId,
  );
  const item = application['meta-data'].find(
    (entry) => entry.$['android:name'] === CHANNEL_META_DATA,
  );
  item.$['tools:replace'] = 'android:value';
  return manifest;
}

function withOrvalenAndroid(config, { mainComponentName, defaultNotificationChannel } = {}) {
  if (!mainComponentName) throw new Error('withOrvalenAndroid: mainComponentName is required');
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(
      mod.modResults.contents,
      mod.modResults.language,
      mainComponentName,
    );
    return mod;
  });
  if (defaultNotificationChannel) {
    config = withAndroidManifest(config, (mod) => {
      setDefaultNotificationChannel(mod.modResults, defaultNotificationChannel);
      return mod;
    });
  }
  return config;
}

module.exports = withOrvalenAndroid;
module.exports.setMainComponentName = setMainComponentName;
