import type { Emitter } from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import type { BusEvents } from './bus';
import { logger } from '../ground/log';
import { mergeResults } from './merge';
import { SLOT_COUNT, type DayList, type ResultsMap } from './records';
import { HeldDays } from './heldDays';
import type { StorageRead, StorageWrite } from './storage';
import type { Change, QueuedStorage } from './writeQueue';
import { timers as appTimers } from '../ground/timers';
import { isDateKey, isPlainObject, kindOf, validateDayList } from './validate';

// The start-up synchronisation, in named steps: seed and saved cache at once
// (`restoreSaved`), then the cloud's days after the newest one held without a gap
// (`readRange`), then every incomplete day read again (`rereadIncomplete`), then the cache
// saved; and, from its start on, the days that pushes deliver (the push intake hands them
// over as long as the procedure listens, from the background too). What it holds and the
// rules by which each source's days join it are HeldDays'.
// Everything it touches comes in through SyncDeps, so it runs the same against fakes.

/** The saved cache of days obtained beyond the seed. */
export interface CacheStore {
  /**
   * The stored value as it is (null when there is none; it is checked here), or why it
   * could not be read. A failed read is not an empty cache: a cache that could not be read
   * is never saved over.
   */
  read(): Promise<StorageRead>;
  /**
   * Reads the saved cache and writes what `change` makes of it, in the one write queue of
   * its key, so no other writer's day lands between the read and the write.
   */
  update(change: Change): Promise<StorageWrite | null>;
}

/** The saved cache under `key` of a storage with a write queue. */
export function cacheIn(storage: Pick<QueuedStorage, 'read' | 'update'>, key: string): CacheStore {
  return { read: () => storage.read(key), update: (change) => storage.update(key, change) };
}

export interface SyncDeps {
  cloud: CloudDatabase;
  cache: CacheStore;
  /** Hands the store the full map; each change comes as a new map object. */
  publish(map: ResultsMap): void;
  bus: Emitter<BusEvents>;
  /** The bundled history at hand as the procedure starts. */
  seed: ResultsMap;
  /**
   * Where the platform loads the bundled history beside the main script: all of it, once
   * it has landed. It is laid beneath what the procedure holds by then.
   */
  wholeSeed?: Promise<ResultsMap> | null;
  timers?: Pick<typeof appTimers, 'setTimeout' | 'clearTimeout'>;
  /** Pushed days saved within this delay are written together. */
  saveDelayMs?: number;
  now?: () => number;
  /** Told whether each range read reached the cloud (the freshness strip listens). */
  onRangeRead?: (reached: boolean) => void;
  /**
   * Waits before each new range read after a failed one, the last one repeating; without
   * them a failed range read waits for the next start.
   */
  rangeRetryDelaysMs?: readonly number[];
}

export interface SyncSession {
  /** The router is there (again): listen for pushed days. */
  attach(): void;
  /** The router went away: stop listening and write any pushed day not saved yet. */
  detach(): void;
  /** Settles when the procedure has run to its end (the listener may stay). */
  readonly done: Promise<void>;
  /** Settles when the saves asked for so far are over. */
  readonly saved: Promise<void>;
}

/**
 * One second: during a draw pushes come about a minute apart, so each still costs one
 * write, while a burst (a stream catching up after a reconnection) costs one in all.
 */
export const PUSH_SAVE_DELAY_MS = 1_000;

/**
 * A start that could not reach the cloud tries again while the app is open, later each
 * time: a link back after a few seconds is caught at once, one down for the evening costs
 * a read every five minutes.
 */
export const RANGE_RETRY_DELAYS_MS: readonly number[] = [
  5_000, 15_000, 30_000, 60_000, 120_000, 300_000,
];

