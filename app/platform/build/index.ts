import { buildSettings, databaseOrigin } from './settings';
import type { BuildFacts } from './types';

// Implements BuildFacts for the browser, where the build's own config is all there is.
export const buildFacts: BuildFacts = {
  appVersion: buildSettings.versionName,
  buildVersion: String(buildSettings.buildNumber),
  bundleIdentifier: buildSettings.packageId,
};

export { buildSettings, databaseOrigin };
export type { BuildFacts, BuildSettings } from './types';
