import type { Emitter } from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import type { BusEvents } from './bus';
import { logger } from '../ground/log';
import { mergeResults } from './merge';
import { SLOT_COUNT, type DayList, type ResultsMap } from './records';
import type { StorageRead, StorageWrite } from './storage';
import { timers as appTimers } from '../ground/timers';
import { isDateKey, isPlainObject, kindOf, validateDayList } from './validate';

// The start-up synchronisation: seed and saved cache at once, then the cloud's days after
// the newest known one, then every incomplete day read again, then the cache saved; and,
// from its start on, the days that pushes deliver (the push intake hands them over as long
// as the procedure listens, from the background too).
// Everything it touches comes in through SyncDeps, so it runs the same against fakes.

/** The saved cache of days obtained beyond the seed. */
export interface CacheStore {
  /**
   * The stored value as it is (null when there is none; it is checked here), or why it
   * could not be read. A failed read is not an empty cache: a cache that could not be read
   * is never saved over.
   */
  read(): Promise<StorageRead>;
  /** Settles once the write is over, saying whether it worked (nothing counts as yes). */
  write(map: ResultsMap): Promise<StorageWrite | void>;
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

export function startSync(deps: SyncDeps): SyncSession {
  const timers = deps.timers ?? appTimers;
  const saveDelayMs = deps.saveDelayMs ?? PUSH_SAVE_DELAY_MS;
  const now = deps.now ?? Date.now;

  let full: ResultsMap = {};
  let cache: ResultsMap = {};
  // Days this run obtained itself, from the cloud or from pushes.
  const obtained = new Set<string>();
  // Days that came by push, straight or through the saved cache: a cloud read that began
  // before such a push may answer with an older copy of the day.
  const pushed = new Set<string>();
  // Days pushed before the first publication, laid over the saved cache when it is read.
  let early: ResultsMap | null = {};
  // The JSON text of each saved day as this run last read or wrote it: a saved day whose
  // text differs was written by someone else since.
  const seen = new Map<string, string>();

  let attached = true;
  let listening = false;
  let saveTimer: ReturnType<typeof appTimers.setTimeout> | null = null;
  let saving: Promise<void> = Promise.resolve();

  // A working map is never changed once made: every change makes a new merged copy. So the
  // map itself can go to the store, as a new object for each change, without later changes
  // leaking into it; copying some 6,000 members again would cost each publication a few ms.
  const publish = () => deps.publish(full);

  /**
   * The seed is the base that the saved cache, the cloud and pushes lie over, so the rest of
   * the history goes beneath every day held when it lands, whenever that is.
   */
  const layWholeSeed = (whole: ResultsMap) => {
    full = mergeResults(whole, full);
    publish();
  };

  const take = (days: ResultsMap) => {
    full = mergeResults(full, days);
    cache = mergeResults(cache, days);
    for (const key of Object.keys(days)) obtained.add(key);
  };

  /**
   * Days read from the cloud. A pushed copy with more numbers drawn stays: the read may have
   * been answered before the push was sent, and a draw only ever fills.
   */
  const takeFromCloud = (days: ResultsMap) => {
    const fresher: ResultsMap = {};
    for (const [key, list] of Object.entries(days)) {
      const held = cache[key];
      if (pushed.has(key) && held !== undefined && drawnCount(held) > drawnCount(list)) {
        logger.info('cloud copy older than the pushed one; kept the pushed', key);
        continue;
      }
      fresher[key] = list;
    }
    take(fresher);
  };

  /**
   * The push intake writes background pushes straight into the saved cache, and while this
   * procedure is not listening yet it has no other way to hand them over. So the saved cache
   * is read again before the maps go out and before each save, and a day written there
   * since this run last saw it is taken in rather than saved over. Against a copy this run
   * obtained itself meanwhile, the saved one wins only with more numbers drawn: a draw only
   * ever fills. Gives false when the cache could not be read.
   */
  const takeSavedDays = async (): Promise<boolean> => {
    const stored = await deps.cache.read();
    if (!stored.ok && stored.problem !== 'not-json') return false;
    const saved = stored.ok ? acceptDays(stored.value, 'cached day') : {};
    const newer: ResultsMap = {};
    for (const [key, list] of Object.entries(saved)) {
      const text = JSON.stringify(list);
      if (seen.get(key) === text) continue;
      seen.set(key, text);
      const held = cache[key];
      if (!obtained.has(key) || held === undefined || drawnCount(list) > drawnCount(held)) {
        newer[key] = list;
      }
    }
    if (Object.keys(newer).length > 0) {
      logger.info('cached days written meanwhile', Object.keys(newer));
      full = mergeResults(full, newer);
      cache = mergeResults(cache, newer);
      for (const key of Object.keys(newer)) pushed.add(key);
      publish();
    }
    return true;
  };

  const save = async () => {
    try {
      if (!(await takeSavedDays())) {
        // What is saved there may hold days this run never saw; the next save tries again.
        logger.error('save results', 'the saved cache cannot be read; not saved over');
        return;
      }
      const written = cache;
      const outcome = await deps.cache.write(written);
      if (outcome && outcome.ok === false) return;
      for (const [key, list] of Object.entries(written)) seen.set(key, JSON.stringify(list));
    } catch (error) {
      logger.error('save results', error);
    }
  };

  const writeCache = () => {
    timers.clearTimeout(saveTimer);
    saveTimer = null;
    // One save at a time: each reads the saved cache before it writes it.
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
      for (const key of Object.keys(days)) pushed.add(key);
      if (early !== null) {
        // Before the first publication: held until the saved cache has been read.
        early = mergeResults(early, days);
        return;
      }
      take(days);
      publish();
      // A day watched live must outlive the run even when the start-up save is long past.
      scheduleSave();
    } catch (error) {
      logger.error('results listener', error);
    }
  };

