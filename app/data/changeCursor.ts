import { isDateKey, isPlainObject, kindOf } from './validate';
import type { DateKey } from './records';

// How far the app has read the cloud's change index: the newest change time it has read.
// The index is read from that time on, that time included: a day that changed again in the
// same millisecond as the last change read, but after the read, is found too, at the cost of
// reading the day last changed once more.

export interface ChangeCursor {
  time: number;
}

/** Days and the time each last changed, as the index lists them. */
export type ChangeList = Record<DateKey, number>;

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A stored cursor, or why it is none. */
export function readCursor(value: unknown): { cursor: ChangeCursor | null; problem?: string } {
  if (value === null || value === undefined) return { cursor: null };
  if (!isPlainObject(value)) return { cursor: null, problem: `cursor is ${kindOf(value)}` };
  if (!isTime(value.time)) return { cursor: null, problem: 'cursor time is no time' };
  return { cursor: { time: value.time } };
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

/** The cursor once every day of the list has been read, from `since` on. */
export function advanceCursor(since: ChangeCursor, changes: ChangeList): ChangeCursor {
  return { time: Math.max(since.time, ...Object.values(changes)) };
}
