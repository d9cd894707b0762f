import { getKeyByDate, keyToDate } from '../data/dates';
import {
  PRIZE_TIERS,
  isRecordComplete,
  type DateKey,
  type DayList,
  type PrizeTier,
  type ResultsMap,
} from '../data/records';
import { isDateKey } from '../data/validate';
import { drawDaysBetween } from './drawCalendar';

// Which days of the held history had a prize ending with a given number. The answer has to
// come within a frame over every day held (some 6,000 days of 27 prizes), while a draw may
// replace one day every few seconds. So each day list gets a digest once, a 100-bit mask of
// the two-digit endings of its drawn prizes, kept for as long as the list itself lives (the
// maps share their lists, and a day changes only by a new list under its key). The index of
// a map is its days in order with their digests; the index of the next map is made from the
// last one, so a replaced day costs one new digest and every other day a comparison. A
// lookup tests one bit per day and reads the prizes only of the days whose mask holds the
// number's last two digits: exactly the days with it for two digits, about a quarter of the
// days for more.

export type LookupRange = '30d' | '1y' | 'all';

export const LOOKUP_RANGES: readonly { range: LookupRange; label: string }[] = [
  { range: '30d', label: '30 ngày' },
  { range: '1y', label: '1 năm' },
  { range: 'all', label: 'Tất cả' },
];

/** Bits of a mask word: a small integer, so the words stay unboxed numbers. */
const WORD_BITS = 25;

interface DayDigest {
  /** Bit e % 25 of word e / 25 is set when a drawn prize ends with the two digits of e. */
  w0: number;
  w1: number;
  w2: number;
  w3: number;
  /** Every record of the day fully drawn: a day without the number is then decided. */
  complete: boolean;
}

export interface HistoryIndex {
  /** Days holding a list, oldest first. */
  keys: readonly DateKey[];
  lists: readonly DayList[];
  digests: readonly DayDigest[];
}

const digests = new WeakMap<object, DayDigest>();
const indexes = new WeakMap<object, HistoryIndex>();
/** The index made last: the next map is almost always this one's map with a day replaced. */
let lastIndex: HistoryIndex = { keys: [], lists: [], digests: [] };

function endingBit(ending: number): { word: number; bit: number } {
  return { word: Math.floor(ending / WORD_BITS), bit: 1 << (ending % WORD_BITS) };
}

function wordOf(digest: DayDigest, word: number): number {
  return word === 0 ? digest.w0 : word === 1 ? digest.w1 : word === 2 ? digest.w2 : digest.w3;
}

function digestOf(list: DayList): DayDigest {
  const known = digests.get(list);
  if (known) return known;
  const words = [0, 0, 0, 0];
  let complete = true;
  for (const record of list) {
    const data: unknown = record?.data;
    if (!Array.isArray(data)) {
      complete = false;
      continue;
    }
    if (!isRecordComplete(record)) complete = false;
    for (const text of data as unknown[]) {
      if (typeof text !== 'string' || text.length < 2) continue;
      const tens = text.charCodeAt(text.length - 2) - 48;
      const units = text.charCodeAt(text.length - 1) - 48;
      if (tens < 0 || tens > 9 || units < 0 || units > 9) continue;
      const { word, bit } = endingBit(tens * 10 + units);
      words[word] |= bit;
    }
  }
  const digest = { w0: words[0], w1: words[1], w2: words[2], w3: words[3], complete };
  digests.set(list, digest);
  return digest;
}

/**
 * The index of a map, made once per map. It walks the map's days beside those of the last
 * index made (both run oldest first): a day both hold under the same list keeps its digest
 * and needs no second check of its key.
 */
export function historyIndex(results: ResultsMap): HistoryIndex {
  const known = indexes.get(results);
  if (known) return known;
  const last = lastIndex;
  const keys: DateKey[] = [];
  const lists: DayList[] = [];
  const dayDigests: DayDigest[] = [];
  let j = 0;
  // Day keys are integer-like, so the map walks them oldest first.
  for (const key of Object.keys(results)) {
    const list: unknown = results[key];
    while (j < last.keys.length && last.keys[j] < key) j++;
    const held = j < last.keys.length && last.keys[j] === key;
    if (!Array.isArray(list) || (!held && !isDateKey(key))) continue;
    keys.push(key);
    lists.push(list as DayList);
    dayDigests.push(held && last.lists[j] === list ? last.digests[j] : digestOf(list as DayList));
  }
  const index = { keys, lists, digests: dayDigests };
  indexes.set(results, index);
  lastIndex = index;
  return index;
}

