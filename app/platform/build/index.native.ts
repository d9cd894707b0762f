/*
 * Takes each fact from the installed package and falls back to the build's settings for just the
 * members that are null or undefined there.
 */
import * as Application from 'expo-application';

import { buildSettings } from './settings';
import type { BuildFacts } from './types';

// Implements BuildFacts on Android from the installed package itself.
export const buildFacts: BuildFacts = {
  appVersion: Application.nativeApplicationVersion ?? buildSettings.versionName,
  buildVersion: Application.nativeBuildVersion ?? String(buildSettings.buildNumber),
  bundleIdentifier: Application.applicationId ?? buildSettings.packageId,
};

export { buildSettings };
export type { BuildFacts, BuildSettings } from './types';
