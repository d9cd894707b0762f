import { buildFacts } from '../platform/build';
import { logger } from '../ground/log';
import type { DateKey } from './records';

// Calendar keys and display texts. Every date here is read and written in the device's
// local time zone; months count from 0 inside Date operations and from 1 in every text.

export interface WeekdayName {
  /** Date#getDay() of the weekday: 0 is Sunday. */
  weekday: number;
  short: string;
  long: string;
}

/** Monday first, as the week is printed in Vietnam. Look names up by `weekday`. */
export const WEEKDAY_NAMES: readonly WeekdayName[] = [
  { weekday: 1, short: 'T2', long: 'Thứ Hai' },
  { weekday: 2, short: 'T3', long: 'Thứ Ba' },
  { weekday: 3, short: 'T4', long: 'Thứ Tư' },
  { weekday: 4, short: 'T5', long: 'Thứ Năm' },
  { weekday: 5, short: 'T6', long: 'Thứ Sáu' },
  { weekday: 6, short: 'T7', long: 'Thứ Bảy' },
  { weekday: 0, short: 'CN', long: 'Chủ Nhật' },
];

const LONG_BY_WEEKDAY: readonly string[] = [0, 1, 2, 3, 4, 5, 6].map(
  (weekday) => WEEKDAY_NAMES.find((entry) => entry.weekday === weekday)!.long,
);

export interface VersionFacts {
  appVersion: string;
  buildVersion: string;
  bundleIdentifier: string;
}

/** Facts of the installed build, read once at load. */
export const getVersion: VersionFacts = Object.freeze({
  appVersion: buildFacts.appVersion,
  buildVersion: buildFacts.buildVersion,
  bundleIdentifier: buildFacts.bundleIdentifier,
});

export type DateInput = number | Date | string | null | undefined;

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * Local date from its parts. `new Date(y, ...)` reads years 0-99 as 1900-1999, so the year
 * is set on its own; out-of-range months and days carry over as calendar arithmetic does.
 * Where local midnight does not exist (a daylight-saving jump at 00:00) the platform moves
 * the time forward into the same day, so the day itself is never lost.
 */
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0): Date {
  const date = new Date(year, month, day, h, m, s, 0);
  if (year >= 0 && year < 100) date.setFullYear(year, month, day);
  return date;
}

/** Local midnight of the value's day; of today when the value is absent or false. */
export function newDate(value?: DateInput): Date {
  const date = value ? new Date(value) : new Date();
  // One field after the other: where midnight is skipped, each step stays inside the day.
  date.setHours(0);
  date.setMinutes(0);
  date.setSeconds(0);
  return date;
}

export function getStartDay(): Date {
  return newDate();
}

export function getKeyByDate(date: Date): DateKey | undefined {
  try {
    return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
  } catch (error) {
    logger.error('getKeyByDate', date, error);
    return undefined;
  }
}

/** Leading decimal digits of a piece of a key, as parseInt reads them. */
const readInt = (text: string): number => parseInt(text, 10);

export function keyToDate(key: DateKey): Date | undefined {
  try {
    const year = readInt(key.slice(0, 4));
    const month = readInt(key.slice(4, 6)) - 1;
    const day = readInt(key.slice(6));
    return localDate(year, month, day);
  } catch (error) {
    logger.error('keyToDate', key, error);
    return undefined;
  }
}

/**
 * The day before by the calendar, not 24 hours back: across a 23-hour daylight-saving day
 * the instant 24 hours before midnight falls two days back.
 */
export function previousDayKey(key: string): string | undefined {
  const date = keyToDate(key);
  if (!date || Number.isNaN(date.getTime())) return undefined;
  return getKeyByDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 12));
}

export function keyToDay(key: DateKey): string | undefined {
  try {
    return `${key.slice(6, 8)}/${key.slice(4, 6)}`;
  } catch (error) {
    logger.error('keyToDay', key, error);
    return undefined;
  }
}

export interface DateFields {
  year: number;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  dayOfWeek: string;
  dateString: string;
  datetimeString: string;
  fileName: string;
}

export function parseDate(value?: number | Date | null): DateFields {
  const date = value ? new Date(value) : new Date();
  const year = date.getFullYear();
  const month = pad2(date.getMonth() + 1);
  const day = pad2(date.getDate());
  const hour = pad2(date.getHours());
  const minute = pad2(date.getMinutes());
  const second = pad2(date.getSeconds());
  const dateString = `${day}/${month}/${year}`;
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    dayOfWeek: LONG_BY_WEEKDAY[date.getDay()],
    dateString,
    datetimeString: `${hour}:${minute} ${dateString}`,
    fileName: `${day}_${month}_${year}`,
  };
}

/** DD/MM/YYYY. */
export function formatDay(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** DD/MM/YYYY and one trailing blank. */
export function datetimeToString(date: Date): string {
  return `${formatDay(date)} `;
}

export function datetimeToStringFull(date: Date): string {
  return `${LONG_BY_WEEKDAY[date.getDay()]} ${formatDay(date)}`;
}

/** A field of the text as a number, or NaN when it is not plain digits. */
const field = (text: string | undefined): number =>
  text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : NaN;

/**
 * Local midnight of the day of a text "HH:MM:SS DD/MM/YYYY". An empty or absent text gives
 * 1 February 1990; a field that is not a number gives today; a non-empty text without a
 * blank has no date part at all and is refused.
 */
export function parseStringToDate(text?: string | null): Date {
  if (!text) return newDate(localDate(1990, 1, 1).getTime());
  if (!text.includes(' ')) throw new Error(`parseStringToDate: no blank in "${text}"`);
  const [time = '', date = ''] = text.trim().split(/ +/);
  const [hour, minute, second] = time.split(':');
  const [day, month, year] = date.split('/');
  const parsed = localDate(
    field(year),
    field(month) - 1,
    field(day),
    field(hour),
    field(minute),
    field(second),
  );
  return newDate(parsed.getTime());
}

const FOLDING: readonly [string, string][] = [
  ['a', 'àảãáạăằẳẵắặâầẩẫấậ'],
  ['d', 'đ'],
  ['e', 'èẻẽéẹêềểễếệ'],
  ['i', 'ìỉĩíị'],
  ['o', 'òỏõóọôồổỗốộơờởỡớợ'],
  ['u', 'ùủũúụưừửữứự'],
  ['y', 'ỳỷỹýỵ'],
];

const FOLD_MAP: ReadonlyMap<string, string> = new Map(
  FOLDING.flatMap(([base, letters]) => [...letters].map((letter) => [letter, base] as const)),
);

const FOLD_PATTERN = new RegExp(`[${FOLDING.map(([, letters]) => letters).join('')}]`, 'g');

/** Lower-case text with Vietnamese precomposed letters folded to plain Latin ones. */
export function clearString(value?: unknown): string {
  if (!value) return '';
  return String(value)
    .toLowerCase()
    .replace(FOLD_PATTERN, (letter) => FOLD_MAP.get(letter) ?? letter)
    .trim();
}
