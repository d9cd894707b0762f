import { SLOT_COUNT, SLOT_DIGITS, type DateKey, type DrawRecord, type ResultsMap } from './records';
import { isDateKey, validateDayList } from './validate';

// The bundled history's compact form and its rules. Kept free of platform imports so the
// conversion script and the tests run it in Node as it runs in the app.
//
// Every slot has a fixed digit count, so a day is its province's index (one digit) and its
// 27 numbers written one after the other: 108 digits. Days run through the calendar from
// `first` to `last`, leaving out the runs of days listed in `missing`, so no key is stored.
// The text is 2.4 times smaller than the same history written as a JSON map and decodes by
// plain slicing in a few tens of milliseconds (bench/history-decode.ts measures it).

export interface HistoryLine {
  key: DateKey;
  name: string;
  data: string[];
}

export interface HistoryAsset {
  format: 1;
  first: DateKey;
  last: DateKey;
  count: number;
  /** Province names; a day's first digit indexes this list. */
  names: string[];
  /** Inclusive runs of days without a draw between `first` and `last`, ascending. */
  missing: [DateKey, DateKey][];
  days: string;
  /**
   * When the asset was made (ms). Changes the cloud made to its days after this are read at
   * a phone's first start; earlier ones are in the asset already.
   */
  madeAt: number;
}

/**
 * Days of the newest stretch, which the browser build carries in its main script as a
 * second asset of the same form while the whole history loads beside it: one page of the
 * daily pager.
 */
export const RECENT_DAYS = 30;

export const DAY_DIGITS = 1 + SLOT_DIGITS.reduce((sum, digits) => sum + digits, 0);

/** The first record of the history, exactly as published. */
export const FIRST_DAY: HistoryLine = {
  key: '20100101',
  name: 'Hải Phòng',
  // prettier-ignore
  data: [
    '33', '95', '91', '31', '744', '689', '293', '6650', '3472', '3072', '3716', '3078',
    '2278', '1787', '2484', '4990', '3759', '34310', '47170', '01752', '14408', '36260',
    '69652', '96403', '47470', '84983', '37754',
  ],
};

/**
 * The northern region's draw schedule: the province by weekday (0 is Sunday). The app never
 * derives a province from it; the history's conversion and the draw simulator do.
 */
export const PROVINCE_BY_WEEKDAY = [
  'Thái Bình',
  'Hà Nội',
  'Quảng Ninh',
  'Bắc Ninh',
  'Hà Nội',
  'Hải Phòng',
  'Nam Định',
] as const;

/** The first stretch of the history, whose content is fixed by the published record. */
export const FIRST_STRETCH = {
  from: '20100101',
  to: '20100907',
  days: 246,
  missing: ['20100213', '20100214', '20100215', '20100216'],
  provinceByWeekday: PROVINCE_BY_WEEKDAY,
} as const;

// Calendar stepping on plain numbers: no Date objects, so no time zone can shift a day.

const isLeap = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Key (as a number YYYYMMDD) of the day after. */
function nextDayNumber(key: number): number {
  const year = Math.floor(key / 10000);
  const month = Math.floor(key / 100) % 100;
  const day = key % 100;
  if (day < daysInMonth(year, month)) return key + 1;
  if (month < 12) return year * 10000 + (month + 1) * 100 + 1;
  return (year + 1) * 10000 + 101;
}

export function nextDayKey(key: DateKey): DateKey {
  return String(nextDayNumber(Number(key)));
}

export function weekdayOfKey(key: DateKey): number {
  const date = new Date(
    Date.UTC(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8))),
  );
  return date.getUTCDay();
}

/** The province the schedule gives a day. */
export function provinceOfDay(key: DateKey): string {
  return PROVINCE_BY_WEEKDAY[weekdayOfKey(key)];
}

export function encodeHistory(lines: readonly HistoryLine[], madeAt: number): HistoryAsset {
  if (lines.length === 0) throw new Error('history: no days to encode');
  const names: string[] = [];
  const missing: [DateKey, DateKey][] = [];
  const parts: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (i > 0) {
      const expected = nextDayKey(lines[i - 1].key);
      if (expected !== line.key) {
        let lastMissing = expected;
        while (nextDayKey(lastMissing) !== line.key) lastMissing = nextDayKey(lastMissing);
        missing.push([expected, lastMissing]);
      }
    }
    let index = names.indexOf(line.name);
    if (index === -1) {
      index = names.push(line.name) - 1;
      if (index > 9) throw new Error('history: more than ten provinces');
    }
    parts.push(String(index), ...line.data);
  }
  const days = parts.join('');
  if (days.length !== lines.length * DAY_DIGITS) {
    throw new Error('history: a number has the wrong digit count');
  }
  return {
    format: 1,
    first: lines[0].key,
    last: lines[lines.length - 1].key,
    count: lines.length,
    names,
    missing,
    days,
    madeAt,
  };
}