/** The first day of a range that ends on `newest`; null for the whole history. */
export function rangeStart(newest: DateKey, range: LookupRange): DateKey | null {
  if (range === 'all') return null;
  const date = keyToDate(newest);
  if (!date) return null;
  const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
  if (range === '30d') return getKeyByDate(new Date(year, month, day - 29)) ?? null;
  // The day after the same date a year before; from 29 February, after 28 February.
  const lastOfMonth = new Date(year - 1, month + 1, 0).getDate();
  return getKeyByDate(new Date(year - 1, month, Math.min(day, lastOfMonth) + 1)) ?? null;
}

export interface LookupPrize {
  tier: string;
  number: string;
  province: string;
}

export interface LookupDay {
  key: DateKey;
  /** Prizes of the day ending with the number: for two digits, the day's "lô" count. */
  count: number;
  /** The special prize first. */
  prizes: LookupPrize[];
}

export interface DayRun {
  days: number;
  /** Its oldest and newest day. */
  from: DateKey;
  to: DateKey;
}

export interface LookupAnswer {
  number: string;
  /** Oldest and newest day held in the range, or null when it holds none. */
  from: DateKey | null;
  to: DateKey | null;
  daysHeld: number;
  /** Days held that count as draws: the complete ones, and unfinished ones that had it. */
  draws: number;
  /** Draw days of the range whose results the app does not hold. */
  missing: number;
  /** Newest first. */
  hits: LookupDay[];
  /** Prizes ending with the number, over the range. */
  times: number;
  /** Newest day with it. */
  last: DateKey | null;
  /** Days held since the newest one with it (of the whole range when none had it) known to be without it. */
  sinceLast: number;
  /**
   * The longest run of days held in a row that are known to be without it. A day still
   * being drawn that has not had it yet may still have it, so it neither counts nor breaks
   * a run.
   */
  longestRun: DayRun | null;
}

const TIERS_FROM_TOP: readonly PrizeTier[] = [...PRIZE_TIERS].reverse();

function prizesEnding(list: DayList, number: string): LookupPrize[] {
  const prizes: LookupPrize[] = [];
  for (const tier of TIERS_FROM_TOP) {
    for (const record of list) {
      const data: unknown = record?.data;
      if (!Array.isArray(data)) continue;
      for (let slot = tier.nums[0]; slot < tier.nums[1]; slot++) {
        const text: unknown = data[slot];
        if (typeof text === 'string' && text.length >= number.length && text.endsWith(number)) {
          prizes.push({ tier: tier.name, number: text, province: String(record.name ?? '') });
        }
      }
    }
  }
  return prizes;
}

/** Every day of the range with a prize ending with `number` (two to five digits). */
export function lookupNumber(
  index: HistoryIndex,
  number: string,
  range: LookupRange,
): LookupAnswer {
  const answer: LookupAnswer = {
    number,
    from: null,
    to: null,
    daysHeld: 0,
    draws: 0,
    missing: 0,
    hits: [],
    times: 0,
    last: null,
    sinceLast: 0,
    longestRun: null,
  };
  const { keys, lists, digests: dayDigests } = index;
  if (keys.length === 0 || !/^[0-9]{2,5}$/.test(number)) return answer;
  const start = rangeStart(keys[keys.length - 1], range);
  const { word, bit } = endingBit(Number(number.slice(-2)));

  let run = 0;
  let runTo: DateKey | null = null;
  let runFrom: DateKey | null = null;
  const closeRun = () => {
    if (run > 0 && (answer.longestRun === null || run > answer.longestRun.days)) {
      answer.longestRun = { days: run, from: runFrom!, to: runTo! };
    }
    run = 0;
    runTo = null;
  };
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i];
    if (start !== null && key < start) break;
    answer.from = key;
    answer.to ??= key;
    answer.daysHeld++;
    answer.draws++;
    const digest = dayDigests[i];
    const prizes = (wordOf(digest, word) & bit) !== 0 ? prizesEnding(lists[i], number) : [];
    if (prizes.length > 0) {
      closeRun();
      answer.last ??= key;
      answer.hits.push({ key, count: prizes.length, prizes });
      answer.times += prizes.length;
      continue;
    }
    if (!digest.complete) {
      answer.draws--;
      continue;
    }
    if (answer.last === null) answer.sinceLast++;
    run++;
    runTo ??= key;
    runFrom = key;
  }
  closeRun();
  if (answer.from !== null && answer.to !== null) {
    answer.missing = Math.max(
      0,
      drawDaysBetween(start ?? answer.from, answer.to) - answer.daysHeld,
    );
  }
  return answer;
}