export function startSync(deps: SyncDeps): SyncSession {
  const timers = deps.timers ?? appTimers;
  const saveDelayMs = deps.saveDelayMs ?? PUSH_SAVE_DELAY_MS;
  const now = deps.now ?? Date.now;
  const retryDelays = deps.rangeRetryDelaysMs ?? [];

  const held = new HeldDays(deps.seed);
  // Days pushed before the saved cache has been read, laid over it once it is.
  let early: ResultsMap | null = {};
  let attached = true;
  let listening = false;
  let saveTimer: ReturnType<typeof appTimers.setTimeout> | null = null;
  let saving: Promise<void> = Promise.resolve();
  // Range reads failed in a row; while above 0 a new one is due (timed only while attached).
  let failedReads = 0;
  let retryTimer: ReturnType<typeof appTimers.setTimeout> | null = null;

  // The shown map is never changed once made, so it can go to the store itself, a new
  // object for each change; copying some 6,000 members again would cost a few ms each time.
  const publish = () => deps.publish(held.shown);

  /**
   * Takes in the days the push path wrote into the saved cache since this run last saw it:
   * while this procedure is not listening it has no other way to hand them over. Gives
   * false when the cache could not be read (what is there may hold days this run never saw).
   */
  const takeStored = (stored: StorageRead): boolean => {
    if (!stored.ok && stored.problem !== 'not-json') return false;
    const saved = stored.ok ? acceptDays(stored.value, 'cached day') : {};
    if (held.takeSaved(saved)) publish();
    return true;
  };

  const takeSavedDays = async () => takeStored(await deps.cache.read());

  const save = async () => {
    try {
      let written: ResultsMap | null = null;
      const outcome = await deps.cache.update((stored) => {
        if (!takeStored(stored)) {
          logger.error('save results', 'the saved cache cannot be read; not saved over');
          return null;
        }
        written = held.saveable;
        return { value: written };
      });
      if (written !== null && outcome !== null && outcome.ok) held.markSaved(written);
    } catch (error) {
      logger.error('save results', error);
    }
  };

  const writeCache = () => {
    timers.clearTimeout(saveTimer);
    saveTimer = null;
    saving = saving.then(save);
  };

  const scheduleSave = () => {
    if (saveTimer !== null) return;
    saveTimer = timers.setTimeout(writeCache, saveDelayMs);
  };

  const onResults = (payload: ResultsMap) => {
    try {
      const days = acceptDays(payload, 'pushed day');
      if (Object.keys(days).length === 0) return;
      if (early !== null) {
        early = mergeResults(early, days);
        return;
      }
      held.takePushed(days);
      publish();
      // A day watched live must outlive the run even when the start-up save is long past.
      scheduleSave();
    } catch (error) {
      logger.error('results listener', error);
    }
  };

  // The listener is there from the start, not only once the range read has answered: a day
  // pushed in those first seconds would otherwise reach no one.
  const listen = () => {
    if (listening || !attached) return;
    deps.bus.on('results', onResults);
    listening = true;
  };

  /** Seed, then the saved cache over it, then what was pushed meanwhile; shown at once. */
  const restoreSaved = async () => {
    const stored = await deps.cache.read();
    if (stored.ok) held.restore(acceptDays(stored.value, 'cached day'));
    else logger.error('cached day', `cache not read (${stored.problem}): ${stored.detail}`);
    const pushedEarly = early ?? {};
    early = null;
    if (Object.keys(pushedEarly).length > 0) {
      held.takePushed(pushedEarly);
      scheduleSave();
    }
    publish();
  };

  /**
   * The rest of the history, where it lands after the start: beneath every day held, since
   * the seed is the base that the saved cache, the cloud and pushes lie over.
   */
  const takeWholeSeed = (): Promise<void> =>
    deps.wholeSeed
      ? deps.wholeSeed.then(
          (whole) => {
            held.addHistory(whole);
            publish();
          },
          (error: unknown) => logger.error('seed', error),
        )
      : Promise.resolve();
  let seedLanded: Promise<void> = Promise.resolve();

  /** The cloud's days after the newest one held without a gap; false when the read failed. */
  const readRange = async (start: number): Promise<boolean> => {
    const bound = held.bound();
    const range = rangeDays(
      await deps.cloud.ref('results').orderByKey().startAt(bound).get(),
      bound,
    );
    if (range === null) return false;
    held.takeRange(range);
    logger.log('load cloud >> ', bound, Object.keys(range).length);
    await takeSavedDays();
    publish();
    logger.log('time load >> ', now() - start);
    return true;
  };

  /**
   * The incomplete days, oldest first, one read at a time. The list is fixed before the
   * first read, so a day an event delivers meanwhile is still read again in its turn.
   */
  const rereadIncomplete = async (start: number) => {
    const incomplete = incompleteDays(held.shown);
    let reread = 0;
    for (const key of incomplete) {
      const answer = await deps.cloud.ref(`results/${key}`).get();
      if (!answer.ok) {
        // The network is most likely gone: the rest would fail the same way. What was read
        // so far is still published and saved.
        logger.error('snapshot >>', key, answer.problem.kind, answer.problem.detail);
        if (reread > 0) publish();
        return;
      }
      if (answer.value === null || answer.value === undefined) continue;
      const check = validateDayList(answer.value);
      if (!check.ok) {
        logger.error('snapshot >>', key, `skipped: ${check.reason}`);
        continue;
      }
      held.takeDay(key, check.value);
      reread++;
      logger.log('snapshot >>', key, check.value);
    }
    if (incomplete.length > 0) {
      logger.log('time load f >> ', now() - start);
      publish();
    }
  };

  /**
   * The cloud's part of the run: the range read, then the incomplete days and the save.
   * A failed range read leaves the rest for the next attempt.
   */
  const fromCloud = async (start: number) => {
    const reached = await readRange(start);
    deps.onRangeRead?.(reached);
    if (!reached) {
      // Offline or refused: nothing new came, so there is nothing to read again. What the
      // push path saved meanwhile is still taken in, and pushed days go on arriving.
      await takeSavedDays();
      failedReads++;
      scheduleRetry();
      return;
    }
    failedReads = 0;
    // Seed days are tested for completeness like all others, so the whole seed comes first.
    await seedLanded;
    await rereadIncomplete(start);
    // Not waited for; it reads the saved cache again in its turn, so a day the push path
    // wrote there meanwhile is kept.
    writeCache();
  };

  const scheduleRetry = () => {
    if (failedReads === 0 || retryTimer !== null || !attached || retryDelays.length === 0) return;
    const delay = retryDelays[Math.min(failedReads - 1, retryDelays.length - 1)];
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      fromCloud(now()).catch((error: unknown) => logger.error('sync retry', error));
    }, delay);
  };

  const run = async () => {
    try {
      const start = now();
      await restoreSaved();
      seedLanded = takeWholeSeed();
      await fromCloud(start);
    } catch (error) {
      logger.error('sync', error);
    }
  };

  listen();
  const done = run();

  return {
    attach() {
      attached = true;
      listen();
      scheduleRetry();
    },
    detach() {
      attached = false;
      if (listening) {
        deps.bus.off('results', onResults);
        listening = false;
      }
      if (saveTimer !== null) writeCache();
      timers.clearTimeout(retryTimer);
      retryTimer = null;
    },
    done,
    get saved() {
      return saving;
    },
  };
}

