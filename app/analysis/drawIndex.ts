import type { DateKey, ResultsMap } from '../data/records';
import { SLOT_COUNT } from '../data/records';
import { EndingLists } from './endingLists';
import { IntList } from './intList';

// The draws of the results map, kept in the form the statistics read: for every selection
// (all provinces, and each province on its own) the days it drew and, per two-digit ending,
// the list of its draw positions on which that ending came out, once per prize. A count over
// any run of draws is then two binary searches per ending, and a gap is the distance between
// two neighbouring entries; beside each entry stands the one that ends the longest run
// without the ending up to it, so the longest gap over all draws is read, not counted. The store replaces its map with a new one that shares the lists
// of unchanged days, so an update finds the first day whose list is not the one indexed and
// rebuilds from there on: one new day at the end costs that day alone.

export const ENDING_COUNT = 100;

/** Slot of the special prize, drawn last. */
export const SPECIAL_SLOT = 26;

/** The draws of all provinces (`name` null) or of one province. */
export interface Selection {
  name: string | null;
  /** Index (into `DrawIndex.keys`) of every day the selection drew, ascending. */
  days: IntList;
  /** Per ending, the positions in `days` on which it came out, once per prize, ascending. */
  hits: EndingLists;
  /**
   * Per ending and parallel to `hits`: at i, the index j <= i of the entry that ends the
   * longest run of draws without the ending before it (the run before entry 0 starts at the
   * first draw); of equal runs the latest.
   */
  longestRunEnd: EndingLists;
  /** The same for the special prize alone. */
  specialHits: EndingLists;
  /** Per ending, what appending needs of the lists' last entries: kept beside them. */
  tail: RunTail;
}

interface RunTail {
  /** Position of the last entry, -1 for none, so that a first entry's run starts at 0. */
  lastPosition: Int32Array;
  /** The last entry of `longestRunEnd`, and the length of the run it names. */
  bestIndex: Int32Array;
  bestLength: Int32Array;
}

/** A day some of whose slots are not drawn yet: only the drawn ones are counted. */
export interface DayInProgress {
  key: DateKey;
  drawn: number;
  slots: number;
}

export interface DrawIndex {
  /** Every day with at least one drawn number, ascending. */
  keys: DateKey[];
  /** Days since 1 January 1970 of each day of `keys`, for windows of calendar days. */
  dayNumbers: IntList;
  all: Selection;
  byName: Map<string, Selection>;
  /** Province names in the order they first drew, spelled as the records spell them. */
  names: string[];
  inProgress: DayInProgress[];
  /** Rises with every change, so that readers can tell one state from the next. */
  version: number;
  /** Days of the map of the last whole build, by which new lists are given room. */
  expectedDays: number;
  /** A whole build is under way; its room is given back once it ends. */
  building: boolean;
  /** The last update stopped before the map's end. */
  pending: boolean;
  /** The map indexed last: its keys and the lists under them, in its order. */
  sourceKeys: string[];
  sourceLists: unknown[];
}

/** A selection with room for about `draws` draws. */
function newSelection(name: string | null, draws = 64): Selection {
  // A fifth more than an even share, so that a whole build seldom has to grow a list.
  const perEnding = Math.ceil((draws * SLOT_COUNT * 1.2) / ENDING_COUNT) + 8;
  return {
    name,
    days: new IntList(draws),
    hits: new EndingLists(ENDING_COUNT, perEnding),
    longestRunEnd: new EndingLists(ENDING_COUNT, perEnding),
    specialHits: new EndingLists(ENDING_COUNT, Math.ceil((draws * 1.2) / ENDING_COUNT) + 4),
    tail: {
      lastPosition: new Int32Array(ENDING_COUNT).fill(-1),
      bestIndex: new Int32Array(ENDING_COUNT),
      bestLength: new Int32Array(ENDING_COUNT),
    },
  };
}

/** Room kept beyond the entries after a whole build: a few weeks of new days. */
const SPARE_ENTRIES = 16;

export function createDrawIndex(): DrawIndex {
  return {
    keys: [],
    dayNumbers: new IntList(1024),
    all: newSelection(null),
    byName: new Map(),
    names: [],
    inProgress: [],
    version: 0,
    expectedDays: 0,
    building: false,
    pending: false,
    sourceKeys: [],
    sourceLists: [],
  };
}

const DAY_MS = 86_400_000;

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const digitAt = (text: string, at: number): number => {
  const digit = text.charCodeAt(at) - 48;
  return digit >= 0 && digit <= 9 ? digit : NaN;
};

