import { logger } from '../../ground/log';
import type { BuildSettings, BuiltConfig } from './types';

// Reads the settings app.config.ts wrote into the browser build. Expo's Babel preset writes
// the app's public config into a web build as `process.env.APP_MANIFEST`, a JSON text, which
// is all expo-constants reads in the browser; read here directly, the page's first script
// does without expo-constants and the native-module layer it brings along (about 25 kB of
// script run before the splash is taken over).

/** The build's own settings; undefined where the build holds none or they cannot be read. */
export function builtSettings(): Partial<BuildSettings> | undefined {
  const manifest = process.env.APP_MANIFEST;
  if (!manifest) return undefined;
  try {
    const config = JSON.parse(manifest) as BuiltConfig | null;
    return config?.extra?.build;
  } catch (error) {
    logger.error('build settings', error);
    return undefined;
  }
}
