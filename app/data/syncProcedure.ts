import type { Emitter } from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import type { BusEvents } from './bus';
import { logger } from '../ground/log';
import { mergeResults } from './merge';
import { SLOT_COUNT, type DayList, type ResultsMap } from './records';
import {
  advanceCursor,
  changeEntries,
  readCursor,
  unreadDays,
  type ChangeCursor,
  type ChangeList,
} from './changeCursor';
import { latestDayKey } from '../ground/hanoiTime';
import { stampOf, type PushStamp } from './pushStamps';
import { DayJoin, type ReadMark } from './dayJoin';
import type { StorageRead, StorageWrite } from './storage';
import type { AfterWrite, Change, KeyedStorage, QueuedStorage } from './writeQueue';
import { nextTask } from '../ground/nextTask';
import { timers as appTimers } from '../ground/timers';
import { isDateKey, isPlainObject, kindOf, validateDayList } from './validate';

// The synchronisation, in named steps: seed and saved cache at once (`restoreSaved`), then
// what changed in the cloud since the app last read (`readChanges`: the cloud's change index
// from the cursor on, the days it lists fetched, removals applied, the cache saved, and only
// then the cursor moved), at every start and whenever the app comes back to the foreground;
// and, from its start on, the days that pushes deliver (the push intake hands them over as
// long as the procedure listens, from the background too).
// A first start without a cursor reads every cloud day after the bundled history and the
// changes since the history was made (`firstRead`), which also mends a cache that an older
// version left with gaps; a cloud that keeps no change index is read as before, from one
// above the newest day held, with every incomplete day read again (`readWithoutIndex`).
// What it holds and the rules by which each source's days join it are DayJoin's.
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
   * its key, so no other writer's day lands between the read and the write; `then` runs
   * once the write has landed, still in that turn.
   */
  update(change: Change, then?: AfterWrite): Promise<StorageWrite | null>;
}

/** The saved cache under `key` of a storage with a write queue. */
export function cacheIn(storage: Pick<QueuedStorage, 'read' | 'update'>, key: string): CacheStore {
  return {
    read: () => storage.read(key),
    update: (change, then) => storage.update(key, change, then),
  };
}

/** Where the cursor of the change index is kept. */
export interface CursorStore {
  read(): Promise<StorageRead>;
  /**
   * Writes the cursor through `within`: the saved cache's turn in which the days read were
   * saved, so a push's write of the cache cannot fall between the save and the cursor.
   */
  write(within: KeyedStorage, cursor: ChangeCursor): Promise<StorageWrite>;
}

/** The cursor under `key`. */
export function cursorIn(storage: Pick<QueuedStorage, 'read'>, key: string): CursorStore {
  return { read: () => storage.read(key), write: (within, cursor) => within.write(key, cursor) };
}

/** A cursor kept for the run alone. */
function cursorInMemory(): CursorStore {
  let value: unknown = null;
  return {
    read: async () => ({ ok: true, value }),
    write: async (_within, cursor) => {
      value = cursor;
      return { ok: true };
    },
  };
}

export interface SyncDeps {
  cloud: CloudDatabase;
  cache: CacheStore;
  /** Where the change index's cursor lives; without it, for this run alone. */
  cursor?: CursorStore;
  /** Hands the store the full map; each change comes as a new map object. */
  publish(map: ResultsMap): void;
  bus: Emitter<BusEvents>;
  /** The cloud's change time that the push of each day last carried, with its list. */
  pushStamps?: ReadonlyMap<string, PushStamp>;
  /** The bundled history at hand as the procedure starts. */
  seed: ResultsMap;
  /**
   * Where the platform loads the bundled history beside the main script: all of it, once
   * it has landed. It is laid beneath what the procedure holds by then.
   */
  wholeSeed?: Promise<ResultsMap> | null;
  /** When the bundled history was made (ms): a first start reads the changes since. */
  historyMadeAt?: number | null;
  timers?: Pick<typeof appTimers, 'setTimeout' | 'clearTimeout'>;
  /** Pushed days saved within this delay are written together. */
  saveDelayMs?: number;
  now?: () => number;
  /** Told whether each cloud read reached the cloud (the freshness strip listens). */
  onRangeRead?: (reached: boolean) => void;
  /**
   * Waits before each new cloud read after a failed one, the last one repeating; without
   * them a failed read waits for the next start or return to the foreground.
   */
  rangeRetryDelaysMs?: readonly number[];
}

