import * as fc from 'fast-check';
import mitt from 'mitt';

import type { PushData } from '../platform/push/types';
import {
  configureFuzz,
  dateKey,
  dayList,
  deepNestingText,
  hostileText,
  hugeListText,
  isValidMap,
  mutated,
  resultsMap,
  watchLogger,
} from '../test/fuzz';
import { cloudAnswering } from '../test/fakeCloud';
import type { BusEvents } from './bus';
import { createPushIntake, type IntakeStorage } from './pushIntake';
import type { ResultsMap } from './records';
import { cacheIn, startSync } from './syncProcedure';
import { queuedStorage } from '../test/storage';

// Push data is whatever the messaging service delivers: any members, any texts. Whatever
// arrives, the intake ends without an error, keeps every day it held that the push does
// not carry, never lets a day that fails the check reach the store or the saved cache, and
// says why when it takes nothing in.
// Jest fails a test on any unhandled rejection, so none can slip through a run unseen.

configureFuzz();

const PLACEHOLDER = { '1': {}, '2': {}, '3': {} } as unknown as ResultsMap;

const validPush = fc
  .record({
    key: dateKey,
    list: dayList(),
    t: fc.option(fc.nat({ max: 1e6 }).map(String), { nil: undefined }),
  })
  .map(({ key, list, t }): Record<string, unknown> => ({
    cmd: 'results',
    ...(t === undefined ? {} : { t }),
    [key]: JSON.stringify(list),
  }));

const oddName = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  '',
  '20241340',
  '2024091',
  '020240910',
  '99999999',
  '00000000',
  '1',
  '20240910 ',
);
const oddT = fc.constantFrom('', '-1', 'abc', '1e5', ' 5', '0x10', '9'.repeat(400), 'NaN', '-0');

/** Push data: valid, damaged in one member, with hostile day texts, or anything at all. */
const pushData: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: validPush },
  { weight: 3, arbitrary: mutated(validPush) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.oneof(dateKey, oddName), hostileText(dayList()), fc.option(oddT))
      .map(([key, text, t]) => ({ cmd: 'results', ...(t === null ? {} : { t }), [key]: text })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(dateKey, fc.constantFrom('deep', 'huge'), deepNestingText)
      .map(([key, kind, deep]) => ({
        cmd: 'results',
        [key]: kind === 'deep' ? deep : hugeListText(),
      })),
  },
  { weight: 1, arbitrary: fc.dictionary(fc.string(), fc.string()) },
  { weight: 1, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
);

/** Storage that keeps JSON text, as the device's store does. */
function textStorage(initial: Record<string, unknown>) {
  const texts = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const storage: IntakeStorage = queuedStorage({
    read: async (key) => {
      const text = texts.get(key);
      return { ok: true, value: text === undefined ? null : JSON.parse(text) };
    },
    write: async (key, value) => {
      texts.set(key, JSON.stringify(value));
      return { ok: true };
    },
  });
  const value = (key: string) => {
    const text = texts.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { storage, value };
}

const noCloud = cloudAnswering();

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

describe('any push data', () => {
  test('ends cleanly, keeps every other day, lets no bad day in, and explains a refusal', async () => {
    await fc.assert(
      fc.asyncProperty(
        resultsMap(6),
        resultsMap(4),
        fc.option(fc.nat({ max: 1e6 }).map(String), { nil: undefined }),
        fc.boolean(),
        fc.boolean(),
        pushData,
        async (seed, cached, tpush, foreground, listening, data) => {
          log.clear();
          const { storage, value } = textStorage({
            results: cached,
            ...(tpush === undefined ? {} : { tpush }),
          });
          const bus = mitt<BusEvents>();
          let shown: ResultsMap = PLACEHOLDER;
          let publications = 0;
          // A synchroniser that has run its start (or none yet, as in the first seconds).
          const session = listening
            ? startSync({
                cloud: noCloud,
                cache: cacheIn(storage, 'results'),
                publish: (map) => {
                  shown = map;
                  publications++;
                },
                bus,
                seed,
                saveDelayMs: 0,
              })
            : null;
          await session?.done;
          await session?.saved;
          const before = { shown, cache: value('results') as ResultsMap, tpush: value('tpush') };
          const published = publications;

          const intake = createPushIntake({
            storage,
            keys: { results: 'results', tpush: 'tpush' },
            bus,
            store: {
              getResults: () => shown,
              replaceResults: (map) => {
                shown = map;
                publications++;
              },
            },
            seed,
            isPlaceholder: (map) => map === PLACEHOLDER,
          });
          let finished = 0;
          const handled = intake.receive({
            data: data as PushData,
            foreground,
            finish: () => void finished++,
          });
          await expect(handled).resolves.toBeUndefined();
          session?.detach();
          await session?.saved;

          const after = { shown, cache: value('results') as ResultsMap, tpush: value('tpush') };
          // The day the push may carry, as the intake would take it.
          // While the store held its placeholder, what it held is what it could have been
          // given: the seed with the saved cache over it.
          const heldShown =
            before.shown === PLACEHOLDER ? { ...seed, ...before.cache } : before.shown;
          const pushedKeys = new Set<string>();
          for (const map of [after.shown, after.cache]) {
            if (map === PLACEHOLDER) continue;
            for (const key of Object.keys(map ?? {})) {
              const was = map === after.shown ? heldShown : before.cache;
              if (JSON.stringify(was?.[key]) !== JSON.stringify(map[key])) pushedKeys.add(key);
            }
          }
          expect(pushedKeys.size).toBeLessThanOrEqual(1);
          const [pushedKey] = [...pushedKeys];

          // Every day held before is held after, unchanged, but for the pushed day.
          for (const [held, now] of [
            [before.shown, after.shown],
            [before.cache, after.cache],
          ] as const) {
            if (held === PLACEHOLDER) continue;
            for (const key of Object.keys(held)) {
              if (key !== pushedKey) expect(now[key]).toEqual(held[key]);
            }
          }
          // The pushed day is the push's own list, checked, and the same wherever it landed.
          if (pushedKey !== undefined) {
            const text = (data as Record<string, unknown>)[pushedKey];
            expect(typeof text).toBe('string');
            // Compared as text: a pushed list can hold 50,000 records.
            const list = JSON.stringify(JSON.parse(text as string));
            for (const map of [after.shown, after.cache]) {
              if (map !== PLACEHOLDER && pushedKey in map) {
                expect(JSON.stringify(map[pushedKey]) === list).toBe(true);
              }
            }
          }
          if (after.shown !== PLACEHOLDER) expect(isValidMap(after.shown)).toBe(true);
          expect(isValidMap(after.cache)).toBe(true);

          // A push that changed nothing says why (a repeated list on the foreground path is
          // merged and published again: taken in, not refused).
          const taken = publications > published || pushedKey !== undefined;
          if (!taken) expect(log.lines()).toBeGreaterThan(0);
          // The sequence value only ever moves to the t of a push taken in.
          if (after.tpush !== before.tpush) {
            expect(after.tpush).toBe(String((data as Record<string, unknown>).t));
          }
        },
      ),
    );
  });
});
