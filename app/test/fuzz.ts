import * as fc from 'fast-check';

import { getKeyByDate } from '../data/dates';
import { logger } from '../ground/log';
import {
  FILL_ORDER,
  SLOT_DIGITS,
  type DayList,
  type DrawRecord,
  type ResultsMap,
} from '../data/records';
import { isDateKey, validateDayList } from '../data/validate';

// Generators of what reaches the app from outside (the cloud, pushes, its own storage):
// valid values, the same values damaged in one place, and hostile shapes. The seed is fixed
// so the test line sees the same cases every time; a longer run is a variable away:
//   FUZZ_RUNS=20000 npx jest fuzz
//   FUZZ_SEED=7 npx jest fuzz

export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 42);
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 200);

export function configureFuzz(): void {
  fc.configureGlobal({ seed: FUZZ_SEED, numRuns: FUZZ_RUNS });
  // A long run takes its time; the bound only has to catch a run that hangs.
  jest.setTimeout(Math.max(60_000, FUZZ_RUNS * 250));
}

/** Fewer runs for a property whose every run renders screens or starts the stores. */
export function heavyRuns(divisor = 10): number {
  return Math.max(10, Math.ceil(FUZZ_RUNS / divisor));
}

const PROVINCES = ['Hà Nội', 'Quảng Ninh', 'Bắc Ninh', 'Hải Phòng', 'Nam Định', 'Thái Bình'];
const FIRST_DAY = new Date(2010, 0, 1, 12);
// Days after tomorrow in Hà Nội are refused everywhere, so the days the properties draw end
// in the past whenever they run.
const LAST_DAY = new Date(2026, 11, 24, 12);
const DAY_SPAN = Math.round((LAST_DAY.getTime() - FIRST_DAY.getTime()) / 86_400_000);
/** The newest day `dateKey` draws. */
export const LATEST_DRAWN = getKeyByDate(LAST_DAY)!;

export const dateKey: fc.Arbitrary<string> = fc
  .integer({ min: 0, max: DAY_SPAN })
  .map((offset) =>
    getKeyByDate(
      new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + offset, 12),
    )!,
  );

/** A record of the right digit counts with its first `filled` slots of the fill order drawn. */
export const drawRecord = (filled: fc.Arbitrary<number> = fc.integer({ min: 0, max: 27 })) =>
  fc
    .record({
      name: fc.constantFrom(...PROVINCES),
      filled,
      digits: fc.array(fc.nat(), { minLength: 27, maxLength: 27 }),
      src: fc.constantFrom('cloud', 'operator', 'seed'),
    })
    .map(({ name, filled: count, digits, src }): DrawRecord => {
      const data = SLOT_DIGITS.map(() => '');
      FILL_ORDER.slice(0, count).forEach((slot) => {
        const width = SLOT_DIGITS[slot];
        data[slot] = String(digits[slot] % 10 ** width).padStart(width, '0');
      });
      return { src, data, ticket: '', name };
    });

export const dayList = (filled?: fc.Arbitrary<number>): fc.Arbitrary<DayList> =>
  fc.array(drawRecord(filled), { minLength: 1, maxLength: 3 });

export const completeDayList = dayList(fc.constant(27));

export const resultsMap = (maxKeys = 8, filled?: fc.Arbitrary<number>): fc.Arbitrary<ResultsMap> =>
  fc.dictionary(dateKey, dayList(filled), { maxKeys });

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every place inside a JSON value, as the list of steps that leads there. */
function pathsOf(value: unknown, path: (string | number)[] = [], out: (string | number)[][] = []) {
  out.push(path);
  if (out.length > 400) return out;
  if (Array.isArray(value)) value.forEach((item, i) => pathsOf(item, [...path, i], out));
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) pathsOf(item, [...path, key], out);
  }
  return out;
}

const damage: fc.Arbitrary<(value: unknown) => unknown> = fc.oneof(
  fc.jsonValue().map((replacement) => () => replacement),
  fc.constant(() => undefined),
  fc.constant(() => null),
  fc.constant(() => ''),
  fc.constant(() => '__'),
  fc.constant(() => 0),
  fc.constant((value: unknown) => (typeof value === 'string' ? Number(value) : String(value))),
  fc.constant((value: unknown) => (typeof value === 'string' ? `${value}1` : value)),
  fc.constant((value: unknown) => (typeof value === 'string' ? value.slice(1) : value)),
  fc.constant((value: unknown) => (typeof value === 'string' ? ` ${value}` : value)),
  fc.constant((value: unknown) => (typeof value === 'string' ? value.replace(/.$/, 'x') : value)),
  fc.constant((value: unknown) => (Array.isArray(value) ? value.slice(1) : value)),
  fc.constant((value: unknown) => (Array.isArray(value) ? [...value, value[0]] : value)),
  fc.constant((value: unknown) => (Array.isArray(value) ? [value] : value)),
  fc.constant((value: unknown) => (Array.isArray(value) ? { ...value } : value)),
  fc.constant((value: unknown) => [value]),
);