/** Days of a stored or received map that pass the validator; the others are named and left. */
function acceptDays(value: unknown, what: string): ResultsMap {
  const days: ResultsMap = {};
  if (!isPlainObject(value)) {
    if (value !== null && value !== undefined) logger.error(what, `not a map: ${kindOf(value)}`);
    return days;
  }
  for (const [key, list] of Object.entries(value)) {
    if (!isDateKey(key)) {
      logger.error(what, key, 'skipped: key is no day');
      continue;
    }
    const check = validateDayList(list);
    if (!check.ok) {
      logger.error(what, key, `skipped: ${check.reason}`);
      continue;
    }
    days[key] = check.value;
  }
  return days;
}

/** The range read's days, or null when the read failed (an empty answer is no failure). */
function rangeDays(answer: CloudResult, bound: string): ResultsMap | null {
  if (!answer.ok) {
    logger.error('load cloud >> ', bound, answer.problem.kind, answer.problem.detail);
    return null;
  }
  if (answer.value !== null && answer.value !== undefined && !isPlainObject(answer.value)) {
    logger.error('load cloud >> ', bound, `bad answer: ${kindOf(answer.value)}`);
    return null;
  }
  const days = acceptDays(answer.value, 'cloud day');
  // Only the days asked for: a day at or before the newest known one came from a service
  // that did not honour the bound, and must not replace a day the app already holds.
  for (const key of Object.keys(days)) {
    if (Number(key) < Number(bound)) {
      logger.error('load cloud >> ', bound, key, 'skipped: before the bound');
      delete days[key];
    }
  }
  return days;
}

/**
 * Days, oldest first, with a record that has fewer than 27 drawn numbers. A record without
 * `data` counts as complete. A day of a shape no read could fix is named and passed over.
 */
export function incompleteDays(map: ResultsMap): string[] {
  const keys: string[] = [];
  for (const [key, list] of Object.entries(map)) {
    const problem = shapeProblem(list);
    if (problem) {
      logger.error('incomplete days', key, `passed over: ${problem}`);
      continue;
    }
    if ((list as DayList).some(lacksNumbers)) keys.push(key);
  }
  return keys;
}

function lacksNumbers(record: { data?: unknown }): boolean {
  const data = record.data;
  if (data === undefined) return false;
  const drawn = (data as unknown[]).filter((text) => typeof text === 'string' && text !== '');
  return drawn.length < SLOT_COUNT;
}

function shapeProblem(list: unknown): string | null {
  if (!Array.isArray(list)) return `not a list but ${kindOf(list)}`;
  for (const record of list) {
    if (!isPlainObject(record)) return `a record is ${kindOf(record)}`;
    const data = record.data;
    if (data === undefined) continue;
    if (!Array.isArray(data)) return `data is ${kindOf(data)}`;
    if (data.some((text) => text === null)) return 'null inside data';
  }
  return null;
}
