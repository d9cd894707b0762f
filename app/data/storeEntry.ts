import { isDayComplete, type DayList, type ResultsMap } from './records';

// The results store's persisted entry keeps its form, `{"state": {"results": …}}`, but holds
// only the days that the bundled history does not hold as they are. The whole map is some
// 1.5 MB and grows by about 94 KB a year; written after every change it blocked the page for
// tens of milliseconds, and Android's storage reads a value back through a window of about
// 2 MB (less on some devices), past which the entry would stop restoring at all.

// Nor does it hold a day still being drawn. The synchroniser's saved cache carries that day
// to the next start and is laid over the store there; repeating it here rewrote the whole
// entry at every pushed number, while the entry's days now change once a day, as it ends.

/**
 * The complete days of the store's map that are not the bundled history's own lists; the
 * placeholder's members, which are no lists, are left out too.
 */
export function entryDays(results: ResultsMap, history: ResultsMap): ResultsMap {
  const days: ResultsMap = {};
  // Maps share the history's lists, so one comparison of identity tells a day apart; the
  // keys alone are walked, as pairs of some 6,000 members would cost the write twice as much.
  for (const key of Object.keys(results)) {
    const list = results[key];
    if (list !== history[key] && Array.isArray(list) && isDayComplete(list)) days[key] = list;
  }
  return days;
}

/**
 * Whether `known`, an entry state written or read back, holds the very lists of `days` and
 * no other day. A new copy of a day always comes as a new list, so the same list stands for
 * the same numbers (the `time` the province history writes into a record is no part of a
 * day); a walk of the keys costs next to nothing where comparing texts would cost the
 * serialisation that skipping the write saves.
 */
export function holdsSameDays(known: unknown, days: ResultsMap): boolean {
  if (known === null || typeof known !== 'object' || !('results' in known)) return false;
  const held = known.results;
  if (held === null || typeof held !== 'object' || Array.isArray(held)) return false;
  const keys = Object.keys(days);
  if (Object.keys(held).length !== keys.length) return false;
  return keys.every((key) => (held as Record<string, unknown>)[key] === days[key]);
}

/**
 * The restored days laid over the bundled history. An entry written in the old full form
 * holds copies of the history's days: each copy equal to the history's day gives way to the
 * history's own list, so the next write leaves it out again.
 */
export function overHistory(days: ResultsMap, history: ResultsMap): ResultsMap {
  const map: ResultsMap = { ...history };
  for (const [key, list] of Object.entries(days)) {
    const own = history[key];
    map[key] = own !== undefined && sameDay(own, list) ? own : list;
  }
  return map;
}

/** Same records with the same numbers; the `time` a screen writes into a record is no part. */
function sameDay(a: DayList, b: DayList): boolean {
  if (a.length !== b.length) return false;
  return a.every((record, i) => {
    const other = b[i];
    if (
      record.name !== other.name ||
      record.src !== other.src ||
      record.ticket !== other.ticket ||
      record.data.length !== other.data.length
    ) {
      return false;
    }
    return record.data.every((text, slot) => text === other.data[slot]);
  });
}