export interface SyncSession {
  /** The router is there (again): listen for pushed days. */
  attach(): void;
  /** The router went away: stop listening and write any pushed day not saved yet. */
  detach(): void;
  /**
   * The app came back to the foreground: read what changed since the last read (once the
   * read under way, if any, has ended).
   */
  refresh(): Promise<void>;
  /** Settles when the start's own cloud read has run to its end (the listener may stay). */
  readonly done: Promise<void>;
  /**
   * Settles once the whole bundled history is in the published map, or is known not to
   * come this start (it could not be loaded): at once where the seed is the whole history.
   */
  readonly historyIn: Promise<void>;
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

/** Day reads of changed days under way at once: a correction of many days is no burst. */
const DAY_READS_AT_ONCE = 4;

export function startSync(deps: SyncDeps): SyncSession {
  const timers = deps.timers ?? appTimers;
  const saveDelayMs = deps.saveDelayMs ?? PUSH_SAVE_DELAY_MS;
  const now = deps.now ?? Date.now;
  const retryDelays = deps.rangeRetryDelaysMs ?? [];
  const cursorStore = deps.cursor ?? cursorInMemory();
  const latest = () => latestDayKey(now());

  const held = new DayJoin(deps.seed);
  // Days pushed before the saved cache has been read, laid over it once it is.
  let early: ResultsMap | null = {};
  let earlyTimes: ChangeList = {};
  const stampsOf = (days: ResultsMap): ChangeList => {
    const times: ChangeList = {};
    for (const key of Object.keys(days)) {
      const time = stampOf(deps.pushStamps, key, days[key]);
      if (time !== undefined) times[key] = time;
    }
    return times;
  };
  let attached = true;
  let listening = false;
  let saveTimer: ReturnType<typeof appTimers.setTimeout> | null = null;
  let saving: Promise<boolean> = Promise.resolve(true);
  // Cloud reads failed in a row; while above 0 a new one is due (timed only while attached).
  let failedReads = 0;
  let retryTimer: ReturnType<typeof appTimers.setTimeout> | null = null;
  // Saved days the checks refused: the cloud's good copy is fetched in their place.
  const refused = new Set<string>();
  // The saved cache held what the checks dropped: it is saved over even when nothing changed.
  let cacheDamaged = false;

  // The shown map is never changed once made, so it can go to the store itself, a new
  // object for each change; copying some 6,000 members again would cost a few ms each time.
  const publish = () => deps.publish(held.shown);

  /**
   * Takes in the days the push path wrote into the saved cache since this run last saw it:
   * while this procedure is not listening it has no other way to hand them over. Gives
   * false when the cache could not be read (what is there may hold days this run never saw).
   */
  const takeStored = (stored: StorageRead): { read: boolean; stale: boolean } => {
    if (!stored.ok && stored.problem !== 'not-json') return { read: false, stale: false };
    const saved = stored.ok ? acceptDays(stored.value, 'cached day', latest()).days : {};
    const intake = held.takeSaved(saved, stampsOf(saved));
    if (intake.taken > 0) publish();
    return { read: true, stale: intake.stale > 0 };
  };

  const takeSavedDays = async () => {
    // A stale copy the push path wrote is saved over with the copy held.
    if (takeStored(await deps.cache.read()).stale) scheduleSave();
  };

  /**
   * Writes what is saveable over the saved cache, then, where given, the cursor in the same
   * turn; gives whether the cache was written.
   */
  const save = async (cursor?: ChangeCursor): Promise<boolean> => {
    try {
      let written: ResultsMap | null = null;
      const moveCursor = async (within: KeyedStorage) => {
        if (!cursor) return;
        const moved = await cursorStore.write(within, cursor);
        if (!moved.ok) logger.error('changes', 'cursor not written', moved.detail);
      };
      const outcome = await deps.cache.update((stored) => {
        // The copy written now is the one held, so a stale copy found here goes with it.
        if (!takeStored(stored).read) {
          logger.error('save results', 'the saved cache cannot be read; not saved over');
          return null;
        }
        written = held.saveable;
        return { value: written };
      }, moveCursor);
      if (written === null || outcome === null || !outcome.ok) return false;
      held.markSaved(written);
      cacheDamaged = false;
      return true;
    } catch (error) {
      logger.error('save results', error);
      return false;
    }
  };

  const writeCache = (cursor?: ChangeCursor): Promise<boolean> => {
    timers.clearTimeout(saveTimer);
    saveTimer = null;
    saving = saving.then(() => save(cursor));
    return saving;
  };

  const scheduleSave = () => {
    // Away from the router nothing comes to gather, and no timer may outlive it.
    if (!attached) {
      void writeCache();
      return;
    }
    if (saveTimer !== null) return;
    saveTimer = timers.setTimeout(() => void writeCache(), saveDelayMs);
  };

  const onResults = (payload: ResultsMap) => {
    try {
      const days = acceptDays(payload, 'pushed day', latest()).days;
      if (Object.keys(days).length === 0) return;
      if (early !== null) {
        early = mergeResults(early, days);
        earlyTimes = { ...earlyTimes, ...stampsOf(days) };
        return;
      }
      const intake = held.takePushed(days, stampsOf(days));
      if (intake.taken > 0) publish();
      // A stale copy the push path wrote is saved over with the copy held.
      if (intake.taken === 0 && intake.stale === 0) return;
      // A day watched live must outlive the run even when the start-up save is long past.
      scheduleSave();
    } catch (error) {
      logger.error('results listener', error);
    }
  };

  // The listener is there from the start, not only once the cloud has answered: a day
  // pushed in those first seconds would otherwise reach no one.
  const listen = () => {
    if (listening || !attached) return;
    deps.bus.on('results', onResults);
    listening = true;
  };

  /** Seed, then the saved cache over it, then what was pushed meanwhile; shown at once. */
  const restoreSaved = async () => {
    const stored = await deps.cache.read();
    if (stored.ok) {
      const { days, refusedKeys, dropped } = acceptDays(stored.value, 'cached day', latest());
      held.restore(days);
      cacheDamaged = dropped;
      refusedKeys.forEach((key) => refused.add(key));
    } else logger.error('cached day', `cache not read (${stored.problem}): ${stored.detail}`);
    const pushedEarly = early ?? {};
    early = null;
    if (Object.keys(pushedEarly).length > 0) {
      const intake = held.takePushed(pushedEarly, earlyTimes);
      if (intake.taken + intake.stale > 0) scheduleSave();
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
          async (whole) => {
            await held.addHistory(whole, nextTask);
            publish();
          },
          (error: unknown) => logger.error('seed', error),
        )
      : Promise.resolve();
  let seedLanded: Promise<void> = Promise.resolve();

  /** The stored cursor; a damaged one counts as none, so the first read runs again. */
  const storedCursor = async (): Promise<ChangeCursor | null> => {
    const stored = await cursorStore.read();
    if (!stored.ok) return null;
    const { cursor, problem } = readCursor(stored.value);
    if (problem) logger.error('changes', problem);
    return cursor;
  };

  /** The index's days changed at or after `time`, or null when the read failed. */
  const readIndex = async (time: number) => {
    const answer = await deps.cloud.ref('changes').orderByValue().startAt(time).get();
    return indexEntries(answer, `since ${time}`, latest());
  };

  /** Whether the cloud keeps a change index at all (it has at least one entry). */
  const hasIndex = async (): Promise<boolean | null> => {
    const answer = await deps.cloud.ref('changes').orderByValue().limitToLast(1).get();
    const entries = indexEntries(answer, 'newest', latest());
    return entries === null ? null : Object.keys(entries).length > 0;
  };

  /** One day as the cloud holds it; a failed read and a refused list are named in the log. */
  const readDay = async (key: string): Promise<DayList | 'absent' | 'refused' | 'failed'> => {
    const answer = await deps.cloud.ref(`results/${key}`).get();
    if (!answer.ok) {
      logger.error('snapshot >>', key, answer.problem.kind, answer.problem.detail);
      return 'failed';
    }
    if (answer.value === null || answer.value === undefined) return 'absent';
    const check = validateDayList(answer.value);
    if (!check.ok) {
      logger.error('snapshot >>', key, `skipped: ${check.reason}`);
      return 'refused';
    }
    return check.value;
  };

  /**
   * Reads the days one by one (a few at a time) and takes them in: a day the cloud lacks
   * has been removed. Gives false when a read failed; what was read is held all the same.
   */
  const fetchDays = async (
    keys: readonly string[],
    mark: ReadMark,
    times: ChangeList,
  ): Promise<boolean> => {
    const found: ResultsMap = {};
    const removed: string[] = [];
    let failed = false;
    const queue = [...keys];
    const reader = async () => {
      for (let key = queue.shift(); key !== undefined && !failed; key = queue.shift()) {
        const read = await readDay(key);
        if (read === 'failed') {
          failed = true;
          return;
        }
        refused.delete(key);
        if (read === 'absent') removed.push(key);
        else if (read !== 'refused') found[key] = read;
      }
    };
    await Promise.all(Array.from({ length: Math.min(DAY_READS_AT_ONCE, keys.length) }, reader));
    held.takeCloud(found, mark, times);
    held.removeDays(removed, mark, times);
    return !failed;
  };

  /** What changed since the cursor: the days listed, fetched; false when a read failed. */
  const readChanges = async (cursor: ChangeCursor): Promise<boolean> => {
    const mark = held.readMark();
    const changes = await readIndex(cursor.time);
    if (changes === null) return false;
    const keys = [...new Set([...unreadDays(cursor, changes), ...refused])];
    if (!(await fetchDays(keys, mark, changes))) {
      if (keys.length > 0) publish();
      return false;
    }
    logger.log('load changes >> ', cursor.time, keys.length);
    const next = advanceCursor(cursor, changes);
    // Nothing changed: nothing to show, save or move.
    if (keys.length === 0 && next.time === cursor.time && next.days.length === cursor.days.length) {
      if (cacheDamaged) void writeCache();
      return true;
    }
    await takeSavedDays();
    publish();
    // The cursor moves with the save of the days read, never ahead of it.
    await writeCache(next);
    return true;
  };

  /**
   * A first start: every cloud day after the history (the cache of an older version may lack
   * some), those the cloud removed dropped, and the history days changed since the history
   * was made. A cloud without a change index is read as it always was.
   */
  const firstRead = async (start: number): Promise<boolean> => {
    const since = deps.historyMadeAt ?? 0;
    const mark = held.readMark();
    const changes = await readIndex(since);
    if (changes === null) return false;
    const indexed = Object.keys(changes).length > 0 || (await hasIndex());
    if (indexed === null) return false;
    if (!indexed) return readWithoutIndex(start);

    const bound = held.afterHistory();
    const answer = await readRange(bound);
    if (answer === null) return false;
    const range = answer.days;
    held.takeCloud(range, mark, changes);
    // Every day after the history that the cloud lacks is gone: those held, and those the
    // index names (so a push of one from before its removal is known to be stale). A day
    // the cloud holds in a shape the checks refuse is not gone: the copy held stays.
    const listed = Object.keys(changes).filter((key) => key >= bound);
    const absent = [...new Set([...held.heldAfterHistory(), ...listed])].filter(
      (key) => !answer.named.has(key),
    );
    held.removeDays(absent, mark, changes);
    const before = [...Object.keys(changes), ...refused].filter((key) => key < bound);
    const read = await fetchDays([...new Set(before)], mark, changes);
    await takeSavedDays();
    publish();
    logger.log('time load >> ', now() - start);
    if (!read) return false;
    // The cursor moves with the save of the days read, never ahead of it.
    await writeCache(advanceCursor({ time: since, days: [] }, changes));
    return true;
  };

  /** The cloud's days from `bound` on, or null when the read failed. */
  const readRange = async (bound: string) => {
    const range = rangeDays(
      await deps.cloud.ref('results').orderByKey().startAt(bound).get(),
      bound,
      latest(),
    );
    if (range !== null) logger.log('load cloud >> ', bound, Object.keys(range.days).length);
    return range;
  };

  /**
   * A cloud that keeps no change index: its days after the newest one held, then every
   * incomplete day read again, then the cache saved.
   */
  const readWithoutIndex = async (start: number): Promise<boolean> => {
    const mark = held.readMark();
    const range = await readRange(held.bound());
    if (range === null) return false;
    held.takeCloud(range.days, mark);
    await takeSavedDays();
    publish();
    logger.log('time load >> ', now() - start);
    // Seed days are tested for completeness like all others, so the whole seed comes first.
    await seedLanded;
    await rereadIncomplete(start);
    // Not waited for; it reads the saved cache again in its turn, so a day the push path
    // wrote there meanwhile is kept.
    void writeCache();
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
      const mark = held.readMark();
      const read = await readDay(key);
      if (read === 'failed') {
        // The network is most likely gone: the rest would fail the same way. What was read
        // so far is still published and saved.
        if (reread > 0) publish();
        return;
      }
      // A day the cloud lacks stays as it is: this cloud marks no removals.
      if (read === 'absent' || read === 'refused') continue;
      held.takeCloud({ [key]: read }, mark);
      reread++;
      logger.log('snapshot >>', key, read);
    }
    if (incomplete.length > 0) {
      logger.log('time load f >> ', now() - start);
      publish();
    }
  };

  /** One read of the cloud: what changed since the cursor, or a first read without one. */
  const readCloud = async (start: number): Promise<boolean> => {
    const cursor = await storedCursor();
    return cursor === null ? firstRead(start) : readChanges(cursor);
  };

  /**
   * The cloud's part of the run. A failed read leaves the rest for the next attempt; what
   * the push path saved meanwhile is still taken in, and pushed days go on arriving.
   */
  const fromCloud = async () => {
    const reached = await readCloud(now());
    deps.onRangeRead?.(reached);
    if (reached) {
      failedReads = 0;
      return;
    }
    await takeSavedDays();
    failedReads++;
    scheduleRetry();
  };

  // One cloud read at a time: a return to the foreground during one asks for one more after.
  let reading: Promise<void> | null = null;
  let again = false;
  const readOnce = (): Promise<void> => {
    if (reading !== null) {
      again = true;
      return reading;
    }
    const run = async () => {
      do {
        again = false;
        try {
          await fromCloud();
        } catch (error) {
          logger.error('sync', error);
        }
      } while (again);
      reading = null;
    };
    reading = run();
    return reading;
  };

  const scheduleRetry = () => {
    if (failedReads === 0 || retryTimer !== null || !attached || retryDelays.length === 0) return;
    const delay = retryDelays[Math.min(failedReads - 1, retryDelays.length - 1)];
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      void readOnce();
    }, delay);
  };

  let historyLanded: () => void = () => undefined;
  const historyIn = new Promise<void>((resolve) => (historyLanded = resolve));

  const run = async () => {
    try {
      await restoreSaved();
      seedLanded = takeWholeSeed();
      void seedLanded.then(historyLanded);
      await readOnce();
    } catch (error) {
      logger.error('sync', error);
      // A start that failed before asking for the history adds none: what is held is all.
      void seedLanded.then(historyLanded);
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
      if (saveTimer !== null) void writeCache();
      timers.clearTimeout(retryTimer);
      retryTimer = null;
    },
    async refresh() {
      await done;
      timers.clearTimeout(retryTimer);
      retryTimer = null;
      await readOnce();
    },
    done,
    historyIn,
    get saved() {
      return saving.then(() => undefined);
    },
  };
}