/**
 * Days since 1 January 1970 of a day key, the same in every time zone; NaN for a text that
 * names no day of the calendar. Worked out by arithmetic: it runs for every key of a build.
 */
export function dayNumber(key: string): number {
  if (typeof key !== 'string' || key.length !== 8) return NaN;
  const year =
    digitAt(key, 0) * 1000 + digitAt(key, 1) * 100 + digitAt(key, 2) * 10 + digitAt(key, 3);
  const month = digitAt(key, 4) * 10 + digitAt(key, 5);
  const day = digitAt(key, 6) * 10 + digitAt(key, 7);
  if (!(month >= 1 && month <= 12 && day >= 1)) return NaN;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : MONTH_LENGTHS[month - 1])) return NaN;
  // Days from civil dates, counting years from March so that leap days fall last.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The day key of a day number. */
export function keyOfDayNumber(days: number): DateKey {
  const date = new Date(days * DAY_MS);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
}

/** The last two digits of a drawn number as 0-99, or -1 for a slot not drawn (or not digits). */
export function endingOf(text: unknown): number {
  if (typeof text !== 'string' || text.length < 2) return -1;
  const tens = text.charCodeAt(text.length - 2) - 48;
  const units = text.charCodeAt(text.length - 1) - 48;
  if (tens < 0 || tens > 9 || units < 0 || units > 9) return -1;
  return tens * 10 + units;
}

/**
 * Brings the index to `results`, taking at most `maxDays` of the map's days in this call;
 * `pending` then tells whether more remain, which the next call with the same map takes
 * up. Gives false when nothing it counts has changed (the same map, or one whose every list
 * is the one already indexed).
 */
export function updateDrawIndex(
  index: DrawIndex,
  results: ResultsMap | null | undefined,
  maxDays = Infinity,
): boolean {
  const map: Record<string, unknown> = results ?? {};
  const keys = Object.keys(map);
  const { sourceKeys, sourceLists } = index;
  let first = 0;
  const common = Math.min(keys.length, sourceKeys.length);
  while (
    first < common &&
    keys[first] === sourceKeys[first] &&
    map[keys[first]] === sourceLists[first]
  ) {
    first++;
  }
  if (first === keys.length && first === sourceKeys.length) return false;

  if (first === 0) reset(index, keys.length);
  else {
    // Keys iterate in ascending order (integer-like ones first), so the days indexed from
    // the old map's keys before `first` are kept and every day from its next day key on
    // is dropped, to be taken again from the new map.
    const next = sourceKeys
      .slice(first)
      .map(dayNumber)
      .find((number) => !Number.isNaN(number));
    if (next !== undefined) truncate(index, next);
  }

  sourceKeys.length = first;
  sourceLists.length = first;
  const end = Math.min(keys.length, first + maxDays);
  for (let k = first; k < end; k++) {
    const key = keys[k];
    const list = map[key];
    sourceKeys.push(key);
    sourceLists.push(list);
    const number = dayNumber(key);
    if (!Number.isNaN(number)) addDay(index, key, number, list);
  }
  index.pending = end < keys.length;
  if (index.building && !index.pending) {
    compact(index);
    index.building = false;
  }
  index.version++;
  return true;
}

/** Starts again with room for about `days` days. */
function reset(index: DrawIndex, days: number): void {
  // The record of the map indexed is the caller's to keep.
  const { sourceKeys, sourceLists, version } = index;
  Object.assign(index, createDrawIndex(), {
    all: newSelection(null, days),
    version,
    expectedDays: days,
    building: true,
  });
  Object.assign(index, { sourceKeys, sourceLists });
}

/** Forgets every day from day number `from` on. */
function truncate(index: DrawIndex, from: number): void {
  const cut = index.dayNumbers.lowerBound(from);
  // Days with nothing drawn yet are only in `inProgress`, so it is cut by day.
  index.inProgress = index.inProgress.filter((day) => dayNumber(day.key) < from);
  if (cut >= index.keys.length) return;
  index.keys.length = cut;
  index.dayNumbers.truncate(cut);
  truncateSelection(index.all, cut);
  for (const [name, selection] of index.byName) {
    truncateSelection(selection, cut);
    if (selection.days.length === 0) index.byName.delete(name);
  }
  // A province whose first draw was cut off comes back in its place when its days do.
  index.names = index.names.filter((name) => index.byName.has(name));
}

