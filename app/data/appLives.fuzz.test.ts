import * as fc from 'fast-check';
import mitt from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import { configureFuzz, watchLogger } from '../test/fuzz';
import { record } from '../test/draws';
import type { BusEvents } from './bus';
import { getKeyByDate } from './dates';
import { createPushIntake } from './pushIntake';
import { FILL_ORDER, type DayList, type ResultsMap } from './records';
import type { StorageRead, StorageWrite } from './storage';
import { cacheIn, startSync } from './syncProcedure';
import { queuedStorage } from '../test/storage';

// Whole lives of the app: starts one after another over the same storage, each with its
// range read answering, failing or hanging and its first cache read quick, slow or failing;
// pushes in the foreground and the background, of any day the cloud holds, as complete as
// the cloud's copy or less, in any order; the cloud drawing on meanwhile; and some starts
// ended by closing the app, their unfinished writes never landing. After all that, one start
// with everything healthy must show every day the cloud holds, with every number the cloud
// has drawn. The check is against a plain model: the cloud's days and how far each is drawn.

configureFuzz();

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

const HISTORY_END = new Date(2024, 8, 10, 12);
const keyAfterHistory = (offset: number) =>
  getKeyByDate(
    new Date(HISTORY_END.getFullYear(), HISTORY_END.getMonth(), HISTORY_END.getDate() + offset),
  )!;
const HISTORY: ResultsMap = { [keyAfterHistory(0)]: [record('Hà Nội', 27, 99)] };

/** The day's list with its first `filled` numbers of the fill order drawn. */
const drawn = (offset: number, filled: number): DayList => [record('Hà Nội', filled, offset)];

type CloudEvent = { kind: 'cloud'; which: number; filled: number };
type PushEvent = { kind: 'push'; which: number; filled: number; foreground: boolean };
type Event = CloudEvent | PushEvent;

interface Start {
  range: 'answers' | 'fails' | 'hangs';
  cacheRead: 'quick' | 'slow' | 'fails';
  events: Event[];
  closed: 'settled' | 'killed';
}

const event: fc.Arbitrary<Event> = fc.oneof(
  fc.record({
    kind: fc.constant('cloud' as const),
    which: fc.nat(),
    filled: fc.integer({ min: 0, max: 27 }),
  }),
  fc.record({
    kind: fc.constant('push' as const),
    which: fc.nat(),
    filled: fc.integer({ min: 0, max: 27 }),
    foreground: fc.boolean(),
  }),
);

const start: fc.Arbitrary<Start> = fc.record({
  range: fc.constantFrom('answers', 'fails', 'hangs'),
  cacheRead: fc.constantFrom('quick', 'slow', 'fails'),
  events: fc.array(event, { maxLength: 8 }),
  closed: fc.constantFrom('settled', 'killed'),
});

const never = <T>() => new Promise<T>(() => undefined);

/** Lets every scheduled task run, and every task those schedule, until none is left. */
async function settle(s: fc.Scheduler): Promise<void> {
  for (;;) {
    await new Promise((resolve) => setImmediate(resolve));
    if (s.count() === 0) return;
    await s.waitOne();
  }
}

