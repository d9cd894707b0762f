import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type { RemoteConfigPlatform, RemoteConfigValue } from './types';

// Implements RemoteConfigPlatform in the browser over the official Firebase SDK, which is a
// script chunk of its own: it is asked for only once its start's moment has come (by default
// the page's first paint), so the main script carries none of it and the first screen waits
// for none of it.
// The values the SDK last activated are also kept in local storage, because some readers
// (the development ad service) ask for them synchronously, before the chunk has come in.

/** What the app needs of the SDK, behind the chunk's own module. */
export interface RemoteConfigSdk {
  /** Fetches unless the last fetch is younger than `minimumIntervalMs`. */
  fetch(minimumIntervalMs: number): Promise<void>;
  setDefaults(defaults: Record<string, string | number>): void;
  fetchAndActivate(): Promise<boolean>;
  getAll(): Record<string, string>;
}

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface SdkClientOptions {
  load(): Promise<RemoteConfigSdk>;
  /** Where the activated values survive reloads; nothing survives when null. */
  store: KeyValueStore | null;
  /** Resolves when the chunk may be asked for; by default once the next frame is painted. */
  startWhen?: () => Promise<void>;
}

export const ACTIVE_VALUES_KEY = 'remote-config-active';

/** A frame callback runs before that frame's paint; a task queued from it runs after. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') {
    return new Promise((resolve) => timers.setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    requestAnimationFrame(() => timers.setTimeout(resolve, 0));
  });
}

function readActive(store: KeyValueStore | null): Record<string, string> {
  try {
    const value: unknown = JSON.parse(store?.getItem(ACTIVE_VALUES_KEY) ?? 'null');
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, string] => {
        return typeof entry[1] === 'string';
      }),
    );
  } catch (error) {
    logger.error('remote config: saved values unreadable', error);
    return {};
  }
}

export function createSdkRemoteConfig(options: SdkClientOptions): RemoteConfigPlatform {
  const startWhen = options.startWhen ?? afterNextPaint;
  let sdk: RemoteConfigSdk | null = null;
  let loading: Promise<RemoteConfigSdk> | null = null;
  let saved = readActive(options.store);

  const ready = () => {
    loading ??= startWhen()
      .then(() => options.load())
      .then((loaded) => (sdk = loaded));
    return loading;
  };

  const value = (text: string): RemoteConfigValue => ({ asString: () => text });

  return {
    async fetch(cacheExpirySeconds) {
      await (await ready()).fetch(cacheExpirySeconds * 1000);
    },
    async setDefaults(defaults) {
      (await ready()).setDefaults(defaults);
    },
    async fetchAndActivate() {
      const loaded = await ready();
      const changed = await loaded.fetchAndActivate();
      saved = loaded.getAll();
      try {
        options.store?.setItem(ACTIVE_VALUES_KEY, JSON.stringify(saved));
      } catch (error) {
        logger.error('remote config: values not saved', error);
      }
      return changed;
    },
    getAll() {
      const all = sdk ? sdk.getAll() : saved;
      return Object.fromEntries(Object.entries(all).map(([key, text]) => [key, value(text)]));
    },
  };
}
