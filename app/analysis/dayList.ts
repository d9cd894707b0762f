import { getKeyByDate, keyToDate } from '../data/dates';
import { logger } from '../ground/log';
import type { DayList, ResultsMap } from '../data/records';
import { missingBetween, type MissingDraws } from './drawCalendar';

/** One page of the daily pager: a day's local midnight and that day's records. */
export interface DayEntry {
  time: number;
  /** The results map's own value for the day (the store's placeholder holds objects here). */
  provinces: DayList;
}

export const PAGE_SIZE = 30;

/** The page of one day of the map; a key that names no day has no time. */
function dayEntry(key: string, provinces: DayEntry['provinces']): DayEntry {
  const date = keyToDate(key);
  return { time: date ? date.getTime() : NaN, provinces };
}

/**
 * Every day of the map, newest first. Keys whose value is empty are left out; any object or
 * list stays. A time that is not a number ties with everything, so such days keep the map's
 * ascending key order among themselves.
 */
export function buildDayList(results: ResultsMap | null | undefined): DayEntry[] {
  try {
    if (!results) return [];
    const entries: DayEntry[] = [];
    for (const key of Object.keys(results)) {
      const provinces = results[key];
      if (provinces) entries.push(dayEntry(key, provinces));
    }
    // The map iterates oldest first, so the sort meets one descending run and is linear.
    return entries.sort((a, b) => {
      const diff = b.time - a.time;
      return Number.isNaN(diff) ? 0 : diff;
    });
  } catch (error) {
    logger.error('buildDayList', error);
    return [];
  }
}

/**
 * Whether the map's own key order is already the day list's order, oldest first. Every
 * source checks its keys as calendar days before they reach a map, and integer-like member
 * names iterate in ascending numeric order, so this holds but for a key such as a year
 * before 1000, whose leading zero puts it among the other names, after the days.
 */
function inDayOrder(keys: readonly string[]): boolean {
  for (let i = 0; i < keys.length; i++) {
    if (keys[i].length !== 8 || (i > 0 && !(keys[i - 1] < keys[i]))) return false;
  }
  return true;
}

/**
 * The newest `count` days of the map, as `buildDayList(results).slice(0, count)` gives them,
 * but built from the last keys alone: the pager shows a few dozen days of some thousands, and
 * a Date per day and a sort of them all would come again each time the map grows. A day that
 * holds the very list it held in `previous` keeps its entry from there, so that a memoised
 * page of it is not drawn again.
 */
export function newestDays(
  results: ResultsMap | null | undefined,
  count: number,
  previous: readonly DayEntry[] = [],
): DayEntry[] {
  try {
    if (!results || count <= 0) return [];
    const before = new Map(previous.map((entry) => [entry.time, entry]));
    const keep = (entry: DayEntry) => {
      const kept = before.get(entry.time);
      return kept && kept.provinces === entry.provinces ? kept : entry;
    };
    const keys = Object.keys(results);
    if (!inDayOrder(keys)) return buildDayList(results).slice(0, count).map(keep);
    const days: DayEntry[] = [];
    for (let i = keys.length - 1; i >= 0 && days.length < count; i--) {
      const provinces = results[keys[i]];
      if (provinces) days.push(keep(dayEntry(keys[i], provinces)));
    }
    return days;
  } catch (error) {
    logger.error('newestDays', error);
    return [];
  }
}

/** Elements (page - 1) * size up to page * size; empty beyond the list's end. */
export function paginate<T>(list: readonly T[], page: number, size = PAGE_SIZE): T[] {
  return list.slice((page - 1) * size, page * size);
}

/** Draws missing on either side of a page: towards the newer page and towards the older one. */
export interface PageGaps {
  newer: MissingDraws | null;
  older: MissingDraws | null;
}

const entryKey = (entry: DayEntry | undefined) =>
  entry && !Number.isNaN(entry.time) ? getKeyByDate(new Date(entry.time)) : undefined;

function missingFrom(older: DayEntry | undefined, newer: DayEntry | undefined) {
  const olderKey = entryKey(older);
  const newerKey = entryKey(newer);
  return olderKey && newerKey ? missingBetween(olderKey, newerKey) : null;
}

/** The draws the app lacks between the page at `index` of the day list and its neighbours. */
export function pageGaps(dayList: readonly DayEntry[], index: number): PageGaps {
  return {
    newer: missingFrom(dayList[index], dayList[index - 1]),
    older: missingFrom(dayList[index + 1], dayList[index]),
  };
}

/** The pager's days and the draws missing beside each of them. */
export interface PagerDays {
  /** The days of the pages loaded, newest first: the first pages of the day list. */
  shown: DayEntry[];
  /** `gaps[i]` lies beside `shown[i]`; the oldest day's older neighbour is the next day. */
  gaps: PageGaps[];
}

export const NO_PAGER_DAYS: PagerDays = Object.freeze({ shown: [], gaps: [] });

const sameMissing = (a: MissingDraws | null, b: MissingDraws | null) =>
  a === b || (!!a && !!b && a.draws === b.draws && a.from === b.from && a.to === b.to);

/**
 * The pager's days with `pages` pages loaded: always the first pages of the current day
 * list, so a rebuilt list reaches the newest page and no day stands twice. Whatever did not
 * change since `previous` is the very object it was there (each day, each page's gaps, the
 * whole when nothing changed), so that the pages of a map grown by older days, or by one new
 * day, are not drawn again.
 */
export function pagerDays(
  results: ResultsMap | null | undefined,
  pages: number,
  previous: PagerDays = NO_PAGER_DAYS,
  size = PAGE_SIZE,
): PagerDays {
  const count = Math.max(1, pages) * size;
  // One day more than the pages show: the oldest page's gap lies towards it.
  const days = newestDays(results, count + 1, previous.shown);
  const shown = days.slice(0, count);
  const gapsBefore = new Map(previous.shown.map((entry, i) => [entry.time, previous.gaps[i]]));
  const gaps = shown.map((entry, index) => {
    const fresh = pageGaps(days, index);
    const kept = gapsBefore.get(entry.time);
    return kept && sameMissing(kept.newer, fresh.newer) && sameMissing(kept.older, fresh.older)
      ? kept
      : fresh;
  });
  const unchanged =
    shown.length === previous.shown.length &&
    shown.every((entry, i) => entry === previous.shown[i] && gaps[i] === previous.gaps[i]);
  return unchanged ? previous : { shown, gaps };
}
