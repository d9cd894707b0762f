import { formatDay, getKeyByDate, keyToDate, parseDate } from '../data/dates';
import type { DateKey, DayList, ResultsMap } from '../data/records';
import { isDateKey } from '../data/validate';

// The days of the shown results map as the ticket screens read them: only day keys holding
// a list count, so the store's placeholder holds no day.

/**
 * The newest day of the map, or null when it holds none; the store's placeholder members are
 * no days. Day keys from year 1000 on are integer-like member names, which a map iterates
 * first and in ascending order, after them the other names as they were added; so the search
 * runs from the end and stops at the first such day, and the whole history is never walked.
 */
export function newestDayKey(results: ResultsMap): DateKey | null {
  const keys = Object.keys(results);
  let newest: DateKey | null = null;
  for (let index = keys.length - 1; index >= 0; index--) {
    const key = keys[index];
    if (!isDateKey(key) || !Array.isArray(results[key])) continue;
    if (!key.startsWith('0')) return key;
    if (newest === null || key > newest) newest = key;
  }
  return newest;
}

/** The day's list, or null when the map holds no draw that day. */
export function heldDay(results: ResultsMap, key: DateKey | null): DayList | null {
  if (key === null || !isDateKey(key)) return null;
  const list: unknown = results[key];
  return Array.isArray(list) ? (list as DayList) : null;
}

/** The key of the day of a local-midnight time, or null for a time that names no day. */
export function dayKeyOf(time: number): DateKey | null {
  if (!Number.isFinite(time)) return null;
  const key = getKeyByDate(new Date(time));
  return key && isDateKey(key) ? key : null;
}

/** "Thứ Hai, ngày 22/12/2026". */
export function longDay(key: DateKey): string {
  const date = parseDate(keyToDate(key));
  return `${date.dayOfWeek}, ngày ${date.dateString}`;
}

/** "22/12/2026". */
export function shortDay(key: DateKey): string {
  return formatDay(keyToDate(key)!);
}