/** Days decoded between two pauses of `decodeHistoryInSteps`. */
export const DAYS_PER_STEP = 64;

/** The history as a results map, one record per day; throws when the asset is inconsistent. */
export function decodeHistory(asset: HistoryAsset, src: string): ResultsMap {
  const steps = decodeHistoryInSteps(asset, src);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same decoding, pausing after every `DAYS_PER_STEP` days, so a caller on a busy thread
 * can give the thread back between steps; the map is the generator's return value.
 */
export function* decodeHistoryInSteps(
  asset: HistoryAsset,
  src: string,
): Generator<void, ResultsMap, void> {
  const { days, names, missing, count } = asset;
  if (asset.format !== 1) throw new Error(`history: unknown format ${String(asset.format)}`);
  if (days.length !== count * DAY_DIGITS || !/^[0-9]*$/.test(days)) {
    throw new Error('history: day text does not hold whole days of digits');
  }
  const map: ResultsMap = {};
  // A local typed copy: the hot loop then reads neither a module binding nor a holey list.
  const digits = Int32Array.from(SLOT_DIGITS);
  const gaps = missing.map(([from, to]) => [Number(from), Number(to)]);
  let gap = 0;
  let key = Number(asset.first);
  let lastKey = 0;
  let pos = 0;
  for (let n = 0; n < count; n++) {
    if (n > 0 && n % DAYS_PER_STEP === 0) yield;
    while (gap < gaps.length && key >= gaps[gap][0]) {
      if (key <= gaps[gap][1]) key = nextDayNumber(gaps[gap][1]);
      gap++;
    }
    const name = names[days.charCodeAt(pos) - 48];
    if (name === undefined) throw new Error(`history: no province for day ${key}`);
    pos++;
    const data: string[] = [];
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      const end = pos + digits[slot];
      data.push(days.slice(pos, end));
      pos = end;
    }
    const record: DrawRecord = { src, data, ticket: '', name };
    map[key] = [record];
    lastKey = key;
    key = nextDayNumber(key);
  }
  if (String(lastKey) !== asset.last) {
    throw new Error(`history: days end at ${lastKey}, not at ${asset.last}`);
  }
  return map;
}

/** Every way the lines break the history's rules; empty when they hold. */
export function historyProblems(lines: readonly HistoryLine[]): string[] {
  const problems: string[] = [];
  let previous = '';
  lines.forEach((line, i) => {
    const at = `line ${i + 1} (${String(line?.key)})`;
    if (!isDateKey(line?.key)) problems.push(`${at}: key is no calendar day`);
    else if (line.key <= previous) problems.push(`${at}: key not after ${previous}`);
    if (typeof line?.key === 'string') previous = line.key;
    if (typeof line?.name !== 'string' || line.name === '') problems.push(`${at}: no name`);
    const check = validateDayList([line]);
    if (!check.ok) problems.push(`${at}: ${check.reason.replace(/^record 0: /, '')}`);
    else if (line.data.some((text) => text === '')) problems.push(`${at}: a slot is empty`);
  });
  if (problems.length > 0) return problems;

  if (lines.length === 0 || lines[0].key !== FIRST_STRETCH.from) {
    problems.push(`history does not start on ${FIRST_STRETCH.from}`);
    return problems;
  }
  const stretch = lines.filter((line) => line.key <= FIRST_STRETCH.to);
  if (stretch.length !== FIRST_STRETCH.days) {
    problems.push(`${stretch.length} days to ${FIRST_STRETCH.to}, not ${FIRST_STRETCH.days}`);
  }
  const held = new Set(stretch.map((line) => line.key));
  for (let key: DateKey = FIRST_STRETCH.from; key <= FIRST_STRETCH.to; key = nextDayKey(key)) {
    const shouldHold = !(FIRST_STRETCH.missing as readonly string[]).includes(key);
    if (held.has(key) !== shouldHold) {
      problems.push(`${key} ${shouldHold ? 'is missing' : 'must have no draw'}`);
    }
  }
  for (const line of stretch) {
    const expected = FIRST_STRETCH.provinceByWeekday[weekdayOfKey(line.key)];
    if (line.name !== expected) problems.push(`${line.key}: ${line.name}, not ${expected}`);
  }
  const first = lines[0];
  if (first.name !== FIRST_DAY.name || first.data.join(',') !== FIRST_DAY.data.join(',')) {
    problems.push(`${FIRST_DAY.key} differs from the published record`);
  }
  return problems;
}
