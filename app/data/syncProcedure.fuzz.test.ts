import * as fc from 'fast-check';
import mitt from 'mitt';

import { createRestDatabase } from '../platform/cloud/rest';
import {
  answered,
  answeredText,
  bodyText,
  fakeAnswer,
  fakeFetch,
  type FakeAnswer,
} from '../test/fakeFetch';
import {
  configureFuzz,
  dateKey,
  dayList,
  hostileText,
  isValidMap,
  resultsMap,
  watchLogger,
} from '../test/fuzz';
import type { BusEvents } from './bus';
import type { ResultsMap } from './records';
import { startSync } from './syncProcedure';
import { validateDayList } from './validate';
import { cacheOf } from '../test/storage';

// The synchroniser fed by the real REST reader, over a fetch that answers the range read
// and every day read with whatever the generators make: valid maps, maps damaged in one
// place, lists where maps belong, deep nesting, huge maps, error statuses, dropped bodies.
// Whatever comes, the procedure ends, every day it held stays as it was unless the cloud
// sent a valid replacement for an incomplete one, no bad day reaches the screens, and every
// refused answer leaves a diagnostic.

configureFuzz();

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

/** Days a year after the generated ones, so that most lie past the newest held day. */
const laterDays = () =>
  resultsMap(6).map((map) =>
    Object.fromEntries(Object.entries(map).map(([key, list]) => [String(Number(key) + 1e4), list])),
  );

/** The cloud's answer to the range read: a valid map of later days, or anything. */
const rangeAnswer = fc.oneof(
  { weight: 3, arbitrary: laterDays().map(answered) },
  { weight: 1, arbitrary: resultsMap(4).map(answered) },
  { weight: 4, arbitrary: hostileText(laterDays()).map(answeredText) },
  { weight: 4, arbitrary: fakeAnswer(bodyText) },
);
const dayAnswer = fc.oneof(
  { weight: 3, arbitrary: dayList().map(answered) },
  { weight: 1, arbitrary: fc.constant(answered(null)) },
  { weight: 3, arbitrary: hostileText(dayList()).map(answeredText) },
  { weight: 3, arbitrary: fakeAnswer(bodyText) },
);

function parsed(answer: FakeAnswer): { ok: true; value: unknown } | { ok: false } {
  if (answer.connect !== 'ok' || answer.cutOff || answer.status < 200 || answer.status > 299) {
    return { ok: false };
  }
  try {
    return { ok: true, value: JSON.parse(answer.body) as unknown };
  } catch {
    return { ok: false };
  }
}

describe('any answer of the cloud', () => {
  test('through the REST reader and the synchroniser: held days kept, bad days kept out', async () => {
    await fc.assert(
      fc.asyncProperty(
        resultsMap(8),
        resultsMap(4),
        rangeAnswer,
        fc.dictionary(dateKey, dayAnswer),
        async (seed, cached, range, days) => {
          log.clear();
          const fetch = fakeFetch((url) => {
            // A cloud that keeps no change index, read as it always was; the index's own
            // answers are the whole lives' property's.
            if (url.includes('/changes.json')) return answered(null);
            if (url.includes('startAt=')) return range;
            const key = /results\/(\d+)\.json/.exec(url)?.[1] ?? '';
            return days[key] ?? answered(null);
          });
          const published: ResultsMap[] = [];
          let saved: unknown = cached;
          const session = startSync({
            cloud: createRestDatabase({ baseUrl: () => 'https://db.test', fetch }),
            cache: cacheOf({
              read: async () => ({ ok: true, value: saved }),
              write: async (map) => {
                saved = map;
              },
            }),
            publish: (map) => void published.push(map),
            bus: mitt<BusEvents>(),
            seed,
            saveDelayMs: 0,
          });
          await expect(session.done).resolves.toBeUndefined();
          await session.saved;
          session.detach();

          const held: ResultsMap = { ...seed, ...cached };
          const shown = published.at(-1)!;
          expect(isValidMap(shown)).toBe(true);
          expect(isValidMap(saved)).toBe(true);

          const newest = Math.max(0, ...Object.keys(held).map(Number));
          const fromRange = parsed(range);
          const rangeMap =
            fromRange.ok && fromRange.value && typeof fromRange.value === 'object'
              ? (fromRange.value as Record<string, unknown>)
              : {};
          for (const [key, list] of Object.entries(shown)) {
            if (key in held && JSON.stringify(list) === JSON.stringify(held[key])) continue;
            // Changed or new: a day of the range read after the newest held one, or a day
            // read's answer for an incomplete day (held, or from the range read), exactly as
            // the cloud sent it.
            const fromRangeRead =
              Number(key) > newest && JSON.stringify(rangeMap[key]) === JSON.stringify(list);
            const before = key in held ? held[key] : (rangeMap[key] as typeof list | undefined);
            const read = days[key] ? parsed(days[key]) : { ok: false as const };
            const fromDayRead =
              Array.isArray(before) &&
              before.some((r) => Array.isArray(r?.data) && r.data.includes('')) &&
              read.ok &&
              JSON.stringify(read.value) === JSON.stringify(list);
            expect(fromDayRead || fromRangeRead).toBe(true);
          }
          // Every held day is still there.
          for (const key of Object.keys(held)) expect(shown).toHaveProperty([key]);

          // A range answer that was refused, in whole or in part, was reported.
          const rangeClean =
            fromRange.ok &&
            (fromRange.value === null ||
              (isValidMap(fromRange.value) &&
                Object.keys(fromRange.value).every((key) => Number(key) > newest)));
          if (!rangeClean) expect(log.errors()).toBeGreaterThan(0);
          // So was a day read that failed or gave what is no day.
          const dayRefused = Object.entries(days).some(([key, answer]) => {
            if (!(key in held) || !held[key].some((r) => r.data.includes(''))) return false;
            const a = parsed(answer);
            return !a.ok || (a.value !== null && !validateDayList(a.value).ok);
          });
          if (dayRefused && rangeClean) expect(log.errors()).toBeGreaterThan(0);
        },
      ),
    );
  });
});
