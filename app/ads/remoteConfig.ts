import { useLayoutEffect, useState } from 'react';

import { logger } from '../ground/log';
import { STORAGE, STORAGE_KEYS } from '../data/storage';
import { remoteConfig } from '../platform/remote-config';
import type { RemoteConfigPlatform } from '../platform/remote-config';
import { CONFIG_DEFAULTS, CONFIG_INTEGER_KEYS, defaultConfig, parseConfigInteger } from './config';
import type { AppConfig } from './config';

export const CACHE_EXPIRY_SECONDS = 30;

/**
 * Fetches the remote configuration and saves it under "configs". Gives the loaded record, or
 * null when any step failed; then nothing is saved and the record of an earlier start stays.
 */
export async function loadRemoteConfig(
  service: RemoteConfigPlatform = remoteConfig,
): Promise<AppConfig | null> {
  try {
    const record = defaultConfig();
    await service.fetch(CACHE_EXPIRY_SECONDS);
    await service.setDefaults({ ...CONFIG_DEFAULTS });
    await service.fetchAndActivate();
    for (const [key, value] of Object.entries(service.getAll())) {
      record[key] = value.asString();
    }
    for (const key of CONFIG_INTEGER_KEYS) {
      const text = record[key];
      if (typeof text === 'string' && text !== '') record[key] = parseConfigInteger(text);
    }
    // Readers of this start have read already; the copy governs the next start.
    void STORAGE.set(STORAGE_KEYS.configs, { ...record });
    return record;
  } catch (error) {
    logger.error('remote config: loading failed', error);
    return null;
  }
}

/** The loader's record: the defaults until this start's loading has finished. */
export function useRemoteConfig(): AppConfig {
  const [config, setConfig] = useState<AppConfig>(defaultConfig);
  // Starts before the router's first paint.
  useLayoutEffect(() => {
    let live = true;
    void loadRemoteConfig().then((loaded) => {
      if (live && loaded) setConfig(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return config;
}