describe('whole lives of the app', () => {
  test('a healthy start after any life shows every cloud day, at least as drawn as the cloud', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        // Which of the days after the history have a draw at all (the others are days off).
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        fc.array(start, { minLength: 1, maxLength: 4 }),
        async (s, drawDays, life) => {
          log.clear();
          const draws = drawDays.flatMap((has, i) => (has ? [i + 1] : []));
          // The model: how far each day the cloud holds is drawn. Days appear in order.
          const cloudFill = new Map<number, number>();
          const texts = new Map<string, string>();

          const cloudDays = (from: number): ResultsMap => {
            const days: ResultsMap = {};
            for (const [offset, filled] of cloudFill) {
              const key = keyAfterHistory(offset);
              if (Number(key) >= from) days[key] = drawn(offset, filled);
            }
            return days;
          };
          const applyCloud = (e: CloudEvent) => {
            if (draws.length === 0) return;
            const index = Math.min(e.which % draws.length, cloudFill.size);
            const offset = draws[index];
            cloudFill.set(offset, Math.max(cloudFill.get(offset) ?? 0, e.filled));
          };

          const runStart = async (plan: Start) => {
            let alive = true;
            // A closed app's calls never come back, and its writes never land.
            const later = <T>(work: () => T): Promise<T> =>
              s.schedule(Promise.resolve()).then(() => (alive ? work() : never<T>()));
            let cacheReads = 0;
            const storage = queuedStorage({
              read: (key) => {
                const first = key === 'results' && cacheReads++ === 0;
                const answer = (): StorageRead => {
                  if (first && plan.cacheRead === 'fails') {
                    return { ok: false, problem: 'failed', detail: 'I/O error' };
                  }
                  const text = texts.get(key);
                  return { ok: true, value: text === undefined ? null : JSON.parse(text) };
                };
                return first && plan.cacheRead === 'slow'
                  ? later(() => undefined).then(() => later(answer))
                  : later(answer);
              },
              write: (key, value) =>
                later((): StorageWrite => {
                  texts.set(key, JSON.stringify(value));
                  return { ok: true };
                }),
            });
            const answer = (value: () => unknown): Promise<CloudResult> =>
              s.schedule(Promise.resolve()).then(() => ({ ok: true, value: value() }));
            const cloud: CloudDatabase = {
              ref: (path) => ({
                get: () => answer(() => cloudDays(0)[path.replace('results/', '')] ?? null),
                orderByKey: () => ({
                  startAt: (bound) => ({
                    get: () =>
                      plan.range === 'hangs'
                        ? never<CloudResult>()
                        : plan.range === 'fails'
                          ? s.schedule(
                              Promise.resolve<CloudResult>({
                                ok: false,
                                problem: { kind: 'cannot-connect', detail: 'offline' },
                              }),
                            )
                          : answer(() => cloudDays(Number(bound))),
                  }),
                }),
              }),
              goOnline: async () => undefined,
              goOffline: async () => undefined,
            };
            let shown: ResultsMap = {};
            const bus = mitt<BusEvents>();
            const session = startSync({
              cloud,
              cache: cacheIn(storage, 'results'),
              publish: (map) => {
                shown = map;
              },
              bus,
              seed: HISTORY,
              timers: {
                setTimeout: ((callback: () => void) => {
                  void later(callback);
                  return 0;
                }) as never,
                clearTimeout: (() => undefined) as never,
              },
            });
            const intake = createPushIntake({
              storage,
              keys: { results: 'results', tpush: 'tpush' },
              bus,
              store: { getResults: () => shown, replaceResults: (map) => (shown = map) },
              seed: HISTORY,
              isPlaceholder: () => false,
            });
            const handled = plan.events.map((e) =>
              s.schedule(Promise.resolve()).then(async () => {
                if (e.kind === 'cloud') return applyCloud(e);
                // The operator writes a number to the cloud before pushing it, so a push
                // carries a day the cloud holds, drawn as far or less far.
                const held = [...cloudFill.keys()];
                if (held.length === 0) return;
                const offset = held[e.which % held.length];
                const filled = Math.min(e.filled, cloudFill.get(offset)!);
                await intake.receive({
                  data: {
                    cmd: 'results',
                    [keyAfterHistory(offset)]: JSON.stringify(drawn(offset, filled)),
                  },
                  foreground: e.foreground,
                  finish: () => undefined,
                });
              }),
            );
            await s.waitFor(Promise.all(handled));
            if (plan.closed === 'killed') {
              alive = false;
              return shown;
            }
            await settle(s);
            session.detach();
            await settle(s);
            alive = false;
            return shown;
          };

          for (const plan of life) await runStart(plan);
          const shown = await runStart({
            range: 'answers',
            cacheRead: 'quick',
            events: [],
            closed: 'settled',
          });

          for (const [offset, filled] of cloudFill) {
            const key = keyAfterHistory(offset);
            expect(shown).toHaveProperty([key]);
            const cloudData = drawn(offset, filled)[0].data;
            const shownData = shown[key][0].data;
            for (const slot of FILL_ORDER.slice(0, filled)) {
              expect([key, slot, shownData[slot]]).toEqual([key, slot, cloudData[slot]]);
            }
          }
          expect(shown[keyAfterHistory(0)]).toBe(HISTORY[keyAfterHistory(0)]);
        },
      ),
    );
  });
});
