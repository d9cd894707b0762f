import type { DateKey, ResultsMap } from '../data/records';
import {
  dayNumber,
  endingOf,
  ENDING_COUNT,
  keyOfDayNumber,
  runBefore,
  selectionOf,
  type DrawIndex,
  type Selection,
} from './drawIndex';
import { drawDaysBetween } from './drawCalendar';
import type { EndingLists } from './endingLists';

// The statistics of the screen, read off the draw index for a window of days and one
// selection. Nothing here predicts anything: every figure counts what has been drawn.

/** How many calendar days back from the newest day held (1 or more), or every day held. */
export type WindowChoice = number | 'all';

/** The windows the screen offers. */
export const WINDOW_CHOICES: readonly { value: WindowChoice; label: string }[] = [
  { value: 7, label: '7 ngày' },
  { value: 30, label: '30 ngày' },
  { value: 90, label: '90 ngày' },
  { value: 365, label: '365 ngày' },
  { value: 'all', label: 'Tất cả' },
];

/** The draws of a selection inside a window: positions `from` (included) to `to` (excluded). */
export interface WindowRange {
  from: number;
  to: number;
  /** The calendar days the window covers, whether drawn or not; null when nothing is held. */
  startKey: DateKey | null;
  endKey: DateKey | null;
}

/**
 * The window ends on the newest day held (of any province), so that it means the same with
 * or without a province chosen, and offline as online.
 */
export function windowRange(
  index: DrawIndex,
  selection: Selection | null,
  choice: WindowChoice,
): WindowRange {
  const dayCount = index.dayNumbers.length;
  if (dayCount === 0) return { from: 0, to: 0, startKey: null, endKey: null };
  const newest = index.dayNumbers.at(dayCount - 1);
  const start = choice === 'all' ? index.dayNumbers.at(0) : newest - Math.max(1, choice) + 1;
  const to = selection?.days.length ?? 0;
  // The first draw of the selection on or after the window's first day.
  let from = 0;
  let high = to;
  while (from < high) {
    const mid = (from + high) >>> 1;
    if (index.dayNumbers.at(selection!.days.at(mid)) < start) from = mid + 1;
    else high = mid;
  }
  return { from, to, startKey: keyOfDayNumber(start), endKey: index.keys[dayCount - 1] };
}

/**
 * The days of `results` that a window covers, for counting them before the index of every
 * day is built: the same counts for a fraction of the work. It ends on the newest day with a
 * number drawn, as the window does, and keeps any later day still waiting for its first.
 */
export function windowSlice(results: ResultsMap, choice: WindowChoice): ResultsMap {
  const keys = Object.keys(results ?? {});
  let newest = NaN;
  for (let k = keys.length - 1; k >= 0 && Number.isNaN(newest); k--) {
    const number = dayNumber(keys[k]);
    if (!Number.isNaN(number) && hasDrawnNumber(results[keys[k]])) newest = number;
  }
  if (Number.isNaN(newest)) return {};
  const start = choice === 'all' ? -Infinity : newest - Math.max(1, choice) + 1;
  const slice: ResultsMap = {};
  for (let k = keys.length - 1; k >= 0; k--) {
    const number = dayNumber(keys[k]);
    if (Number.isNaN(number)) continue;
    if (number < start) break;
    slice[keys[k]] = results[keys[k]];
  }
  return slice;
}

function hasDrawnNumber(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  return list.some(
    (record) =>
      Array.isArray(record?.data) && record.data.some((text: unknown) => endingOf(text) >= 0),
  );
}

/** Times each ending came out on the draws `from` to `to`, once per prize. */
export function countHits(hits: EndingLists, from: number, to: number): number[] {
  const counts: number[] = new Array(ENDING_COUNT);
  for (let ending = 0; ending < ENDING_COUNT; ending++) {
    counts[ending] = hits.lowerBound(ending, to) - hits.lowerBound(ending, from);
  }
  return counts;
}

/** Counts by tens digit (heads) and by units digit (tails) of the endings' counts. */
export function headsAndTails(counts: readonly number[]): { heads: number[]; tails: number[] } {
  const heads = new Array<number>(10).fill(0);
  const tails = new Array<number>(10).fill(0);
  for (let ending = 0; ending < ENDING_COUNT; ending++) {
    heads[Math.floor(ending / 10)] += counts[ending];
    tails[ending % 10] += counts[ending];
  }
  return { heads, tails };
}

