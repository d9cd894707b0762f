import { isDateKey, isPlainObject, kindOf } from './validate';
import type { DateKey } from './records';

// What the app has read of the cloud's change index: the newest change time it read, and the
// days changed at exactly that time, which it has read too. The index is read from that
// time on, that time included, so a day that changed in the same millisecond as the last one
// read, but after the read, is still found, while the days already read at that time (a
// whole import lands in one millisecond) are not fetched again. A day changed twice within
// one millisecond, with a read between, is below the index's resolution.

export interface ChangeCursor {
  time: number;
  days: DateKey[];
}

/** Days and the time each last changed, as the index lists them. */
export type ChangeList = Record<DateKey, number>;

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A stored cursor, or why it is none. */
export function readCursor(value: unknown): { cursor: ChangeCursor | null; problem?: string } {
  if (value === null || value === undefined) return { cursor: null };
  if (!isPlainObject(value)) return { cursor: null, problem: `cursor is ${kindOf(value)}` };
  const { time, days } = value;
  if (!isTime(time)) return { cursor: null, problem: 'cursor time is no time' };
  if (!Array.isArray(days) || !days.every(isDateKey)) {
    return { cursor: null, problem: 'cursor days are no day keys' };
  }
  return { cursor: { time, days: [...days] } };
}

/**
 * The entries of an index answer that name a day no later than `latest`, with a time; the
 * others are named in `skipped`. An answer of null (nothing changed) is an empty list; one
 * that is no map at all gives null.
 */
export function changeEntries(
  value: unknown,
  latest: DateKey,
): { changes: ChangeList; skipped: string[] } | null {
  const changes: ChangeList = {};
  const skipped: string[] = [];
  if (value === null || value === undefined) return { changes, skipped };
  if (!isPlainObject(value)) return null;
  for (const [key, time] of Object.entries(value)) {
    if (isDateKey(key) && key <= latest && isTime(time)) changes[key] = time;
    else skipped.push(key.slice(0, 20));
  }
  return { changes, skipped };
}

/** The days of the list that the cursor has not read yet. */
export function unreadDays(cursor: ChangeCursor, changes: ChangeList): DateKey[] {
  return Object.keys(changes).filter(
    (key) => changes[key] > cursor.time || !cursor.days.includes(key),
  );
}

/** The cursor once every day of the list has been read, from `since` on. */
export function advanceCursor(since: ChangeCursor, changes: ChangeList): ChangeCursor {
  const time = Math.max(since.time, ...Object.values(changes));
  const at = Object.keys(changes).filter((key) => changes[key] === time);
  const days = time === since.time ? [...new Set([...since.days, ...at])] : at;
  return { time, days: days.sort() };
}
