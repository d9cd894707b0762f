import * as fc from 'fast-check';
import mitt from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import { configureFuzz, watchLogger } from '../test/fuzz';
import { record } from '../test/draws';
import type { BusEvents } from './bus';
import type { PushStamps } from './pushStamps';
import { getKeyByDate } from './dates';
import { createPushIntake } from './pushIntake';
import type { DayList, ResultsMap } from './records';
import type { StorageRead, StorageWrite } from './storage';
import { cacheIn, cursorIn, startSync } from './syncProcedure';
import { queuedStorage } from '../test/storage';

// Whole lives of the app beside an operator who keeps publishing. Starts follow one another
// over the same storage, each with its cloud reads answering, failing or hanging and its
// first cache read quick, slow or failing, some returning to the foreground, some ended by
// closing the app (their unfinished writes never landing). Meanwhile the operator draws,
// fills in days late anywhere (breaks of several days included), corrects days (the
// history's too), removes days, and mistypes a day far ahead; every change is stamped by the
// cloud's one clock, two in the same millisecond at times. Pushes carry any state a day has
// had, stamped with that state's change time, delivered in any order, late, in the
// foreground or the background, as two senders' messages arrive.
// After all that, one healthy start must show exactly the cloud's days up to tomorrow, each
// equal to the cloud's copy, none the cloud removed, and the history's days as the cloud or
// the history has them.

configureFuzz();

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

const HISTORY_END = new Date(2024, 8, 10, 12);
const keyAt = (offset: number) =>
  getKeyByDate(
    new Date(HISTORY_END.getFullYear(), HISTORY_END.getMonth(), HISTORY_END.getDate() + offset),
  )!;
const HISTORY: ResultsMap = { [keyAt(0)]: [record('Hà Nội', 27, 99)] };
/** The history was made before any change of the cloud's. */
const HISTORY_MADE_AT = 1;
/** The app's clock: ten days after the history's last day, 12:00 in Hà Nội. */
const NOW = Date.UTC(2024, 8, 20, 5);
/** A mistyped day, a year ahead. */
const FUTURE = 365;

/** A day's list: `filled` numbers of the fill order drawn, digits varied by `version`. */
const listOf = (offset: number, filled: number, version: number): DayList => [
  record('Hà Nội', filled, offset * 31 + version * 7 + 1),
];

type OperatorEvent =
  | { kind: 'draw'; which: number; filled: number }
  | { kind: 'late'; which: number }
  | { kind: 'correct'; which: number }
  | { kind: 'remove'; which: number }
  | { kind: 'history fix' }
  | { kind: 'future' };
type Event =
  | { kind: 'operator'; op: OperatorEvent; sameMs: boolean }
  | { kind: 'push'; which: number; foreground: boolean }
  | { kind: 'return to foreground' };

type Reads = 'answer' | 'fail' | 'hang';
interface Start {
  index: Reads;
  range: Reads;
  days: Reads;
  cacheRead: 'quick' | 'slow' | 'fails';
  events: Event[];
  closed: 'settled' | 'killed';
}

const operatorEvent: fc.Arbitrary<OperatorEvent> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('draw' as const),
      which: fc.nat(),
      filled: fc.integer({ min: 0, max: 27 }),
    }),
  },
  fc.record({ kind: fc.constant('late' as const), which: fc.nat() }),
  fc.record({ kind: fc.constant('correct' as const), which: fc.nat() }),
  fc.record({ kind: fc.constant('remove' as const), which: fc.nat() }),
  fc.record({ kind: fc.constant('history fix' as const) }),
  fc.record({ kind: fc.constant('future' as const) }),
);

const event: fc.Arbitrary<Event> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('operator' as const),
      op: operatorEvent,
      sameMs: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('push' as const),
      which: fc.nat(),
      foreground: fc.boolean(),
    }),
  },
  fc.record({ kind: fc.constant('return to foreground' as const) }),
);

