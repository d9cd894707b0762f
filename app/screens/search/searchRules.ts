import { formatDay, getKeyByDate, keyToDate } from '../../data/dates';
import type { DateKey } from '../../data/records';
import { isDateKey } from '../../data/validate';
import type { DayEntry } from '../../analysis/dayList';

/** The earliest date the search offers: 1 February 2008, local midnight. */
export function earliestSearchDate(): Date {
  return new Date(2008, 1, 1);
}

/** What a screen says of a date on which no draw is held. */
export function noDrawMessage(date: Date): string {
  return `Không có kết quả xổ số ngày ${formatDay(date)}`;
}

/** What the screen says of a date it cannot tell yet, the whole history still coming in. */
export function comingDayMessage(date: Date): string {
  return `Đang tải kết quả ngày ${formatDay(date)}…`;
}

/** The user's answer to the date picker. */
export type PickerAnswer = { type: 'dismissed' } | { type: 'set'; date?: Date | null };

export interface SearchState {
  pickerOpen: boolean;
  /** The date last picked that matched no day, to tell the user so. */
  missing: Date | null;
}

/** What an answer leads to: the screen's new state and, when a day matched, its key. */
export interface PickerOutcome {
  state: SearchState;
  picked?: DateKey;
}

/** The entry of the day `key`, the first one when several share it. */
export function findDayByKey(data: readonly DayEntry[], key: DateKey): DayEntry | undefined {
  return data.find((entry) => getKeyByDate(new Date(entry.time)) === key);
}

/** The entry of the same calendar day as `date`. */
export function findDay(data: readonly DayEntry[], date: Date): DayEntry | undefined {
  const key = getKeyByDate(date);
  return key ? findDayByKey(data, key) : undefined;
}

/**
 * The day the screen shows for the day its address names: that day, or the newest one when
 * the address names none; a named day the list lacks shows the newest and is reported. Until
 * the whole history is in (`historyIn`), the list holds its newest days only: a named day it
 * lacks may still come, so nothing is shown for it yet and it is `coming`.
 */
export function shownDay(
  data: readonly DayEntry[],
  day: unknown,
  historyIn = true,
): { shown: DayEntry | undefined; unknown: Date | null; coming: Date | null } {
  if (!isDateKey(day)) return { shown: data[0], unknown: null, coming: null };
  const found = findDayByKey(data, day);
  if (found) return { shown: found, unknown: null, coming: null };
  const date = keyToDate(day) ?? null;
  return historyIn
    ? { shown: data[0], unknown: date, coming: null }
    : { shown: undefined, unknown: null, coming: date };
}

export function answerPicker(
  state: SearchState,
  answer: PickerAnswer,
  data: readonly DayEntry[],
  { historyIn = true, now = () => new Date() }: { historyIn?: boolean; now?: () => Date } = {},
): PickerOutcome {
  if (answer.type === 'dismissed') return { state: { pickerOpen: false, missing: null } };
  const date = answer.date ?? now();
  const time = date.getTime();
  if (!Number.isFinite(time) || time === 0) return { state };
  // A day the list lacks while the whole history is still coming in is named all the same:
  // the screen tells it once the history is there.
  if (findDay(data, date) || !historyIn) {
    return { state: { pickerOpen: false, missing: null }, picked: getKeyByDate(date) };
  }
  // The dialog has closed itself, as it does on every date: the flag follows it, or the
  // next touch of the calendar would only clear it.
  return { state: { pickerOpen: false, missing: date } };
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
