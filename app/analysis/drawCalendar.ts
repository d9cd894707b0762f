import type { DateKey } from '../data/records';

// On which days the northern draw is held: every day, but for the four days of the Tết
// break (the last day of the lunar year to the third of the new one) and the weeks it was
// suspended in the spring of 2020. A day of the history without results is "missing" only
// when a draw was held on it, so that a Tết break is never reported as a hole in the data.

const DAY_MS = 86_400_000;

// Days since 1970 of a key, and back: kept here so that the pager, which reads the gaps,
// does not load the statistics' index for two lines of arithmetic.
const dayNumber = (key: DateKey): number =>
  Date.UTC(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8))) / DAY_MS;

function keyOfDayNumber(days: number): DateKey {
  const date = new Date(days * DAY_MS);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
}

/** The first day of each lunar new year (mùng 1 Tết) the app's history and search span. */
const TET_DAYS: readonly DateKey[] = [
  '20080207',
  '20090126',
  '20100214',
  '20110203',
  '20120123',
  '20130210',
  '20140131',
  '20150219',
  '20160208',
  '20170128',
  '20180216',
  '20190205',
  '20200125',
  '20210212',
  '20220201',
  '20230122',
  '20240210',
  '20250129',
  '20260217',
  '20270206',
  '20280126',
  '20290213',
  '20300203',
];

/** Days without a draw, as day numbers: first and last, both included. */
const BREAKS: readonly (readonly [number, number])[] = [
  ...TET_DAYS.map((key) => [dayNumber(key) - 1, dayNumber(key) + 2] as const),
  [dayNumber('20200401'), dayNumber('20200422')],
];

export function isDrawDay(key: DateKey): boolean {
  const day = dayNumber(key);
  return !BREAKS.some(([first, last]) => day >= first && day <= last);
}

/** Draw days from `first` to `last`, both included. */
export function drawDaysBetween(first: DateKey, last: DateKey): number {
  const from = dayNumber(first);
  const to = dayNumber(last);
  let days = Math.max(0, to - from + 1);
  for (const [breakFirst, breakLast] of BREAKS) {
    const overlap = Math.min(to, breakLast) - Math.max(from, breakFirst) + 1;
    if (overlap > 0) days -= overlap;
  }
  return days;
}

/** The draw days between two held days whose results the app does not hold. */
export interface MissingDraws {
  /** Draw days missing. */
  draws: number;
  /** The calendar days between the two held days. */
  from: DateKey;
  to: DateKey;
}

/** What lies missing between a held day and the next older one; null when nothing does. */
export function missingBetween(older: DateKey, newer: DateKey): MissingDraws | null {
  const from = dayNumber(older) + 1;
  const to = dayNumber(newer) - 1;
  if (!(to >= from)) return null;
  const first = keyOfDayNumber(from);
  const last = keyOfDayNumber(to);
  const draws = drawDaysBetween(first, last);
  return draws > 0 ? { draws, from: first, to: last } : null;
}
