import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { checkStoredConfig, CONFIG_INTEGER_KEYS } from '../ads/config';
import { startStartupProcedure } from '../ads/startup';
import {
  configureFuzz,
  dateKey,
  dayList,
  heavyRuns,
  hostileText,
  isValidMap,
  resultsMap,
  watchLogger,
} from '../test/fuzz';
import { cloudAnswering } from '../test/fakeCloud';
import { bus } from './bus';
import { createAppPushIntake } from './appPushIntake';
import { isOlderPush } from './pushIntake';
import type { ResultsMap } from './records';
import { readWatchState } from '../analysis/drawWatch';
import { readStoredWatch } from './drawNotices';
import { MAX_MY_ENTRIES, readMyNumbers } from './myNumbers';
import { STORAGE, STORAGE_KEYS } from './storage';
import { flushStores, getM, PLACEHOLDER_RESULTS, useStore } from './stores';
import { resultsCache } from './sync';
import { cursorIn, startSync } from './syncProcedure';
import { readCursor } from './changeCursor';
import { timers } from '../ground/timers';

// What the app finds in its own storage at a start: under every key a value it wrote, the
// same value damaged in one place, a value of another shape, or text that is no JSON. The
// stores restore, the synchroniser runs, a push comes in, and the configuration readers
// read; nothing fails, no bad day reaches the screens, every good saved day is still held
// and saved, and a damaged value leaves a diagnostic.

configureFuzz();

jest.mock('./seed', () => ({
  seedSource: { atHand: {}, whole: null, history: () => ({}), madeAt: null },
}));

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

type Key = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

const validConfig = fc.record({
  ads: fc.oneof(fc.nat(), fc.constant(''), fc.constant(null)),
  banner: fc.oneof(fc.nat(), fc.constant('')),
  open: fc.nat({ max: 1 }),
  min_version: fc.oneof(fc.nat(), fc.constant(null)),
  ads_timeout: fc.nat(),
  ads_interval: fc.nat(),
  extra_key: fc.string(),
});
const entryOf = <T>(state: fc.Arbitrary<T>) => state.map((value) => ({ state: value, version: 0 }));

/** A value the app itself would have written under each key. */
const VALID: Record<Key, fc.Arbitrary<unknown>> = {
  configs: validConfig,
  results: resultsMap(5),
  tpush: fc.nat({ max: 1e6 }).map(String),
  'results-storage-1': entryOf(fc.record({ results: resultsMap(5) })),
  'results-storage-m': entryOf(fc.record({ m: fc.jsonValue() })),
  'results-changes-read': fc.record({
    time: fc.nat(),
    days: fc.array(dateKey, { maxLength: 3 }),
  }),
  'my-numbers': fc.record({
    entries: fc.array(
      fc.oneof(
        fc.record({ kind: fc.constant('number'), value: fc.stringMatching(/^[0-9]{2,5}$/) }),
        fc.record({ kind: fc.constant('ticket'), value: fc.stringMatching(/^[0-9]{5}$/) }),
      ),
      { maxLength: 20 },
    ),
    tell: fc.boolean(),
    shade: fc.boolean(),
  }),
  'my-numbers-told': fc.record({
    day: dateKey,
    drawn: fc.array(fc.string(), { maxLength: 5 }),
    told: fc.array(fc.string(), { maxLength: 5 }),
  }),
};

/** Whether a stored text holds a value of the shape the app writes under the key. */
function isWellFormed(key: Key, text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  const isObject = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v);
  switch (key) {
    case 'configs':
      return (
        value === null ||
        (isObject(value) &&
          CONFIG_INTEGER_KEYS.every((name) =>
            [undefined, null, 'string', 'number'].some(
              (kind) => value[name] === kind || typeof value[name] === kind,
            ),
          ))
      );
    case 'results':
      return value === null || isValidMap(value);
    case 'tpush':
      return value === null || typeof value === 'string' || typeof value === 'number';
    case 'results-storage-1':
      return (
        isObject(value) &&
        isObject(value.state) &&
        (value.version === undefined || value.version === 0) &&
        isValidMap(value.state.results)
      );
    case 'results-storage-m':
      return (
        isObject(value) &&
        isObject(value.state) &&
        (value.version === undefined || value.version === 0)
      );
    case 'results-changes-read':
      return value === null || readCursor(value).cursor !== null;
    case 'my-numbers':
      return (
        value === null ||
        (isObject(value) &&
          Array.isArray(value.entries) &&
          value.entries.length <= MAX_MY_ENTRIES &&
          readMyNumbers(value).entries.length === value.entries.length &&
          typeof value.tell === 'boolean' &&
          typeof value.shade === 'boolean')
      );
    case 'my-numbers-told':
      return value === null || readWatchState(value) !== null;
  }
}

const KEYS = Object.values(STORAGE_KEYS) as Key[];