const reads = fc.constantFrom<Reads>('answer', 'answer', 'fail', 'hang');
const start: fc.Arbitrary<Start> = fc.record({
  index: reads,
  range: reads,
  days: reads,
  cacheRead: fc.constantFrom('quick', 'slow', 'fails'),
  events: fc.array(event, { maxLength: 8 }),
  closed: fc.constantFrom('settled', 'killed'),
});

const HEALTHY: Start = {
  index: 'answer',
  range: 'answer',
  days: 'answer',
  cacheRead: 'quick',
  events: [],
  closed: 'settled',
};

const never = <T>() => new Promise<T>(() => undefined);

/** Lets every scheduled task run, and every task those schedule, until none is left. */
async function settle(s: fc.Scheduler): Promise<void> {
  for (;;) {
    await new Promise((resolve) => setImmediate(resolve));
    if (s.count() === 0) return;
    await s.waitOne();
  }
}

/** The cloud as the operator leaves it: its days, their change times, and every state sent. */
class CloudModel {
  days = new Map<string, DayList>();
  changes = new Map<string, number>();
  /** Every state a day has had, with its change time: what a push may carry. */
  states: { key: string; list: DayList; time: number }[] = [];
  private clock = 10;
  private readonly changedThisMs = new Set<string>();
  private versions = new Map<string, number>();

  constructor(private readonly drawDays: number[]) {}

  apply(op: OperatorEvent, sameMs: boolean): void {
    // Two changes in one millisecond, but never of one day: that is below the index's
    // resolution (the cursor's own note says why), and two writes of a day take longer.
    if (!sameMs || this.changedThisMs.size === 0) this.tick();
    const pick = <T>(which: number, from: T[]): T | null =>
      from.length > 0 ? from[which % from.length] : null;
    const held = [...this.days.keys()].filter((key) => key !== keyAt(0) && key !== keyAt(FUTURE));
    switch (op.kind) {
      case 'draw': {
        // Days are drawn in order: the next one that the cloud lacks, or one it holds.
        const next = this.drawDays.find((offset) => !this.days.has(keyAt(offset)));
        const offset = pick(
          op.which,
          this.drawDays.filter((o) => this.days.has(keyAt(o)) || o === next),
        );
        if (offset === null) return;
        const key = keyAt(offset);
        const filled = Math.max(op.filled, this.filledOf(key));
        return this.set(key, listOf(offset, filled, this.versions.get(key) ?? 0));
      }
      case 'late': {
        const offset = pick(
          op.which,
          this.drawDays.filter((o) => !this.days.has(keyAt(o))),
        );
        if (offset === null) return;
        return this.set(keyAt(offset), listOf(offset, 27, 0));
      }
      case 'correct': {
        const key = pick(op.which, held);
        if (key === null) return;
        const version = (this.versions.get(key) ?? 0) + 1;
        this.versions.set(key, version);
        const offset = this.drawDays.find((o) => keyAt(o) === key)!;
        return this.set(key, listOf(offset, this.filledOf(key), version));
      }
      case 'remove': {
        const key = pick(op.which, [...this.days.keys()]);
        if (key === null) return;
        this.stamp(key);
        this.days.delete(key);
        return;
      }
      case 'history fix':
        return this.set(keyAt(0), listOf(0, 27, 5));
      case 'future':
        return this.set(keyAt(FUTURE), listOf(FUTURE, 27, 0));
    }
  }

  private filledOf(key: string): number {
    return this.days.get(key)?.[0].data.filter((text) => text !== '').length ?? 0;
  }

  private tick(): void {
    this.clock++;
    this.changedThisMs.clear();
  }

  /** Marks the day changed now; a second change of it this millisecond waits for the next. */
  private stamp(key: string): void {
    if (this.changedThisMs.has(key)) this.tick();
    this.changedThisMs.add(key);
    this.changes.set(key, this.clock);
  }