export interface EndingCount {
  ending: number;
  count: number;
}

/** The `size` most and least frequent endings; equal counts go by the ending, smallest first. */
export function rankEndings(
  counts: readonly number[],
  size: number,
): { most: EndingCount[]; least: EndingCount[] } {
  const all = counts.map((count, ending) => ({ ending, count }));
  const most = [...all].sort((a, b) => b.count - a.count || a.ending - b.ending).slice(0, size);
  const least = [...all].sort((a, b) => a.count - b.count || a.ending - b.ending).slice(0, size);
  return { most, least };
}

export interface EndingGap {
  ending: number;
  /** Draws of the selection since the ending last came out (all of them when it never did). */
  current: number;
  /** Day of its last appearance; null when it never came out. */
  lastSeen: DateKey | null;
  /** The longest run of draws in the window without it, and that run's first and last day. */
  longest: number;
  longestFrom: DateKey | null;
  longestTo: DateKey | null;
}

/**
 * The positions, among the selection's draws, of the days not fully drawn (today's draw under
 * way, a past day left short), ascending. Such a draw has not had an ending that has not come
 * out in it yet, but may still have it; by the rule the lookup keeps too, it then neither
 * counts in a gap nor ends one.
 */
function unfinishedPositions(index: DrawIndex, selection: Selection): number[] {
  const positions: number[] = [];
  for (const day of index.inProgress) {
    const at = sortedIndexOf(index.keys, day.key);
    if (at < 0) continue;
    const position = selection.days.lowerBound(at);
    if (position < selection.days.length && selection.days.at(position) === at) {
      positions.push(position);
    }
  }
  return positions.sort((a, b) => a - b);
}

function sortedIndexOf(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (keys[mid] < key) low = mid + 1;
    else high = mid;
  }
  return keys[low] === key ? low : -1;
}

/** Entries of the ascending `positions` from `from` (included) to `to` (excluded). */
function countWithin(positions: readonly number[], from: number, to: number): number {
  let count = 0;
  for (const position of positions) if (position >= from && position < to) count++;
  return count;
}

/**
 * "Lô gan": for every ending the draws since it last came out, and the longest run of draws
 * of the window without it (a run cut by the window's edges counts as far as it lies inside).
 * An unfinished draw without the ending is no draw of either. Longest current gap first;
 * equal gaps by ending. Of equal longest runs the latest is given.
 */
export function endingGaps(
  index: DrawIndex,
  selection: Selection | null,
  range: WindowRange,
): EndingGap[] {
  const days = selection?.days;
  const drawn = days?.length ?? 0;
  const dayKey = (position: number) => index.keys[days!.at(position)];
  const unfinished = selection ? unfinishedPositions(index, selection) : [];
  const gaps: EndingGap[] = [];
  for (let ending = 0; ending < ENDING_COUNT; ending++) {
    const last = selection?.hits.last(ending);
    const after = last === undefined ? 0 : last + 1;
    const run = selection ? longestRun(selection, ending, range, unfinished) : null;
    gaps.push({
      ending,
      current: drawn - after - countWithin(unfinished, after, drawn),
      lastSeen: last === undefined ? null : dayKey(last),
      longest: run?.length ?? 0,
      longestFrom: run ? dayKey(run.first) : null,
      longestTo: run ? dayKey(run.last) : null,
    });
  }
  return gaps.sort((a, b) => b.current - a.current || a.ending - b.ending);
}

/** A run of draws without an ending: its length as counted, and its first and last draw. */
interface Run {
  length: number;
  first: number;
  last: number;
}

/** The longest run of draws of the range without the ending, the latest of equal ones. */
function longestRun(
  selection: Selection,
  ending: number,
  range: WindowRange,
  unfinished: readonly number[],
): Run | null {
  if (range.to <= range.from) return null;
  if (countWithin(unfinished, range.from, range.to) > 0) {
    return longestCountedRun(selection.hits, ending, range, unfinished);
  }
  const run = longestPlainRun(selection, ending, range);
  return run ? { length: run.length, first: run.from, last: run.from + run.length - 1 } : null;
}

/**
 * The same, draw by draw, for a range holding unfinished draws: each run is counted less its
 * unfinished draws, and a run of unfinished draws alone is none.
 */
