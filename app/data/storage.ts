import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from './log';

// JSON values under text keys in the device's key-value store (localStorage in the
// browser build). Nothing here ever rejects: a failure is logged and reads as "nothing".

export const STORAGE_KEYS = {
  configs: 'configs',
  results: 'results',
  tpush: 'tpush',
  resultsStore: 'results-storage-1',
  mStore: 'results-storage-m',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export function errorReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export const STORAGE = {
  /**
   * The parsed value, or null when nothing is stored, the read fails or the text is not JSON.
   * The value comes from outside the running code: callers check its shape before use.
   */
  async get<T = unknown>(key: string): Promise<T | null> {
    try {
      const text = await AsyncStorage.getItem(key);
      if (text === null || text === undefined) return null;
      return JSON.parse(text) as T;
    } catch (error) {
      logger.error('get', key, errorReason(error));
      return null;
    }
  },

  /** Replaces the value under the key; null after a logged failure. */
  async set(key: string, value: unknown): Promise<null | undefined> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) throw new Error(`a ${typeof value} has no JSON form`);
      await AsyncStorage.setItem(key, text);
      return undefined;
    } catch (error) {
      logger.error('set', key, errorReason(error));
      return null;
    }
  },

  async remove(key: string): Promise<null | undefined> {
    try {
      await AsyncStorage.removeItem(key);
      return undefined;
    } catch (error) {
      logger.error('remove', key, errorReason(error));
      return null;
    }
  },
};
