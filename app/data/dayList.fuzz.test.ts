import { NO_CHANGE_INDEX } from '../test/fakeCloud';
import * as fc from 'fast-check';
import mitt from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import { buildDayList } from '../analysis/dayList';
import { configureFuzz, dayList, LATEST_DRAWN, resultsMap, watchLogger } from '../test/fuzz';
import type { BusEvents } from './bus';
import { keyToDate } from './dates';
import { createPushIntake, type IntakeStorage } from './pushIntake';
import type { DayList, ResultsMap } from './records';
import { cacheIn, startSync } from './syncProcedure';
import { isDateKey } from './validate';
import { queuedStorage } from '../test/storage';

// For any start (seed, saved cache, the cloud's new days and re-read days) and any pushes,
// foreground or background, arriving at any moment of it, in any order the waits allow:
// every day list the screens are handed is sorted newest first and names each day once, a
// day once shown is never hidden again, and once everything has settled the list holds
// every day of every input.

configureFuzz();

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

const PLACEHOLDER = { '1': {}, '2': {}, '3': {} } as unknown as ResultsMap;

/** A day after the given one, so that a background push finds the day before it cached. */
function nextDay(key: string): string {
  const date = keyToDate(key)!;
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}${pad(next.getMonth() + 1)}${pad(next.getDate())}`;
}

interface Push {
  /** Index into the cached days: the push carries the day after that one. */
  after: number;
  list: DayList;
  foreground: boolean;
}

const push: fc.Arbitrary<Push> = fc.record({
  after: fc.nat(),
  list: dayList(),
  foreground: fc.boolean(),
});

/** What is wrong with the day list the screens build from the map, if anything. */
function dayListProblem(map: ResultsMap): string | null {
  const list = buildDayList(map);
  const times = list.map((entry) => entry.time);
  for (let i = 1; i < times.length; i++) {
    if (!(times[i] < times[i - 1])) return `day ${i} is not older than day ${i - 1}`;
  }
  const days = map === PLACEHOLDER ? 3 : Object.keys(map).length;
  return list.length === days ? null : `${list.length} entries for ${days} days`;
}

describe('the day list over any start and any pushes', () => {
  test('newest first, each day once, every day of every input', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        resultsMap(6),
        resultsMap(5).filter((map) => Object.keys(map).length > 0),
        resultsMap(4),
        fc.array(push, { maxLength: 6 }),
        async (s, seed, cached, later, pushes) => {
          log.clear();
          const cachedKeys = Object.keys(cached);
          const pushed: ResultsMap = {};
          const plan = pushes.map((p) => {
            const key = nextDay(cachedKeys[p.after % cachedKeys.length]);
            return { ...p, key };
          });
          for (const p of plan) pushed[p.key] = p.list;

          // The cloud holds the new days three years on (none past the days drawn), and a
          // re-read copy of every day.
          const range: ResultsMap = {};
          const newest = Math.max(0, ...[...Object.keys(seed), ...cachedKeys].map(Number));
          for (const [key, list] of Object.entries(later)) {
            const shifted = String(Number(key) + 30_000);
            const inRange = Number(shifted) > newest && shifted <= LATEST_DRAWN;
            if (inRange && isDateKey(shifted)) range[shifted] = list;
          }
          const answer = (value: unknown) =>
            s.schedule(Promise.resolve<CloudResult>({ ok: true, value }));
          const cloud: CloudDatabase = {
            ref: () => ({
              get: () => answer(null),
              orderByKey: () => ({ startAt: () => ({ get: () => answer(range) }) }),
              ...NO_CHANGE_INDEX,
            }),
            goOnline: async () => undefined,
            goOffline: async () => undefined,
          };

          const texts = new Map<string, string>([['results', JSON.stringify(cached)]]);
          const storage: IntakeStorage = queuedStorage({
            read: (key) => {
              const text = texts.get(key);
              return s.schedule(
                Promise.resolve({ ok: true as const, value: text ? JSON.parse(text) : null }),
              );
            },
            write: (key, value) => {
              texts.set(key, JSON.stringify(value));
              return s.schedule(Promise.resolve({ ok: true as const }));
            },
          });

          // Checked as they come, noted, and asserted at the end: a failed expectation
          // thrown inside a publication would only end the procedure.
          let shown: ResultsMap = PLACEHOLDER;
          const problems: string[] = [];
          const everShown = new Set<string>();
          const show = (map: ResultsMap) => {
            shown = map;
            const problem = dayListProblem(map);
            if (problem) problems.push(problem);
            if (map === PLACEHOLDER) return;
            for (const key of everShown) if (!(key in map)) problems.push(`${key} hidden again`);
            for (const key of Object.keys(map)) everShown.add(key);
          };
          const bus = mitt<BusEvents>();
          const session = startSync({
            cloud,
            cache: cacheIn(storage, 'results'),
            publish: show,
            bus,
            seed,
            saveDelayMs: 0,
          });
          const intake = createPushIntake({
            storage,
            keys: { results: 'results', tpush: 'tpush' },
            bus,
            store: { getResults: () => shown, replaceResults: show },
            seed,
            isPlaceholder: (map) => map === PLACEHOLDER,
          });
          const received = plan.map((p, i) =>
            s.schedule(Promise.resolve(i)).then(() =>
              intake.receive({
                data: { cmd: 'results', [p.key]: JSON.stringify(p.list) },
                foreground: p.foreground,
                finish: () => undefined,
              }),
            ),
          );
          await s.waitFor(Promise.all([session.done, ...received]));
          await s.waitAll();
          session.detach();
          await s.waitFor(session.saved);
          await s.waitAll();

          // No list was out of order or short of a day, no day shown was hidden again.
          expect(problems).toEqual([]);
          // Every day of every input is shown; the ones the synchroniser saw are saved too.
          const inputs = { ...seed, ...cached, ...range, ...pushed };
          expect(Object.keys(shown).sort()).toEqual(Object.keys(inputs).sort());
          const saved = JSON.parse(texts.get('results')!) as ResultsMap;
          for (const key of [...cachedKeys, ...Object.keys(range), ...Object.keys(pushed)]) {
            expect(saved).toHaveProperty([key]);
          }
          // A pushed day shows one whole list: one of its pushes, or the cloud's copy (which
          // stands over a push with fewer numbers drawn, a draw only filling), never a mix.
          for (const p of plan) {
            const lists = plan.filter((q) => q.key === p.key).map((q) => JSON.stringify(q.list));
            if (p.key in range) lists.push(JSON.stringify(range[p.key]));
            expect(lists).toContain(JSON.stringify(shown[p.key]));
          }
        },
      ),
    );
  });
});