/**
 * Days of a stored or received map that pass the validator and are no later than `latest`;
 * the others are named and left. `refusedKeys`: the days whose list the validator refused.
 */
function acceptDays(
  value: unknown,
  what: string,
  latest: string,
): { days: ResultsMap; refusedKeys: string[]; dropped: boolean } {
  const days: ResultsMap = {};
  const refusedKeys: string[] = [];
  if (!isPlainObject(value)) {
    const dropped = value !== null && value !== undefined;
    if (dropped) logger.error(what, `not a map: ${kindOf(value)}`);
    return { days, refusedKeys, dropped };
  }
  const entries = Object.entries(value);
  for (const [key, list] of entries) {
    if (!isDateKey(key)) {
      logger.error(what, key, 'skipped: key is no day');
      continue;
    }
    if (key > latest) {
      logger.error(what, key, `skipped: after ${latest}, tomorrow in Hà Nội`);
      continue;
    }
    const check = validateDayList(list);
    if (!check.ok) {
      logger.error(what, key, `skipped: ${check.reason}`);
      refusedKeys.push(key);
      continue;
    }
    days[key] = check.value;
  }
  return { days, refusedKeys, dropped: Object.keys(days).length < entries.length };
}

/** The change index's entries, or null when the read failed or gave no map. */
function indexEntries(answer: CloudResult, what: string, latest: string): ChangeList | null {
  if (!answer.ok) {
    logger.error('changes', what, answer.problem.kind, answer.problem.detail);
    return null;
  }
  const entries = changeEntries(answer.value, latest);
  if (entries === null) {
    logger.error('changes', what, `bad answer: ${kindOf(answer.value)}`);
    return null;
  }
  if (entries.skipped.length > 0) logger.error('changes', what, 'skipped', entries.skipped);
  return entries.changes;
}

/**
 * The range read's days that pass the checks, and every key the answer named; null when the
 * read failed (an empty answer is no failure).
 */
function rangeDays(
  answer: CloudResult,
  bound: string,
  latest: string,
): { days: ResultsMap; named: Set<string> } | null {
  if (!answer.ok) {
    logger.error('load cloud >> ', bound, answer.problem.kind, answer.problem.detail);
    return null;
  }
  if (answer.value !== null && answer.value !== undefined && !isPlainObject(answer.value)) {
    logger.error('load cloud >> ', bound, `bad answer: ${kindOf(answer.value)}`);
    return null;
  }
  const { days } = acceptDays(answer.value, 'cloud day', latest);
  // Only the days asked for: a day at or before the newest known one came from a service
  // that did not honour the bound, and must not replace a day the app already holds.
  for (const key of Object.keys(days)) {
    if (Number(key) < Number(bound)) {
      logger.error('load cloud >> ', bound, key, 'skipped: before the bound');
      delete days[key];
    }
  }
  return { days, named: new Set(Object.keys(answer.value ?? {})) };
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
