import * as fc from 'fast-check';

import {
  completeDayList,
  configureFuzz,
  dateKey,
  dayList,
  heavyRuns,
  resultsMap,
  watchLogger,
} from '../test/fuzz';
import { cloudAnswering } from '../test/fakeCloud';
import { bus } from './bus';
import { getKeyByDate, keyToDate } from './dates';
import { createAppPushIntake } from './appPushIntake';
import { pushStamps } from './pushStamps';
import type { DayList, ResultsMap } from './records';
import { STORAGE_KEYS } from './storage';
import { flushStores, PLACEHOLDER_RESULTS, useStore } from './stores';
import { resultsCache } from './sync';
import { startSync } from './syncProcedure';
import { timers } from '../ground/timers';
import { isDateKey, validateDayList } from './validate';

// The device's store failing or never answering at random, under a whole start: the stores
// restoring and writing their entries, the synchroniser reading and saving the cache, and
// pushes coming in on both paths. Every procedure still ends, in bounded time; no day saved
// before is lost from storage; every foreground push is shown; a background push that could
// not be taken in says why; and no timer is left behind.

configureFuzz();

type Fault = 'ok' | 'fails' | 'hangs' | 'slow';

interface Device {
  texts: Map<string, string>;
  plan: Fault[];
  calls: number;
}

// The device's store, in memory, answering each call as the plan says. It lives in the
// mock's own module, since the stores reach it as soon as they are loaded.
jest.mock('@react-native-async-storage/async-storage', () => {
  const device = { texts: new Map<string, string>(), plan: [] as string[], calls: 0 };
  const answer = <T>(work: () => T): Promise<T> => {
    const fault = device.plan.length ? device.plan[device.calls % device.plan.length] : 'ok';
    device.calls++;
    if (fault === 'hangs') return new Promise<T>(() => undefined);
    if (fault === 'fails') return Promise.reject(new Error('I/O error'));
    if (fault === 'slow')
      return new Promise<T>((resolve) => setTimeout(() => resolve(work()), 300));
    return Promise.resolve().then(work);
  };
  const storage = {
    getItem: (key: string) => answer(() => device.texts.get(key) ?? null),
    setItem: (key: string, value: string) => answer(() => void device.texts.set(key, value)),
    removeItem: (key: string) => answer(() => void device.texts.delete(key)),
  };
  return { __esModule: true, default: storage, ...storage, device };
});

const device = (jest.requireMock('@react-native-async-storage/async-storage') as { device: Device })
  .device;

jest.mock('./seed', () => ({
  seedSource: { atHand: {}, whole: null, history: () => ({}), madeAt: null },
}));

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

const fault: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('ok' as const) },
  { weight: 2, arbitrary: fc.constant('fails' as const) },
  { weight: 1, arbitrary: fc.constant('hangs' as const) },
  { weight: 1, arbitrary: fc.constant('slow' as const) },
);

function dayAfter(key: string): string {
  const date = keyToDate(key)!;
  return getKeyByDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12))!;
}

/** Runs fake time forward until `work` settles; false when it never did. */
async function settles(work: Promise<unknown>, maxSeconds = 600): Promise<boolean> {
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  for (let s = 0; s < maxSeconds && !done; s++) await jest.advanceTimersByTimeAsync(1_000);
  return done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('storage that fails or hangs at random', () => {
  test('a whole start with pushes ends, loses no saved day, and shows every foreground push', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fault, { minLength: 1, maxLength: 40 }),
        resultsMap(5, fc.constant(27)).filter((map) => Object.keys(map).length > 0),
        fc.dictionary(dateKey, completeDayList, { maxKeys: 3 }),
        fc.array(fc.record({ after: fc.nat(), list: dayList(), foreground: fc.boolean() }), {
          maxLength: 5,
        }),
        async (plan, saved, later, pushes) => {
          // Settle whatever the last run left, then lay out this run's storage.
          device.plan = [];
          useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
          await settles(flushStores());
          device.texts = new Map([[STORAGE_KEYS.results, JSON.stringify(saved)]]);
          device.calls = 0;
          device.plan = plan;
          log.clear();
          const timersBefore = timers.activeCount();

          const savedKeys = Object.keys(saved);
          const newest = Math.max(...savedKeys.map(Number));
          const range = Object.fromEntries(
            Object.entries(later).filter(([key]) => Number(key) > newest),
          );
          const session = startSync({
            cloud: cloudAnswering(range),
            cache: resultsCache,
            publish: (map) => useStore.useResults.getState().setResults(map),
            bus,
            // As the app wires them: the intake's stamps reach the synchroniser.
            pushStamps,
            seed: {},
          });
          const intake = createAppPushIntake({});
          const restoring = useStore.useResults.persist.rehydrate();
          // Each push carries the day after a saved one, so the background gate can pass.
          const sent = pushes.map((p, i) => ({
            ...p,
            key: dayAfter(savedKeys[p.after % savedKeys.length]),
            t: String(i + 1),
          }));
          const received = (async () => {
            for (const p of sent) {
              await intake.receive({
                data: { cmd: 'results', t: p.t, [p.key]: JSON.stringify(p.list) },
                foreground: p.foreground,
                finish: () => undefined,
              });
            }
          })();

          expect(await settles(Promise.all([session.done, received, restoring]))).toBe(true);
          session.detach();
          expect(await settles(session.saved)).toBe(true);
          expect(await settles(flushStores())).toBe(true);

          // No day that was saved is lost from storage, and nothing saved fails the check.
          device.plan = [];
          const stored = JSON.parse(device.texts.get(STORAGE_KEYS.results)!) as ResultsMap;
          for (const [key, list] of Object.entries(saved)) {
            const pushedLists = sent.filter((p) => p.key === key).map((p) => p.list);
            expect([list, ...pushedLists]).toContainEqual(stored[key]);
          }
          for (const [key, list] of Object.entries(stored)) {
            expect(isDateKey(key) && validateDayList(list).ok).toBe(true);
          }

          // Every foreground push is shown, with a list one of the pushes of its day
          // carried; a background push that is not shown said why.
          const shown = useStore.useResults.getState().results;
          for (const p of sent) {
            const lists: DayList[] = sent.filter((q) => q.key === p.key).map((q) => q.list);
            if (p.foreground) expect(lists).toContainEqual(shown[p.key]);
            else if (!(p.key in shown)) expect(log.lines()).toBeGreaterThan(0);
          }
          expect(timers.activeCount()).toBe(timersBefore);
        },
      ),
      { numRuns: heavyRuns(4) },
    );
  });
});
