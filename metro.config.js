const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// The build settings of app.config.ts are written into the transformed code (expo-constants
// carries the app's config), but Metro's transform cache does not know them: a cache filled
// by one build would hand its settings to the next. Keying the cache by the settings makes
// every build embed what was set.
const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const settingsKey = createHash('sha256')
  .update(JSON.stringify(exp.extra?.build ?? null))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsKey}`;

module.exports = config;