  private set(key: string, list: DayList): void {
    this.stamp(key);
    this.days.set(key, list);
    this.states.push({ key, list, time: this.clock });
  }
}

describe('whole lives of the app', () => {
  test('after any life, a healthy start shows exactly the cloud days up to tomorrow', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        // Which of the days after the history have a draw at all (the others are days off).
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        fc.array(start, { minLength: 1, maxLength: 4 }),
        async (s, drawDays, life) => {
          log.clear();
          const cloud = new CloudModel(drawDays.flatMap((has, i) => (has ? [i + 1] : [])));
          const texts = new Map<string, string>();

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
            const reply = (how: Reads, value: () => unknown): Promise<CloudResult> =>
              how === 'hang'
                ? never<CloudResult>()
                : s
                    .schedule(Promise.resolve())
                    .then(() =>
                      how === 'fail'
                        ? { ok: false, problem: { kind: 'cannot-connect', detail: 'offline' } }
                        : { ok: true, value: value() },
                    );
            const entries = (pick: (all: [string, number][]) => [string, number][]) => () => {
              const chosen = pick([...cloud.changes].sort(([, a], [, b]) => a - b));
              return chosen.length > 0 ? Object.fromEntries(chosen) : null;
            };
            const database: CloudDatabase = {
              ref: (path) => ({
                get: () =>
                  reply(plan.days, () => cloud.days.get(path.replace('results/', '')) ?? null),
                orderByKey: () => ({
                  startAt: (bound) => ({
                    get: () =>
                      reply(plan.range, () => {
                        const days = [...cloud.days].filter(([key]) => key >= bound).sort();
                        return days.length > 0 ? Object.fromEntries(days) : null;
                      }),
                  }),
                }),
                orderByValue: () => ({
                  startAt: (time) => ({
                    get: () =>
                      reply(
                        plan.index,
                        entries((all) => all.filter(([, at]) => at >= time)),
                      ),
                  }),
                  limitToLast: (count) => ({
                    get: () =>
                      reply(
                        plan.index,
                        entries((all) => all.slice(-count)),
                      ),
                  }),
                }),
              }),
              goOnline: async () => undefined,
              goOffline: async () => undefined,
            };
            let shown: ResultsMap = {};
            const bus = mitt<BusEvents>();
            const pushStamps: PushStamps = new Map();
            const session = startSync({
              cloud: database,
              cache: cacheIn(storage, 'results'),
              cursor: cursorIn(storage, 'cursor'),
              publish: (map) => {
                shown = map;
              },
              bus,
              pushStamps,
              seed: HISTORY,
              historyMadeAt: HISTORY_MADE_AT,
              now: () => NOW,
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
              keys: { results: 'results', tpush: 'tpush', changesCursor: 'cursor' },
              pushStamps,
              bus,
              store: { getResults: () => shown, replaceResults: (map) => (shown = map) },
              seed: HISTORY,
              isPlaceholder: () => false,
              now: () => NOW,
            });
            const handled = plan.events.map((e) =>
              s.schedule(Promise.resolve()).then(async () => {
                if (e.kind === 'operator') return cloud.apply(e.op, e.sameMs);
                // Not waited for: it waits for the read under way, which may hang.
                if (e.kind === 'return to foreground') return void session.refresh();
                // A push carries a state the cloud held once, with that state's change time.
                if (cloud.states.length === 0) return;
                const state = cloud.states[e.which % cloud.states.length];
                await intake.receive({
                  data: {
                    cmd: 'results',
                    t: String(state.time),
                    [state.key]: JSON.stringify(state.list),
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
          const shown = await runStart(HEALTHY);

          const expected: ResultsMap = { ...HISTORY };
          for (const [key, list] of cloud.days) if (key !== keyAt(FUTURE)) expected[key] = list;
          expect(shown).toEqual(expected);
        },
      ),
    );
  });
});
