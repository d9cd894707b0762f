import { getKeyByDate } from '../../data/dates';
import type { DayEntry } from '../region/dayList';
import { formatDay } from './DatePicker/calendar';

/** The earliest date the search offers: 1 February 2008, local midnight. */
export function earliestSearchDate(): Date {
  return new Date(2008, 1, 1);
}

/** What a screen says of a date on which no draw is held. */
export function noDrawMessage(date: Date): string {
  return `Không có kết quả xổ số ngày ${formatDay(date)}`;
}

/** The user's answer to the date picker. */
export type PickerAnswer = { type: 'dismissed' } | { type: 'set'; date?: Date | null };

export interface SearchState {
  shown: DayEntry | undefined;
  pickerOpen: boolean;
  /** The date last picked that matched no day, to tell the user so. */
  missing: Date | null;
}

/** The entry of the same calendar day as `date`, the first one when several share it. */
export function findDay(data: readonly DayEntry[], date: Date): DayEntry | undefined {
  const key = getKeyByDate(date);
  if (!key) return undefined;
  return data.find((entry) => getKeyByDate(new Date(entry.time)) === key);
}

export function answerPicker(
  state: SearchState,
  answer: PickerAnswer,
  data: readonly DayEntry[],
  now: () => Date = () => new Date(),
): SearchState {
  if (answer.type === 'dismissed') return { ...state, pickerOpen: false, missing: null };
  const date = answer.date ?? now();
  const time = date.getTime();
  if (!Number.isFinite(time) || time === 0) return state;
  const day = findDay(data, date);
  if (day) return { shown: day, pickerOpen: false, missing: null };
  return { ...state, missing: date };
}

/**
 * The entry `step` places from `shown` in the day list (newest first, so 1 is the day before
 * and -1 the day after), or undefined past either end or without a shown day.
 */
export function stepDay(
  data: readonly DayEntry[],
  shown: DayEntry | undefined,
  step: 1 | -1,
): DayEntry | undefined {
  if (!shown) return undefined;
  const at = data.indexOf(shown);
  return at < 0 ? undefined : data[at + step];
}
