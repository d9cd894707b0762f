import type { ChangeList } from './changeCursor';
import { newestDayKey } from '../analysis/resultDays';
import { logger } from '../ground/log';
import { MERGE_SLICE_DAYS, copyInSlices, mergeResults, overlay } from './merge';
import type { DayList, ResultsMap } from './records';

// The days one run of the synchroniser holds, and the rule by which each source's days join
// them. Both maps are replaced, never changed: each change makes new merged copies, so a map
// handed out (to the store, to a write) never changes afterwards.

/** Numbers drawn over all records of a day. */
export function drawnCount(list: DayList): number {
  let count = 0;
  for (const record of list) {
    for (const text of record.data) if (text !== '') count++;
  }
  return count;
}

/** The newest day of a map as a number, 0 when it holds none. */
const newestKey = (map: ResultsMap): number => Number(newestDayKey(map) ?? 0);

/**
 * What became of pushed days: `stale`, those older than the copy held, which the push path
 * may already have written into the saved cache.
 */
export interface Intake {
  taken: number;
  stale: number;
}

/** When a cloud read was sent, counted in pushes taken: what came by push later may be newer. */
export type ReadMark = number;

export class DayJoin {
  /** Every day this run knows: history, saved cache, cloud and pushes. The screens show it. */
  shown: ResultsMap;
  /**
   * What is saved: every day held beyond the history, and a history day the cloud holds
   * otherwise, whatever days lie beside it. What the app reads is decided by what changed in
   * the cloud since it last read, not by the days it holds, so a day saved past a gap never
   * hides the days before it.
   */
  saveable: ResultsMap = {};
  /** Pushes taken so far; a cloud read notes it when it is sent. */
  private pushes = 0;
  /** For each pushed day, `pushes` as it stood once the day was taken. */
  private readonly pushedAt = new Map<string, number>();
  /**
   * The cloud's change time of each day's copy held, where it is known (the change index, or
   * the `t` of the push that brought it): every copy is ordered by the cloud's one clock.
   */
  private readonly changedAt = new Map<string, number>();
  /** Days this run obtained itself, from the cloud or from pushes. */
  private readonly obtained = new Set<string>();
  /** The JSON text of each saved day as this run last read or wrote it. */
  private readonly seen = new Map<string, string>();

  private history: ResultsMap;
  private historyNewest: number;

  constructor(history: ResultsMap) {
    this.history = history;
    this.shown = mergeResults(history, {});
    this.historyNewest = newestKey(history);
  }

  /**
   * The rest of the history, where it is loaded after the start (the newest days of it came
   * first): it goes beneath every day held, the history being the base of them all. Its
   * thousands of days are copied over several tasks, with `pause` between slices; what the
   * run holds once the copies are made is laid over them in one step, so a day taken in
   * meanwhile stands as if the history had come at that moment.
   */
  async addHistory(
    whole: ResultsMap,
    pause: () => Promise<void>,
    sliceDays = MERGE_SLICE_DAYS,
  ): Promise<void> {
    const [history, shown] = await copyInSlices(whole, 2, pause, sliceDays);
    this.history = overlay(history, this.history);
    this.shown = overlay(shown, this.shown);
    this.historyNewest = Math.max(this.historyNewest, newestKey(whole));
  }

  /** The saved cache, read at start, over the history. */
  restore(saved: ResultsMap): void {
    this.saveable = saved;
    this.shown = mergeResults(this.history, saved);
    this.markSaved(saved);
  }

  /** The first key after the bundled history. */
  afterHistory(): string {
    return String(this.historyNewest + 1);
  }

  /**
   * Where a cloud without a change index is read from: one above the newest key held. The
   * bound is the number one above the newest key, not the next calendar day: a key ending in
   * 31 gives day digits 32, which selects the first of the next month onward, since no key
   * lies between.
   */
  bound(): string {
    return String(Math.max(this.historyNewest, newestKey(this.saveable)) + 1);
  }

  /** To be noted as a cloud read is sent, and handed back with what it brought. */
  readMark(): ReadMark {
    return this.pushes;
  }

  /** Whether the day held is a copy pushed after the read `mark` was sent. */
  private pushedSince(key: string, mark: ReadMark): boolean {
    return (this.pushedAt.get(key) ?? -1) > mark;
  }

  /**
   * Whether the copy held stands over a cloud copy read at `mark`. Where the index gave the
   * day's change time, the copy held stands only with a later time (the next read finds any
   * change after that time). Otherwise, a copy pushed while the read was on its way stands
   * with at least as many numbers drawn: the read may have been answered before the push was
   * sent, and a draw only fills; an operator's correction is written before it is pushed, so
   * on a tie the pushed copy is never the older one.
   */
  private heldIsNewer(key: string, mark: ReadMark, time: number | undefined, list: DayList | null) {
    const heldTime = this.changedAt.get(key);
    if (time !== undefined) return heldTime !== undefined && heldTime > time;
    if (!this.pushedSince(key, mark)) return false;
    return list === null || drawnCount(this.shown[key]) >= drawnCount(list);
  }

