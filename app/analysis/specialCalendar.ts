import type { DateKey, ResultsMap } from '../data/records';
import { dayNumber, endingOf, keyOfDayNumber, SPECIAL_SLOT } from './drawIndex';

// The special prize's last two digits laid out as people print them for a year: one table of
// weeks (Monday to Sunday) and one of months (a column per month, a row per day of the month).

export interface CalendarCell {
  key: DateKey;
  /** The special prizes' endings of the day, in the day's record order; empty when none. */
  endings: number[];
}

export interface CalendarWeek {
  /** The week's Monday. */
  monday: DateKey;
  /** Monday first; null for a day of the week outside the year. */
  days: (CalendarCell | null)[];
}

/** The endings of the special prizes drawn on `key` by the selection (any province for null). */
export function specialEndings(
  results: ResultsMap,
  key: DateKey,
  province: string | null,
): number[] {
  const list: unknown = results[key];
  if (!Array.isArray(list)) return [];
  const endings: number[] = [];
  for (const record of list) {
    if (province !== null && record?.name !== province) continue;
    const data: unknown = record?.data;
    if (!Array.isArray(data)) continue;
    const ending = endingOf(data[SPECIAL_SLOT]);
    if (ending >= 0) endings.push(ending);
  }
  return endings;
}

/** Weekday of a day number, Monday 0 to Sunday 6 (1 January 1970 was a Thursday). */
const mondayFirstWeekday = (days: number): number => (((days + 3) % 7) + 7) % 7;

/** Every week that holds a day of `year`, each from its Monday. */
export function specialWeeks(
  results: ResultsMap,
  year: number,
  province: string | null,
): CalendarWeek[] {
  const first = dayNumber(`${year}0101`);
  const last = dayNumber(`${year}1231`);
  const weeks: CalendarWeek[] = [];
  for (let monday = first - mondayFirstWeekday(first); monday <= last; monday += 7) {
    const days: (CalendarCell | null)[] = [];
    for (let offset = 0; offset < 7; offset++) {
      const day = monday + offset;
      if (day < first || day > last) {
        days.push(null);
        continue;
      }
      const key = keyOfDayNumber(day);
      days.push({ key, endings: specialEndings(results, key, province) });
    }
    weeks.push({ monday: keyOfDayNumber(monday), days });
  }
  return weeks;
}

/** Rows for days 1 to 31, a cell per month; null where the month has no such day. */
export function specialMonths(
  results: ResultsMap,
  year: number,
  province: string | null,
): (CalendarCell | null)[][] {
  const rows: (CalendarCell | null)[][] = [];
  for (let day = 1; day <= 31; day++) {
    const row: (CalendarCell | null)[] = [];
    for (let month = 1; month <= 12; month++) {
      const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
      if (day > daysInMonth) {
        row.push(null);
        continue;
      }
      const key = `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
      row.push({ key, endings: specialEndings(results, key, province) });
    }
    rows.push(row);
  }
  return rows;
}

/** The years from the oldest to the newest day held, newest first. */
export function yearsHeld(keys: readonly DateKey[]): number[] {
  if (keys.length === 0) return [];
  const oldest = Number(keys[0].slice(0, 4));
  const newest = Number(keys[keys.length - 1].slice(0, 4));
  const years: number[] = [];
  for (let year = newest; year >= oldest; year--) years.push(year);
  return years;
}