  // The listener is there from the start, not only once the range read has answered: a day
  // pushed in those first seconds would otherwise reach no one, and one the push path wrote
  // into the saved cache meanwhile would be shown, then hidden by the next publication.
  const listen = () => {
    if (listening || !attached) return;
    deps.bus.on('results', onResults);
    listening = true;
  };

  const run = async () => {
    try {
      // 1-3: seed, then the saved cache over it.
      const start = now();
      const stored = await deps.cache.read();
      if (stored.ok) cache = readCachedDays(stored.value);
      else logger.error('cached day', `cache not read (${stored.problem}): ${stored.detail}`);
      for (const [key, list] of Object.entries(cache)) seen.set(key, JSON.stringify(list));
      const pushedEarly = early ?? {};
      early = null;
      full = mergeResults(deps.seed, cache);
      take(pushedEarly);
      if (Object.keys(pushedEarly).length > 0) scheduleSave();

      // 4: the screens get seed and cache before any network access.
      publish();
      const seedLanded = deps.wholeSeed
        ? deps.wholeSeed.then(layWholeSeed, (error: unknown) => logger.error('seed', error))
        : Promise.resolve();

      // 5-8: every day after the newest known one. The bound is the number one above the
      // newest key, not the next calendar day: a key ending in 31 gives day digits 32,
      // which selects the first of the next month onward since no key lies between.
      const bound = String(newestKey(full) + 1);
      const range = rangeDays(
        await deps.cloud.ref('results').orderByKey().startAt(bound).get(),
        bound,
      );
      if (range === null) {
        // Offline or refused: nothing new came from the cloud, so there is nothing to read
        // again. What the push path saved meanwhile is still taken in, and pushed days go
        // on arriving.
        await takeSavedDays();
        return;
      }
      takeFromCloud(range);
      logger.log('load cloud >> ', bound, Object.keys(range).length);
      await takeSavedDays();
      publish();
      logger.log('time load >> ', now() - start);

      // 9: pushed days have been merged since the start (the listener is registered with
      // the procedure), so nothing is to be done here.

      // 10-11: the incomplete days, oldest first, one read at a time. The list is fixed
      // now, so a day an event delivers meanwhile is still read again in its turn. Seed days
      // are tested like all others, so the whole seed is waited for.
      await seedLanded;
      const incomplete = incompleteDays(full);
      let reread = 0;
      let cutOff = false;
      for (const key of incomplete) {
        const answer = await deps.cloud.ref(`results/${key}`).get();
        if (!answer.ok) {
          // The network is most likely gone: the rest would fail the same way. What was
          // read so far is still published and saved below.
          logger.error('snapshot >>', key, answer.problem.kind, answer.problem.detail);
          cutOff = true;
          break;
        }
        if (answer.value === null || answer.value === undefined) continue;
        const check = validateDayList(answer.value);
        if (!check.ok) {
          logger.error('snapshot >>', key, `skipped: ${check.reason}`);
          continue;
        }
        takeFromCloud({ [key]: check.value });
        reread++;
        logger.log('snapshot >>', key, check.value);
      }
      if (incomplete.length > 0 && !cutOff) {
        logger.log('time load f >> ', now() - start);
        publish();
      } else if (reread > 0) {
        publish();
      }

      // 12: not waited for; it reads the saved cache again first, so a day the push path
      // wrote there meanwhile is kept.
      writeCache();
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
    },
    detach() {
      attached = false;
      if (listening) {
        deps.bus.off('results', onResults);
        listening = false;
      }
      if (saveTimer !== null) writeCache();
    },
    done,
    get saved() {
      return saving;
    },
  };
}

/** Numbers drawn over all records of a day. */
function drawnCount(list: DayList): number {
  let count = 0;
  for (const record of list) {
    for (const text of record.data) if (text !== '') count++;
  }
  return count;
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

function readCachedDays(stored: unknown): ResultsMap {
  return acceptDays(stored, 'cached day');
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

function newestKey(map: ResultsMap): number {
  let newest = 0;
  for (const key of Object.keys(map)) {
    const value = Number(key);
    if (Number.isInteger(value) && value > newest) newest = value;
  }
  return newest;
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