  /**
   * Days the cloud holds as a read sent at `mark` found them, with their change times where
   * the index gave them: they replace the days held unless the copy held is newer.
   */
  takeCloud(days: ResultsMap, mark: ReadMark, times: ChangeList = {}): void {
    const fresher: ResultsMap = {};
    for (const [key, list] of Object.entries(days)) {
      if (this.shown[key] !== undefined && this.heldIsNewer(key, mark, times[key], list)) {
        logger.info('cloud copy not newer than the one held; kept it', key);
        continue;
      }
      fresher[key] = list;
      if (times[key] !== undefined) this.changedAt.set(key, times[key]);
    }
    this.place(fresher);
  }

  /**
   * Days the cloud no longer holds, as a read sent at `mark` found: they go, and a history day
   * shows the history's own copy again; a copy held that is newer than the removal stays.
   */
  removeDays(keys: readonly string[], mark: ReadMark, times: ChangeList = {}): boolean {
    const gone: string[] = [];
    for (const key of keys) {
      if (this.heldIsNewer(key, mark, times[key], null)) continue;
      // Known even for a day not held, so a push of it from before the removal is dropped.
      if (times[key] !== undefined) this.changedAt.set(key, times[key]);
      if (key in this.saveable) gone.push(key);
    }
    if (gone.length === 0) return false;
    logger.info('days the cloud removed', gone);
    const saveable = { ...this.saveable };
    const shown = { ...this.shown };
    for (const key of gone) {
      delete saveable[key];
      if (key in this.history) shown[key] = this.history[key];
      else delete shown[key];
    }
    this.saveable = saveable;
    this.shown = shown;
    return true;
  }

  /** The days after the history held now: a read of all of them can tell which went. */
  heldAfterHistory(): string[] {
    return Object.keys(this.saveable).filter((key) => Number(key) > this.historyNewest);
  }

  /**
   * Days pushed to the app, with the cloud's change time each push carried where it did: a
   * later copy of a day replaces the one held, but a push no newer than the copy held (a
   * stale message delivered late) is dropped. Gives how many days were taken and dropped.
   */
  takePushed(days: ResultsMap, times: ChangeList = {}): Intake {
    this.pushes++;
    const taken: ResultsMap = {};
    let stale = 0;
    for (const [key, list] of Object.entries(days)) {
      const time = times[key];
      const heldTime = this.changedAt.get(key);
      // A tie is no news: either the copy held was read after that change, or it is this
      // very push sent again (the next read takes the day changed last once more anyway).
      if (time !== undefined && heldTime !== undefined && time <= heldTime) {
        logger.info('pushed day older than the copy held; dropped', key, time, heldTime);
        stale++;
        continue;
      }
      if (time !== undefined) this.changedAt.set(key, time);
      this.pushedAt.set(key, this.pushes);
      taken[key] = list;
    }
    this.place(taken);
    return { taken: Object.keys(taken).length, stale };
  }

  /**
   * The push intake writes background pushes straight into the saved cache, so a saved day
   * whose text differs from what this run last saw there was written since. Against a copy
   * this run obtained itself meanwhile, the saved one stands only with at least as many
   * numbers drawn: a draw only fills. `times`: the change times the pushes that wrote them
   * carried. Gives how many days were taken and dropped.
   */
  takeSaved(saved: ResultsMap, times: ChangeList = {}): Intake {
    const newer: ResultsMap = {};
    for (const [key, list] of Object.entries(saved)) {
      const text = JSON.stringify(list);
      if (this.seen.get(key) === text) continue;
      this.seen.set(key, text);
      const held = this.shown[key];
      if (!this.obtained.has(key) || held === undefined || drawnCount(list) >= drawnCount(held)) {
        newer[key] = list;
      }
    }
    // A saved copy no push of this run wrote (it has no time) was there before this run: it
    // is older than any copy this run read from the cloud's change index, removals included.
    let older = 0;
    for (const key of Object.keys(newer)) {
      if (times[key] === undefined && this.changedAt.has(key)) {
        delete newer[key];
        older++;
      }
    }
    const keys = Object.keys(newer);
    if (keys.length === 0) return { taken: 0, stale: older };
    logger.info('cached days written meanwhile', keys);
    const intake = this.takePushed(newer, times);
    return { taken: intake.taken, stale: intake.stale + older };
  }

  /** The saved cache now holds these days as given. */
  markSaved(written: ResultsMap): void {
    for (const [key, list] of Object.entries(written)) this.seen.set(key, JSON.stringify(list));
  }

  private place(days: ResultsMap): void {
    const keys = Object.keys(days);
    if (keys.length === 0) return;
    for (const key of keys) this.obtained.add(key);
    this.shown = mergeResults(this.shown, days);
    this.saveable = mergeResults(this.saveable, days);
  }
}
