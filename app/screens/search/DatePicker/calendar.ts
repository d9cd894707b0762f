import { formatDay } from '../../../data/dates';

// Calendar arithmetic of the browser's date dialog. All dates are local midnights.

export const WEEKDAY_HEADINGS = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;

export interface MonthView {
  year: number;
  /** 0 for January. */
  month: number;
}

export function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Whether the day of `date` lies between the days of `min` and `max`, both included. */
export function isSelectable(date: Date, min: Date, max: Date): boolean {
  const day = midnight(date).getTime();
  return day >= midnight(min).getTime() && day <= midnight(max).getTime();
}

export function clampDay(date: Date, min: Date, max: Date): Date {
  const day = midnight(date);
  if (day < midnight(min)) return midnight(min);
  if (day > midnight(max)) return midnight(max);
  return day;
}

/** The weeks of a month, Monday first, each of seven days; days of the next or previous month fill the edges. */
export function monthGrid({ year, month }: MonthView): Date[][] {
  const first = new Date(year, month, 1);
  // Monday is the first column: getDay() 1 → 0, …, Sunday 0 → 6.
  const lead = (first.getDay() + 6) % 7;
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const weeks = Math.ceil((lead + daysInMonth) / 7);
  return Array.from({ length: weeks }, (_, w) =>
    Array.from({ length: 7 }, (__, d) => new Date(year, month, 1 - lead + w * 7 + d)),
  );
}

export function shiftMonth(view: MonthView, months: number): MonthView {
  const date = new Date(view.year, view.month + months, 1);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The same day of the month `months` away, or that month's last day when it is shorter. */
export function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), last));
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The day a key moves the selection to, or null for a key that does not move it. */
export function moveByKey(date: Date, key: string): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(date, -1);
    case 'ArrowRight':
      return addDays(date, 1);
    case 'ArrowUp':
      return addDays(date, -7);
    case 'ArrowDown':
      return addDays(date, 7);
    case 'PageUp':
      return addMonths(date, -1);
    case 'PageDown':
      return addMonths(date, 1);
    default:
      return null;
  }
}

/** What a typed day is: a day of the range, or why it is none. */
export type TypedDay =
  | { kind: 'day'; date: Date }
  /** Not of the form day/month/year. */
  | { kind: 'malformed' }
  /** Of the form, but no day of the calendar (31/02/2020). */
  | { kind: 'impossible' }
  /** A real day outside the range the search offers. */
  | { kind: 'outOfRange'; date: Date };

/** Reads a typed day "D/M/YYYY" (also with "-" or ".") against the range min to max. */
export function readTypedDay(text: string, min: Date, max: Date): TypedDay {
  const match = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!match) return { kind: 'malformed' };
  const [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
    return { kind: 'impossible' };
  }
  return isSelectable(date, min, max) ? { kind: 'day', date } : { kind: 'outOfRange', date };
}

/** What the dialog tells the user about a typed day that cannot be searched. */
export function typedDayProblem(typed: TypedDay, min: Date, max: Date): string | null {
  switch (typed.kind) {
    case 'malformed':
      return 'Hãy nhập ngày theo dạng ngày/tháng/năm, ví dụ 01/01/2010';
    case 'impossible':
      return 'Ngày này không có trên lịch';
    case 'outOfRange':
      return `Ngày phải từ ${formatDay(min)} đến ${formatDay(max)}`;
    default:
      return null;
  }
}
