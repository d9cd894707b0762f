import type { DayList, ResultsMap } from './records';

// The results store's persisted entry keeps its form, `{"state": {"results": …}}`, but holds
// only the days that the bundled history does not hold as they are. The whole map is some
// 1.5 MB and grows by about 94 KB a year; written after every change it blocked the page for
// tens of milliseconds, and Android's storage reads a value back through a window of about
// 2 MB (less on some devices), past which the entry would stop restoring at all.

/** The days of the store's map that are not the bundled history's own lists. */
export function entryDays(results: ResultsMap, history: ResultsMap): ResultsMap {
  const days: ResultsMap = {};
  // Maps share the history's lists, so one comparison of identity tells a day apart; the
  // keys alone are walked, as pairs of some 6,000 members would cost the write twice as much.
  for (const key of Object.keys(results)) {
    const list = results[key];
    if (list !== history[key]) days[key] = list;
  }
  return days;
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
