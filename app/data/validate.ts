import { SLOT_COUNT, SLOT_DIGITS, type DayList } from './records';

// One check for every day list that reaches the app from outside (cloud, push, storage).
// It must stay free of platform imports: the development cloud uses it too.

export type Validation<T> = { ok: true; value: T } | { ok: false; reason: string };

const DIGITS = /^[0-9]+$/;

export function validateDayList(value: unknown): Validation<DayList> {
  if (!Array.isArray(value)) return { ok: false, reason: `day list is ${describe(value)}` };
  // A day is held only once it has a draw, so an empty list is no day: taken in, it would
  // replace a complete day and, counting as complete, never be read again.
  if (value.length === 0) return { ok: false, reason: 'day list is empty' };
  for (let r = 0; r < value.length; r++) {
    const problem = recordProblem(value[r]);
    if (problem) return { ok: false, reason: `record ${r}: ${problem}` };
  }
  return { ok: true, value: value as DayList };
}

function recordProblem(record: unknown): string | null {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    return `record is ${describe(record)}`;
  }
  const { name, data } = record as { name?: unknown; data?: unknown };
  if (typeof name !== 'string') return `name is ${describe(name)}`;
  if (!Array.isArray(data)) return `data is ${describe(data)}`;
  if (data.length !== SLOT_COUNT) return `data has ${data.length} entries, not ${SLOT_COUNT}`;
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const text: unknown = data[slot];
    if (typeof text !== 'string') return `slot ${slot} is ${describe(text)}`;
    if (text === '') continue;
    if (!DIGITS.test(text) || text.length !== SLOT_DIGITS[slot]) {
      return `slot ${slot} holds "${text.slice(0, 12)}", not ${SLOT_DIGITS[slot]} digits`;
    }
  }
  return null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  return /^[aeiou]/.test(typeof value) ? `an ${typeof value}` : `a ${typeof value}`;
}

/** Eight digits naming a real day of the calendar (20100230 is not one). */
export function isDateKey(key: unknown): key is string {
  if (typeof key !== 'string' || !/^[0-9]{8}$/.test(key)) return false;
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(4, 6));
  const day = Number(key.slice(6, 8));
  if (month < 1 || month > 12 || day < 1) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A short name of a value's kind for diagnostics: "null", "a list", "a number"... */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