/** Every key valid or absent, and one of them (the target) in any state at all. */
const storedTexts = fc
  .tuple(
    fc.constantFrom(...KEYS),
    fc.record(
      Object.fromEntries(
        KEYS.map((key) => [
          key,
          fc.option(
            VALID[key].map((v) => JSON.stringify(v)),
            { nil: undefined },
          ),
        ]),
      ) as Record<Key, fc.Arbitrary<string | undefined>>,
    ),
  )
  .chain(([target, texts]) =>
    hostileText(VALID[target])
      // The storage mock reads an empty text back as nothing stored.
      .filter((text) => text !== '')
      .map((text) => ({ target, texts: { ...texts, [target]: text } })),
  );

const noCloud = cloudAnswering();

/** The members of a map that are good days. */
function validDays(value: unknown): ResultsMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(([key, list]) => isValidMap({ [key]: list })),
  ) as ResultsMap;
}

function parsedOrNull(text: string | undefined): unknown {
  try {
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

describe('any value under any storage key', () => {
  test('restores, synchronises, takes a push in and reads the configuration without a fault', async () => {
    await fc.assert(
      fc.asyncProperty(storedTexts, dateKey, dayList(), async ({ target, texts }, key, list) => {
        // A fresh start: the store back at its placeholder, that change written before the
        // storage is laid out, so that no deferred write lands over it.
        useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
        await flushStores();
        await AsyncStorage.clear();
        for (const [name, text] of Object.entries(texts)) {
          if (text !== undefined) await AsyncStorage.setItem(name, text);
        }
        log.clear();
        const timersBefore = timers.activeCount();

        // The stores restore their entries.
        await useStore.useResults.persist.rehydrate();
        await useStore.useM.persist.rehydrate();
        const restored = useStore.useResults.getState().results;
        if (restored !== PLACEHOLDER_RESULTS) {
          expect(isValidMap(restored)).toBe(true);
          const entry = JSON.parse(texts['results-storage-1']!) as { state: { results: unknown } };
          expect(restored).toEqual(validDays(entry.state.results));
        }

        // The configuration readers and the second store.
        const config = checkStoredConfig(await STORAGE.get(STORAGE_KEYS.configs));
        for (const name of CONFIG_INTEGER_KEYS) {
          const value = config?.[name] ?? null;
          expect(value === null || value === '' || typeof value === 'number').toBe(true);
        }
        const mine = readMyNumbers(await STORAGE.get(STORAGE_KEYS.myNumbers));
        expect(mine.entries.length).toBeLessThanOrEqual(MAX_MY_ENTRIES);
        readStoredWatch(await STORAGE.get(STORAGE_KEYS.myNumbersTold));
        const stop = startStartupProcedure();
        await expect(getM()).resolves.toBeTruthy();

        // The synchroniser runs its start over the saved cache; the cloud has nothing.
        const session = startSync({
          cloud: noCloud,
          cache: resultsCache,
          cursor: cursorIn(STORAGE, STORAGE_KEYS.changesCursor),
          publish: (map) => useStore.useResults.getState().setResults(map),
          bus,
          seed: {},
        });
        await expect(session.done).resolves.toBeUndefined();
        await session.saved;

        // A push of one day arrives in the foreground.
        const intake = createAppPushIntake({});
        await expect(
          intake.receive({
            data: { cmd: 'results', t: '7', [key]: JSON.stringify(list) },
            foreground: true,
            finish: () => undefined,
          }),
        ).resolves.toBeUndefined();
        session.detach();
        await session.saved;
        stop();
        await flushStores();

        // Every good saved day is shown and still saved, unchanged, but for the pushed day.
        const shown = useStore.useResults.getState().results;
        expect(isValidMap(shown)).toBe(true);
        // A start that found nothing changed since its cursor saves nothing.
        const saved = ((await STORAGE.get(STORAGE_KEYS.results)) ?? {}) as ResultsMap;
        expect(isValidMap(saved)).toBe(true);
        // The push goes through, whatever is stored as the sequence value, unless that is
        // a newer one, or the changes read reach past it.
        const tpush = parsedOrNull(texts.tpush);
        const comparable = typeof tpush === 'string' || typeof tpush === 'number' ? tpush : null;
        const cursor = readCursor(parsedOrNull(texts['results-changes-read'])).cursor;
        const taken = !isOlderPush('7', comparable) && (cursor === null || cursor.time < 7);
        if (taken) expect(shown[key]).toEqual(list);
        for (const [day, held] of Object.entries(validDays(parsedOrNull(texts.results)))) {
          const expected = day === key && taken ? list : held;
          expect(shown[day]).toEqual(expected);
          expect(saved[day]).toEqual(expected);
        }

        if (texts[target] !== undefined && !isWellFormed(target, texts[target])) {
          expect(log.errors()).toBeGreaterThan(0);
        }
        expect(timers.activeCount()).toBe(timersBefore);
      }),
      { numRuns: heavyRuns(2) },
    );
  });
});
