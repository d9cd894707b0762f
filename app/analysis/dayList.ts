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
      if (!provinces) continue;
      const date = keyToDate(key);
      entries.push({ time: date ? date.getTime() : NaN, provinces });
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

/** Elements (page - 1) * size up to page * size; empty beyond the list's end. */
export function paginate<T>(list: readonly T[], page: number, size = PAGE_SIZE): T[] {
  return list.slice((page - 1) * size, page * size);
}

/**
 * The days the pager shows with `pages` pages loaded: always the first pages of the current
 * day list, so a rebuilt list reaches the newest page and no day stands twice.
 */
export function shownDays<T>(dayList: readonly T[], pages: number, size = PAGE_SIZE): T[] {
  return dayList.slice(0, Math.max(1, pages) * size);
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