function longestCountedRun(
  hits: EndingLists,
  ending: number,
  { from, to }: WindowRange,
  unfinished: readonly number[],
): Run | null {
  let best: Run | null = null;
  const consider = (first: number, last: number) => {
    // Unfinished draws at the run's edges are not part of it.
    while (first <= last && unfinished.includes(first)) first++;
    while (last >= first && unfinished.includes(last)) last--;
    const length = last - first + 1 - countWithin(unfinished, first, last + 1);
    if (length > 0 && (best === null || length >= best.length)) best = { length, first, last };
  };
  let previous = from - 1;
  for (let i = hits.lowerBound(ending, from); i < hits.size(ending); i++) {
    const position = hits.at(ending, i);
    if (position >= to) break;
    consider(previous + 1, position - 1);
    previous = position;
  }
  consider(previous + 1, to - 1);
  return best;
}

/** The longest run of draws of the range without the ending, read off the index. */
function longestPlainRun(
  { hits, longestRunEnd }: Selection,
  ending: number,
  range: WindowRange,
): { from: number; length: number } | null {
  const { from, to } = range;
  const end = hits.lowerBound(ending, to);
  let length = 0;
  let start = -1;
  // `previous` is the last draw of the range before the run being looked at that had it.
  let previous = from - 1;
  if (from === 0) {
    // From the first draw on, the longest run before each entry is kept by the index.
    if (end > 0) {
      const best = longestRunEnd.at(ending, end - 1);
      length = runBefore(hits, ending, best);
      start = best === 0 ? 0 : hits.at(ending, best - 1) + 1;
      previous = hits.at(ending, end - 1);
    }
  } else {
    const { items, start: offset } = hits.stretch(ending);
    for (let i = offset + hits.lowerBound(ending, from); i < offset + end; i++) {
      const run = items[i] - previous - 1;
      if (run > 0 && run >= length) {
        length = run;
        start = previous + 1;
      }
      previous = items[i];
    }
  }
  const trailing = to - previous - 1;
  if (trailing > 0 && trailing >= length) return { from: previous + 1, length: trailing };
  return length > 0 ? { from: start, length } : null;
}

/** Everything the screen shows for one window and one selection, but the calendars. */
export interface Statistics {
  province: string | null;
  range: WindowRange;
  /** Draws of the selection in the window. */
  draws: number;
  /** Draw days of the window whose results the app does not hold, for any province. */
  missing: number;
  counts: number[];
  /** Numbers counted: the drawn prizes of those draws. */
  numbers: number;
  heads: number[];
  tails: number[];
  most: EndingCount[];
  least: EndingCount[];
  gaps: EndingGap[];
  specialCounts: number[];
  specialMost: EndingCount[];
  specialLeast: EndingCount[];
}

/** Entries of the most and least frequent lists. */
export const RANK_SIZE = 10;

export function computeStatistics(
  index: DrawIndex,
  choice: WindowChoice,
  province: string | null,
): Statistics {
  const selection = selectionOf(index, province);
  const range = windowRange(index, selection, choice);
  const empty = () => new Array<number>(ENDING_COUNT).fill(0);
  const counts = selection ? countHits(selection.hits, range.from, range.to) : empty();
  const specialCounts = selection
    ? countHits(selection.specialHits, range.from, range.to)
    : empty();
  const { heads, tails } = headsAndTails(counts);
  const ranked = rankEndings(counts, RANK_SIZE);
  const special = rankEndings(specialCounts, RANK_SIZE);
  return {
    province,
    range,
    draws: range.to - range.from,
    missing: missingDraws(index, range),
    counts,
    numbers: counts.reduce((sum, count) => sum + count, 0),
    heads,
    tails,
    most: ranked.most,
    least: ranked.least,
    gaps: endingGaps(index, selection, range),
    specialCounts,
    specialMost: special.most,
    specialLeast: special.least,
  };
}

function missingDraws(index: DrawIndex, { startKey, endKey }: WindowRange): number {
  if (!startKey || !endKey) return 0;
  const { dayNumbers } = index;
  const held = dayNumbers.length - dayNumbers.lowerBound(dayNumber(startKey));
  return Math.max(0, drawDaysBetween(startKey, endKey) - held);
}

/** An ending as it is printed: always two digits. */
export const endingText = (ending: number): string => String(ending).padStart(2, '0');

/** DD/MM/YYYY of a day key. */
export const keyText = (key: DateKey): string =>
  `${key.slice(6, 8)}/${key.slice(4, 6)}/${key.slice(0, 4)}`;
