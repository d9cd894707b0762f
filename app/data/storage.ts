import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeadlineExceeded, withDeadline } from '../ground/deadline';
import { logger } from '../ground/log';
import {
  applyChange,
  createWriteQueue,
  type AfterWrite,
  type Change,
  type KeyedStorage,
} from './writeQueue';

// JSON values under text keys in the device's key-value store (localStorage in the
// browser build). Nothing here ever rejects: a failure is logged and reads as "nothing".
// `get` and `set` fold every failure into null; `read` and `write` say what happened, for
// the callers that must not take a failed read for an empty key (and then save over it).

export const STORAGE_KEYS = {
  configs: 'configs',
  results: 'results',
  tpush: 'tpush',
  resultsStore: 'results-storage-1',
  mStore: 'results-storage-m',
  /** How far the app has read the cloud's change index. */
  changesCursor: 'results-changes-read',
  /** The player's own numbers and tickets, and their choices of notices. */
  myNumbers: 'my-numbers',
  /** What of the day being drawn has been seen and told, so nothing is told twice. */
  myNumbersTold: 'my-numbers-told',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export function errorReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Five seconds: the device's store answers a read or a write of these small values within a
 * few milliseconds, and even a busy phone within a second, so a wait past this bound is a
 * native call that will not answer, and the work queued behind it must go on without it.
 */
export const STORAGE_WAIT_MS = 5_000;

export type StorageProblem = 'failed' | 'timeout' | 'not-json';

/** A read that worked gives the value, null when nothing is stored under the key. */
export type StorageRead =
  { ok: true; value: unknown } | { ok: false; problem: StorageProblem; detail: string };

export type StorageWrite = { ok: true } | { ok: false; problem: StorageProblem; detail: string };

function problemOf(error: unknown): Exclude<StorageProblem, 'not-json'> {
  return error instanceof DeadlineExceeded ? 'timeout' : 'failed';
}

async function readText(key: string, timeoutMs: number | null): Promise<string | null> {
  const call = async () => (await AsyncStorage.getItem(key)) ?? null;
  return timeoutMs === null ? call() : withDeadline(call, timeoutMs, `read of ${key}`);
}

async function readValue(key: string, timeoutMs: number | null): Promise<StorageRead> {
  let text: string | null;
  try {
    text = await readText(key, timeoutMs);
  } catch (error) {
    const detail = errorReason(error);
    logger.error('get', key, detail);
    return { ok: false, problem: problemOf(error), detail };
  }
  if (text === null) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    const detail = errorReason(error);
    logger.error('get', key, detail);
    return { ok: false, problem: 'not-json', detail };
  }
}

async function writeValue(key: string, value: unknown, timeoutMs: number | null) {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
    if (text === undefined) throw new Error(`a ${typeof value} has no JSON form`);
  } catch (error) {
    const detail = errorReason(error);
    logger.error('set', key, detail);
    return { ok: false, problem: 'not-json', detail } satisfies StorageWrite;
  }
  const json = text;
  try {
    const call = () => AsyncStorage.setItem(key, json);
    await (timeoutMs === null ? call() : withDeadline(call, timeoutMs, `write of ${key}`));
    return { ok: true } satisfies StorageWrite;
  } catch (error) {
    const detail = errorReason(error);
    logger.error('set', key, detail);
    return { ok: false, problem: problemOf(error), detail } satisfies StorageWrite;
  }
}

// The one write queue of the process: every write of a key, by whichever part of the app,
// waits for the one before it.
const inTurn = createWriteQueue();

/** Reads and writes outside the queue, for work already in a key's turn. */
const bypassing = (timeoutMs: number): KeyedStorage => ({
  read: (key) => readValue(key, timeoutMs),
  write: (key, value) => writeValue(key, value, timeoutMs),
});

export const STORAGE = {
  /**
   * The parsed value, or null when nothing is stored, the read fails or the text is not JSON.
   * The value comes from outside the running code: callers check its shape before use.
   */
  async get<T = unknown>(key: string): Promise<T | null> {
    const outcome = await readValue(key, null);
    return outcome.ok ? (outcome.value as T | null) : null;
  },

  /** Replaces the value under the key; null after a logged failure. */
  async set(key: string, value: unknown): Promise<null | undefined> {
    const outcome = await inTurn(key, () => writeValue(key, value, null));
    return outcome.ok ? undefined : null;
  },

  /**
   * Like `get`, but a failed read, a read that does not answer within `timeoutMs` and a
   * stored text that is not JSON each come back as such (after the same diagnostic), never
   * as "nothing stored".
   */
  read(key: string, timeoutMs: number = STORAGE_WAIT_MS): Promise<StorageRead> {
    return readValue(key, timeoutMs);
  },

  /** Like `set`, bounded by `timeoutMs`, and saying whether the value was written. */
  write(key: string, value: unknown, timeoutMs: number = STORAGE_WAIT_MS): Promise<StorageWrite> {
    return inTurn(key, () => writeValue(key, value, timeoutMs));
  },

  /**
   * Reads the key and writes what `change` makes of it, in the key's turn, so that no other
   * write of the key lands between the read and the write. Both waits are bounded by
   * `timeoutMs`. Gives the write's outcome, or null when the change wrote nothing.
   */
  update(key: string, change: Change, then?: AfterWrite, timeoutMs: number = STORAGE_WAIT_MS) {
    return inTurn(key, () => applyChange(bypassing(timeoutMs), key, change, then));
  },

  /** Runs `work` in the key's turn, its reads and writes bounded by `timeoutMs` each. */
  exclusive<T>(
    key: string,
    work: (within: KeyedStorage) => Promise<T>,
    timeoutMs: number = STORAGE_WAIT_MS,
  ): Promise<T> {
    return inTurn(key, () => work(bypassing(timeoutMs)));
  },

  async remove(key: string): Promise<null | undefined> {
    try {
      await inTurn(key, () => AsyncStorage.removeItem(key));
      return undefined;
    } catch (error) {
      logger.error('remove', key, errorReason(error));
      return null;
    }
  },
};
