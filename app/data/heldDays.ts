import { previousDayKey } from './dates';
import { logger } from '../ground/log';
import { mergeResults } from './merge';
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

function newestKey(map: ResultsMap): number {
  let newest = 0;
  for (const key of Object.keys(map)) {
    const value = Number(key);
    if (Number.isInteger(value) && value > newest) newest = value;
  }
  return newest;
}

export class HeldDays {
  /** Every day this run knows: history, saved cache, cloud and pushes. The screens show it. */
  shown: ResultsMap;
  /** The days beyond the history that are saved; each obtained without a gap (`bound`). */
  saveable: ResultsMap = {};
  /** Days shown but not saveable yet: obtained with a day before them missing. */
  private readonly ahead = new Set<string>();
  /** Days that came by push, straight or written into the saved cache by the push path. */
  private readonly pushed = new Set<string>();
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
   * first): it goes beneath every day held, the history being the base of them all.
   */
  addHistory(whole: ResultsMap): void {
    this.history = mergeResults(whole, this.history);
    this.shown = mergeResults(whole, this.shown);
    this.historyNewest = Math.max(this.historyNewest, newestKey(whole));
  }

  /** The saved cache, read at start, over the history. */
  restore(saved: ResultsMap): void {
    this.saveable = saved;
    this.shown = mergeResults(this.history, saved);
    this.markSaved(saved);
  }

  /**
   * Where the range read starts: one above the newest day held without a gap.
   *
   * The invariant every rule below keeps: no day of `saveable` lies past a day that the
   * cloud holds and this device never obtained. A day joins `saveable` only when it comes
   * from the history, from a range read (which brings every cloud day after its bound),
   * from the saved cache (kept under the same rule), or when the day before it is held
   * that way already. So a later start, whose bound comes from these days alone, always
   * fetches every day after the last one obtained without a gap, and a pushed day that
   * arrived past a gap (the range read failed, hung, or has not answered yet) is shown for
   * this run and fetched again at the next start instead of hiding the days before it.
   *
   * The bound is the number one above the newest key, not the next calendar day: a key
   * ending in 31 gives day digits 32, which selects the first of the next month onward,
   * since no key lies between.
   */
  bound(): string {
    return String(Math.max(this.historyNewest, newestKey(this.saveable)) + 1);
  }

  /** The range read's days: every cloud day from the bound on, so none has a gap before it. */
  takeRange(days: ResultsMap): void {
    this.place(this.fresherThanPushed(days), true);
  }

  /** A day read again from the cloud. */
  takeDay(key: string, list: DayList): void {
    this.place(this.fresherThanPushed({ [key]: list }), false);
  }

  /** Days pushed to the app; a later copy of a day always replaces the one held. */
  takePushed(days: ResultsMap): void {
    for (const key of Object.keys(days)) this.pushed.add(key);
    this.place(days, false);
  }

  /**
   * The push intake writes background pushes straight into the saved cache, so a saved day
   * whose text differs from what this run last saw there was written since. Against a copy
   * this run obtained itself meanwhile, the saved one stands only with at least as many
   * numbers drawn: a draw only fills. Gives whether anything changed.
   */
  takeSaved(saved: ResultsMap): boolean {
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
    const keys = Object.keys(newer);
    if (keys.length === 0) return false;
    logger.info('cached days written meanwhile', keys);
    for (const key of keys) this.pushed.add(key);
    this.place(newer, true);
    return true;
  }

  /** The saved cache now holds these days as given. */
  markSaved(written: ResultsMap): void {
    for (const [key, list] of Object.entries(written)) this.seen.set(key, JSON.stringify(list));
  }

  /**
   * A copy read from the cloud does not replace a pushed copy with at least as many numbers
   * drawn: the read may have been answered before the push was sent, a draw only fills, and
   * an operator's correction (same count of numbers) is written to the cloud before it is
   * pushed, so on a tie the pushed copy is never the older one.
   */
  private fresherThanPushed(days: ResultsMap): ResultsMap {
    const fresher: ResultsMap = {};
    for (const [key, list] of Object.entries(days)) {
      const held = this.shown[key];
      if (this.pushed.has(key) && held !== undefined && drawnCount(held) >= drawnCount(list)) {
        logger.info('cloud copy not newer than the pushed one; kept the pushed', key);
        continue;
      }
      fresher[key] = list;
    }
    return fresher;
  }

  /**
   * Puts the days in the shown map, and into the saved ones those that keep the invariant of
   * `bound`: all of them when the source brings them without a gap (a range read, the saved cache), else a day at or below the newest day held
   * without a gap (it cannot raise the bound) or right after a day held so.
   */
  private place(days: ResultsMap, gapless: boolean): void {
    const keys = Object.keys(days);
    if (keys.length === 0) return;
    this.shown = mergeResults(this.shown, days);
    const saveable = { ...this.saveable };
    for (const key of keys) {
      this.obtained.add(key);
      if (gapless) {
        saveable[key] = days[key];
        this.ahead.delete(key);
      } else this.ahead.add(key);
    }
    let newest = Math.max(this.historyNewest, newestKey(saveable));
    // Oldest first, so a day let in lets the day after it in too.
    for (const key of [...this.ahead].sort()) {
      const prev = previousDayKey(key);
      const follows = prev !== undefined && (prev in this.history || prev in saveable);
      if (key in saveable || Number(key) <= newest || follows) {
        saveable[key] = this.shown[key];
        this.ahead.delete(key);
        newest = Math.max(newest, Number(key));
      }
    }
    this.saveable = saveable;
  }
}
