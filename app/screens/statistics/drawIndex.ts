import type { DateKey, ResultsMap } from '../../data/records';
import { SLOT_COUNT } from '../../data/records';
import { isDateKey } from '../../data/validate';
import { IntList } from './intList';

// The draws of the results map, kept in the form the statistics read: for every selection
// (all provinces, and each province on its own) the days it drew and, per two-digit ending,
// the list of its draw positions on which that ending came out, once per prize. A count over
// any run of draws is then two binary searches per ending, and a gap is the distance between
// two neighbouring entries. The store replaces its map with a new one that shares the lists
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
  hits: IntList[];
  /** The same for the special prize alone. */
  specialHits: IntList[];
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
  /** The map indexed last: its keys and the lists under them, in its order. */
  sourceKeys: string[];
  sourceLists: unknown[];
}

function newSelection(name: string | null): Selection {
  return {
    name,
    days: new IntList(64),
    hits: Array.from({ length: ENDING_COUNT }, () => new IntList(64)),
    specialHits: Array.from({ length: ENDING_COUNT }, () => new IntList(4)),
  };
}

export function createDrawIndex(): DrawIndex {
  return {
    keys: [],
    dayNumbers: new IntList(1024),
    all: newSelection(null),
    byName: new Map(),
    names: [],
    inProgress: [],
    version: 0,
    sourceKeys: [],
    sourceLists: [],
  };
}

const DAY_MS = 86_400_000;

/** Days since 1 January 1970 of a day key, the same in every time zone. */
export function dayNumber(key: DateKey): number {
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(4, 6));
  const day = Number(key.slice(6, 8));
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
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
 * Brings the index to `results`. Gives false when nothing it counts has changed (the same
 * map, or one whose every list is the one already indexed).
 */
export function updateDrawIndex(index: DrawIndex, results: ResultsMap | null | undefined): boolean {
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

  // The first key at which the maps part; every day from it on is indexed again. A key that
  // is no day (the store's placeholder) gives no order to cut at, so everything is redone.
  const changed = [keys[first], sourceKeys[first]].filter((key) => key !== undefined);
  if (changed.every(isDateKey))
    truncate(
      index,
      changed.reduce((a, b) => (a < b ? a : b)),
    );
  else {
    first = 0;
    truncate(index, '');
  }

  // Integer-like keys iterate in ascending order, so every key from `first` on lies after
  // the days kept.
  sourceKeys.length = first;
  sourceLists.length = first;
  for (let k = first; k < keys.length; k++) {
    const key = keys[k];
    const list = map[key];
    sourceKeys.push(key);
    sourceLists.push(list);
    if (isDateKey(key)) addDay(index, key, list);
  }
  index.version++;
  return true;
}

/** Forgets every day from `fromKey` on (all of them for ""). */
function truncate(index: DrawIndex, fromKey: DateKey): void {
  // Days with nothing drawn yet are only in `inProgress`, so it is cut by key.
  index.inProgress = index.inProgress.filter((day) => day.key < fromKey);
  const cut = fromKey === '' ? 0 : index.dayNumbers.lowerBound(dayNumber(fromKey));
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

function truncateSelection(selection: Selection, cut: number): void {
  const kept = selection.days.lowerBound(cut);
  selection.days.truncate(kept);
  for (const list of selection.hits) truncateHits(list, kept);
  for (const list of selection.specialHits) truncateHits(list, kept);
}

function truncateHits(list: IntList, kept: number): void {
  let length = list.length;
  while (length > 0 && list.at(length - 1) >= kept) length--;
  list.truncate(length);
}

// Endings of one record's slots, reused for every record: -1 for a slot not drawn.
const scratch = new Int8Array(SLOT_COUNT);

function addDay(index: DrawIndex, key: DateKey, list: unknown): void {
  if (!Array.isArray(list)) return;
  const day = index.keys.length;
  let drawn = 0;
  let slots = 0;
  let counted = false;
  for (const record of list) {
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
      index.dayNumbers.push(dayNumber(key));
      counted = true;
    }
    addRecord(index.all, day);
    const name: unknown = record.name;
    if (typeof name === 'string') {
      let selection = index.byName.get(name);
      if (!selection) {
        selection = newSelection(name);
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
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const ending = scratch[slot];
    if (ending < 0) continue;
    selection.hits[ending].push(position);
    if (slot === SPECIAL_SLOT) selection.specialHits[ending].push(position);
  }
}

/** The selection of one province, of all of them for null; null for a province not held. */
export function selectionOf(index: DrawIndex, name: string | null): Selection | null {
  return name === null ? index.all : (index.byName.get(name) ?? null);
}

/** Bytes held by the index's lists (typed arrays, room included), for the figures. */
export function indexBytes(index: DrawIndex): number {
  const selectionBytes = (selection: Selection) =>
    selection.days.bytes() +
    selection.hits.reduce((sum, list) => sum + list.bytes(), 0) +
    selection.specialHits.reduce((sum, list) => sum + list.bytes(), 0);
  let bytes = index.dayNumbers.bytes() + selectionBytes(index.all);
  for (const selection of index.byName.values()) bytes += selectionBytes(selection);
  return bytes;
}