function compact(index: DrawIndex): void {
  index.dayNumbers.compact(SPARE_ENTRIES * 4);
  for (const selection of [index.all, ...index.byName.values()]) {
    selection.days.compact(SPARE_ENTRIES);
    selection.hits.compact(SPARE_ENTRIES);
    selection.longestRunEnd.compact(SPARE_ENTRIES);
    selection.specialHits.compact(2);
  }
}

function truncateSelection(selection: Selection, cut: number): void {
  const kept = selection.days.lowerBound(cut);
  selection.days.truncate(kept);
  const { hits, longestRunEnd, tail } = selection;
  for (let ending = 0; ending < ENDING_COUNT; ending++) {
    truncateHits(hits, ending, kept);
    const size = hits.size(ending);
    longestRunEnd.truncate(ending, size);
    truncateHits(selection.specialHits, ending, kept);
    const best = size === 0 ? 0 : longestRunEnd.at(ending, size - 1);
    tail.lastPosition[ending] = size === 0 ? -1 : hits.at(ending, size - 1);
    tail.bestIndex[ending] = best;
    tail.bestLength[ending] = size === 0 ? 0 : runBefore(hits, ending, best);
  }
}

function truncateHits(lists: EndingLists, ending: number, kept: number): void {
  lists.truncate(ending, lists.lowerBound(ending, kept));
}

// Endings of one record's slots, reused for every record: -1 for a slot not drawn.
const scratch = new Int8Array(SLOT_COUNT);

function addDay(index: DrawIndex, key: DateKey, number: number, list: unknown): void {
  if (!Array.isArray(list)) return;
  const day = index.keys.length;
  let drawn = 0;
  let slots = 0;
  let counted = false;
  for (let r = 0; r < list.length; r++) {
    const record = list[r];
    const data: unknown = record?.data;
    if (!Array.isArray(data)) continue;
    slots += SLOT_COUNT;
    let recordDrawn = 0;
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      const ending = endingOf(data[slot]);
      scratch[slot] = ending;
      if (ending >= 0) recordDrawn++;
    }
    drawn += recordDrawn;
    if (recordDrawn === 0) continue;
    if (!counted) {
      index.keys.push(key);
      index.dayNumbers.push(number);
      counted = true;
    }
    addRecord(index.all, day);
    const name: unknown = record.name;
    if (typeof name === 'string') {
      let selection = index.byName.get(name);
      if (!selection) {
        // Room for a province that draws on two weekdays; one that draws more grows.
        selection = newSelection(name, Math.max(64, (index.expectedDays * 2) / 7));
        index.byName.set(name, selection);
        index.names.push(name);
      }
      addRecord(selection, day);
    }
  }
  if (drawn < slots) index.inProgress.push({ key, drawn, slots });
}

/** Counts the endings in `scratch` as one record of `day` for the selection. */
function addRecord(selection: Selection, day: number): void {
  if (selection.days.last() !== day) selection.days.push(day);
  const position = selection.days.length - 1;
  const { hits, longestRunEnd, specialHits } = selection;
  const { lastPosition, bestIndex, bestLength } = selection.tail;
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const ending = scratch[slot];
    if (ending < 0) continue;
    const run = position - lastPosition[ending] - 1;
    if (run > 0 && run >= bestLength[ending]) {
      bestLength[ending] = run;
      bestIndex[ending] = hits.size(ending);
    }
    hits.push(ending, position);
    longestRunEnd.push(ending, bestIndex[ending]);
    lastPosition[ending] = position;
    if (slot === SPECIAL_SLOT) specialHits.push(ending, position);
  }
}

/** Draws without the ending just before its entry i: from the first draw, or the entry before. */
export function runBefore(hits: EndingLists, ending: number, i: number): number {
  return i === 0 ? hits.at(ending, 0) : hits.at(ending, i) - hits.at(ending, i - 1) - 1;
}

/** The selection of one province, of all of them for null; null for a province not held. */
export function selectionOf(index: DrawIndex, name: string | null): Selection | null {
  return name === null ? index.all : (index.byName.get(name) ?? null);
}

/** Bytes held by the index's lists (typed arrays, room included), for the figures. */
export function indexBytes(index: DrawIndex): number {
  const selectionBytes = (selection: Selection) =>
    selection.days.bytes() +
    selection.hits.bytes() +
    selection.longestRunEnd.bytes() +
    selection.specialHits.bytes();
  let bytes = index.dayNumbers.bytes() + selectionBytes(index.all);
  for (const selection of index.byName.values()) bytes += selectionBytes(selection);
  return bytes;
}
