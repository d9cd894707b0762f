import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { withDeadline } from '../ground/deadline';
import { logger } from '../ground/log';
import { errorReason } from './storage';
import { timers, type TimerHandle } from '../ground/timers';
import { isPlainObject } from './validate';

// Storage of the stores' persisted entries, written as `{"state": {...}, "version": 0}`.
//
// The results store writes its entry after every replacement, several times in a burst at
// start. Each writer therefore defers its write by a short delay and then writes only the
// newest value it was given; the JSON text is made at that moment, so a burst costs one
// serialisation. One write per entry is in flight at a time and a value that arrives
// meanwhile follows it, so the last state always lands last. A value that the store says
// the entry holds already is not written at all: the results store's entry stays the same
// through a whole live draw, while the map it comes from changes at every pushed number.
// Nothing here rejects: the persistence layer does not wait for writes, and a rejected one
// would surface as an unhandled rejection.

/**
 * Fifteen seconds, three times the bound of the small values: an entry written by an older
 * release holds the whole map, some 1.5 MB. A write still silent after that will not answer,
 * and waiting on it would keep every later state of the store from being written at all; a
 * read that silent would leave the restoration unfinished for the whole run.
 */
export const ENTRY_WAIT_MS = 15_000;

interface EntryWriter {
  latest: { value: StorageValue<unknown> } | null;
  timer: TimerHandle | null;
  running: Promise<void> | null;
  waiting: (() => void)[];
  /**
   * The state the entry holds once the writes given so far have landed, as last written or
   * read back; null when that is not known (nothing read yet, a write failed).
   */
  known: { state: unknown } | null;
  /** Counts the values given, so that a read which raced a write claims nothing. */
  given: number;
}

const writers = new Map<string, EntryWriter>();

function writerFor(name: string): EntryWriter {
  let writer = writers.get(name);
  if (!writer) {
    writer = { latest: null, timer: null, running: null, waiting: [], known: null, given: 0 };
    writers.set(name, writer);
  }
  return writer;
}

function startWriting(name: string, writer: EntryWriter): Promise<void> {
  timers.clearTimeout(writer.timer);
  writer.timer = null;
  if (writer.running) return writer.running;
  writer.running = (async () => {
    while (writer.latest) {
      const { value } = writer.latest;
      const waiting = writer.waiting;
      writer.latest = null;
      writer.waiting = [];
      try {
        const text = JSON.stringify(value);
        await withDeadline(() => AsyncStorage.setItem(name, text), ENTRY_WAIT_MS, name);
      } catch (error) {
        logger.error('set', name, `persisted entry not written: ${errorReason(error)}`);
        // What the entry holds now is unknown, so the next value is written whatever it is.
        if (!writer.latest) writer.known = null;
      }
      waiting.forEach((resolve) => resolve());
    }
    writer.running = null;
  })();
  return writer.running;
}

export interface EntryOptions<S> {
  /** The `version` an entry must carry to be restored. */
  version?: number;
  /**
   * Whether the entry holds `next` already, given the state it is known to hold: a state
   * this storage was given, or one read back (of any shape then).
   */
  unchanged?: (known: unknown, next: S) => boolean;
}

/**
 * A persist storage whose writes are coalesced over `delayMs`; reads never reject. An entry
 * of another `version` is refused here: handed on, the persistence layer would log it on
 * the console, past the app's logger.
 */
export function createEntryStorage<S>(
  delayMs: number,
  { version = 0, unchanged }: EntryOptions<S> = {},
): PersistStorage<S, Promise<void>> {
  const read = async (name: string): Promise<StorageValue<S> | null> => {
    let text: string | null;
    try {
      text = await withDeadline(() => AsyncStorage.getItem(name), ENTRY_WAIT_MS, name);
    } catch (error) {
      logger.error('restore', name, `entry not read: ${errorReason(error)}`);
      return null;
    }
    if (text === null || text === undefined) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch (error) {
      logger.error('restore', name, `entry is not JSON: ${errorReason(error)}`);
      return null;
    }
    if (!isPlainObject(entry) || !isPlainObject(entry.state)) {
      logger.error('restore', name, 'entry has no state record');
      return null;
    }
    if (entry.version !== undefined && entry.version !== version) {
      logger.error('restore', name, `entry of version ${String(entry.version)}, not ${version}`);
      return null;
    }
    return entry as StorageValue<S>;
  };

  return {
    async getItem(name) {
      const writer = writerFor(name);
      const given = writer.given;
      const entry = await read(name);
      // An entry that is missing or refused counts as unknown: the next value is written.
      if (writer.given === given) writer.known = entry ? { state: entry.state } : null;
      return entry;
    },

    setItem(name, value) {
      const writer = writerFor(name);
      // `known` is the newest value given, so nothing pending can differ from it.
      if (writer.known && unchanged?.(writer.known.state, value.state)) return Promise.resolve();
      writer.known = { state: value.state };
      writer.given++;
      writer.latest = { value };
      const landed = new Promise<void>((resolve) => writer.waiting.push(resolve));
      if (!writer.running && !writer.timer) {
        writer.timer = timers.setTimeout(() => void startWriting(name, writer), delayMs);
      }
      return landed;
    },

    async removeItem(name) {
      const writer = writerFor(name);
      timers.clearTimeout(writer.timer);
      writer.timer = null;
      writer.latest = null;
      writer.known = null;
      writer.given++;
      writer.waiting.splice(0).forEach((resolve) => resolve());
      await writer.running;
      try {
        await AsyncStorage.removeItem(name);
      } catch (error) {
        logger.error('remove', name, errorReason(error));
      }
    },
  };
}

/** Writes every deferred entry now; resolves once all have landed (or failed, logged). */
export async function flushEntries(): Promise<void> {
  await Promise.all(
    [...writers].map(([name, writer]) =>
      writer.latest || writer.running ? startWriting(name, writer) : undefined,
    ),
  );
}

export { isPlainObject };
