import Constants from 'expo-constants';

import type { BuildSettings, BuiltConfig } from './types';

// Reads the settings app.config.ts wrote into the Android build, from the build's config.

/** The build's own settings; undefined where the build holds none. */
export function builtSettings(): Partial<BuildSettings> | undefined {
  return (Constants.expoConfig as BuiltConfig | null | undefined)?.extra?.build;
}