const fresh = (value: unknown): unknown =>
  value === undefined ? undefined : (JSON.parse(JSON.stringify(value) ?? 'null') as unknown);

/** The value with one place in it replaced, removed or reshaped. */
export function mutated<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.tuple(valid, fc.nat(), damage, fc.nat()).map(([value, at, change, times]) => {
    let copy = JSON.parse(JSON.stringify(value ?? null)) as unknown;
    // One to three changes, each at a place of the value as it stands by then.
    for (let round = 0; round <= times % 3; round++) {
      const paths = pathsOf(copy);
      const path = paths[(at + round * 7919) % paths.length];
      if (path.length === 0) {
        copy = fresh(change(copy));
        continue;
      }
      let parent = copy as Record<string | number, unknown>;
      for (const step of path.slice(0, -1)) parent = parent[step] as typeof parent;
      const last = path[path.length - 1];
      // A fresh copy each time: a value placed twice in the tree could later be made to
      // hold itself, and JSON has no such values.
      const next = fresh(change(parent[last]));
      if (next === undefined) {
        if (Array.isArray(parent)) parent.splice(Number(last), 1);
        else delete parent[last];
      } else parent[last] = next;
    }
    return copy;
  });
}

/** Deep nesting of lists or objects, as JSON text. */
export const deepNestingText: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 1, max: 20_000 }), fc.boolean())
  .map(([depth, lists]) =>
    lists ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
  );

let hugeMapText: string | null = null;
/** A map of 20,000 days (every record complete), built once. */
export function hugeMap(): string {
  if (hugeMapText === null) {
    const list = [
      { src: 'cloud', ticket: '', name: 'Hà Nội', data: SLOT_DIGITS.map((n) => '7'.repeat(n)) },
    ];
    const map: Record<string, unknown> = {};
    for (let i = 0; i < 20_000; i++) {
      const key = getKeyByDate(new Date(2031, 0, 1 + i, 12))!;
      map[key] = list;
    }
    hugeMapText = JSON.stringify(map);
  }
  return hugeMapText;
}

let hugeListCache: string | null = null;
/** A day list of 50,000 records, as JSON text, built once. */
export function hugeListText(): string {
  hugeListCache ??= JSON.stringify(
    Array.from({ length: 50_000 }, () => ({
      src: 'cloud',
      ticket: '',
      name: 'Hà Nội',
      data: SLOT_DIGITS.map((n) => '1'.repeat(n)),
    })),
  );
  return hugeListCache;
}

/** JSON text broken in one place: cut short, a character inserted, one replaced. */
export function damagedText(valid: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(
      valid,
      fc.nat(),
      fc.constantFrom('cut', 'insert', 'replace'),
      fc.string({ maxLength: 2 }),
    )
    .map(([text, at, how, piece]) => {
      const i = text.length === 0 ? 0 : at % text.length;
      if (how === 'cut') return text.slice(0, i);
      if (how === 'insert') return text.slice(0, i) + piece + text.slice(i);
      return text.slice(0, i) + (piece || '"') + text.slice(i + 1);
    });
}

/** Any value as JSON would carry it, valid days in every shape they can be broken into. */
export function hostileValue<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: valid as fc.Arbitrary<unknown> },
    { weight: 4, arbitrary: mutated(valid) },
    { weight: 2, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: deepNestingText.map((text) => JSON.parse(text) as unknown) },
  );
}

/** JSON text of any of the above, or text that is not JSON at all. */
export function hostileText<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<string> {
  const asText = valid.map((value) => JSON.stringify(value) ?? 'null');
  return fc.oneof(
    { weight: 3, arbitrary: asText },
    { weight: 4, arbitrary: mutated(valid).map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 2, arbitrary: damagedText(asText) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: deepNestingText },
  );
}

/** True for a map whose every member is a day key holding a list that passes the check. */
export function isValidMap(value: unknown): value is ResultsMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.entries(value).every(([key, list]) => isDateKey(key) && validateDayList(list).ok);
}

/** Diagnostics written during a property's run. */
export function watchLogger() {
  const spies = {
    error: jest.spyOn(logger, 'error').mockImplementation(() => undefined),
    info: jest.spyOn(logger, 'info').mockImplementation(() => undefined),
    log: jest.spyOn(logger, 'log').mockImplementation(() => undefined),
    debug: jest.spyOn(logger, 'debug').mockImplementation(() => undefined),
  };
  return {
    spies,
    clear() {
      Object.values(spies).forEach((spy) => spy.mockClear());
    },
    /** Lines on any level. */
    lines(): number {
      return Object.values(spies).reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    },
    errors(): number {
      return spies.error.mock.calls.length;
    },
  };
}

export type { Json };
