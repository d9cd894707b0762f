/*
 * Checks the retry timing and the range-read watcher with a scripted cloud and fake runs instead
 * of the real synchronisation. startRetryingSync hands its wrapped cloud to start(), the fake run
 * reads the range through it, and the watcher reports the outcome that decides whether another run
 * is scheduled. Counters on the cloud and on the run objects show what happened, while a fake
 * clock supplies the waiting time.
 */
import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import type { SyncSession } from './syncProcedure';
import { startRetryingSync, watchRangeReads } from './syncRetry';

// A start that could not reach the cloud runs the synchronisation again, later each time,
// for as long as the router is there; the strip is told each outcome.

const failure: CloudResult = { ok: false, problem: { kind: 'timeout', detail: 'no answer' } };
const success: CloudResult = { ok: true, value: { '20261224': [] } };

/** A cloud whose range reads answer from a list, the last answer repeating. */
function cloudOf(answers: CloudResult[]): CloudDatabase & { rangeReads: number; dayReads: number } {
  // The methods raise the counters on this very object. watchRangeReads spreads the cloud into a
  // new one, which copies the numbers as they are then, so tests must read them here and not from
  // the wrapped cloud.
  const cloud = {
    rangeReads: 0,
    dayReads: 0,
    ref: () => ({
      get: async (): Promise<CloudResult> => {
        cloud.dayReads++;
        return { ok: true, value: null };
      },
      orderByKey: () => ({
        startAt: () => ({
          get: async () => answers[Math.min(cloud.rangeReads++, answers.length - 1)],
        }),
      }),
    }),
    goOnline: async () => undefined,
    goOffline: async () => undefined,
  };
  return cloud;
}

interface Run {
  attached: number;
  detached: number;
}

/** Runs that make their range read at once, as the procedure does early on. */
function starter() {
  const runs: Run[] = [];
  const start = (cloud: CloudDatabase): SyncSession => {
    const run: Run = { attached: 0, detached: 0 };
    runs.push(run);
    // The body runs up to its first await before start() returns, so the range is requested at
    // once, but its answer is reported later, when startRetryingSync already holds the session.
    // The day read follows whatever the range answered.
    const done = (async () => {
      await cloud.ref('results').orderByKey().startAt('20260823').get();
      await cloud.ref('results/20261224').get();
    })();
    return {
      attach: () => run.attached++,
      detach: () => run.detached++,
      done,
      saved: Promise.resolve(),
    };
  };
  return { runs, start };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('after each failed range read a new run starts, 5 s, 15 s, 30 s, 1, 2 and 5 min later', async () => {
  const cloud = cloudOf([failure]);
  const { runs, start } = starter();
  const outcomes: boolean[] = [];
  startRetryingSync({ cloud, start, report: (ok) => outcomes.push(ok) });
  await settle();
  expect([runs.length, outcomes]).toEqual([1, [false]]);

  // Before the seventh wait there have been seven failures, and min(7 - 1, 5) gives index 5, so
  // the delay is 300,000 ms again.
  const waits = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000, 300_000];
  for (const [i, wait] of waits.entries()) {
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(runs).toHaveLength(i + 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(i + 2);
    // The run before let go of the pushed days before the next one began.
    expect(runs[i].detached).toBe(1);
  }
  // Equal counts show that a failed range did not cut a run short: each went on to its day read.
  expect(cloud.dayReads).toBe(runs.length);
});

test('once a read succeeds the retries stop and the strip is told', async () => {
  const cloud = cloudOf([failure, failure, success]);
  const { runs, start } = starter();
  const outcomes: boolean[] = [];
  startRetryingSync({ cloud, start, report: (ok) => outcomes.push(ok) });
  await settle();
  await jest.advanceTimersByTimeAsync(5_000);
  await jest.advanceTimersByTimeAsync(15_000);
  expect(outcomes).toEqual([false, false, true]);
  await jest.advanceTimersByTimeAsync(3_600_000);
  expect(runs).toHaveLength(3);
  expect(runs[2].detached).toBe(0);
});

test('no retry while the router is away; coming back after a failure tries again', async () => {
  const cloud = cloudOf([failure, success]);
  const { runs, start } = starter();
  const session = startRetryingSync({ cloud, start, report: () => undefined });
  await settle();
  session.detach();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(runs).toHaveLength(1);
  session.attach();
  expect(runs[0].attached).toBe(1);
  // detach() cleared the timer but kept the failure and its count of 1, so attach() schedules the
  // first delay, 5,000 ms, from this moment.
  await jest.advanceTimersByTimeAsync(4_999);
  expect(runs).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs).toHaveLength(2);
});

describe('watching range reads', () => {
  test.each([
    ['a map of days', success, true],
    ['nothing after the bound', { ok: true, value: null } as CloudResult, true],
    ['a refusal', { ok: false, problem: { kind: 'refused', detail: '401' } } as CloudResult, false],
    ['a time-out', failure, false],
    ['an answer that is no map', { ok: true, value: [1, 2] } as CloudResult, false],
  ])('%s reports %s and is handed on unchanged', async (_name, answer, ok) => {
    const outcomes: boolean[] = [];
    const watched = watchRangeReads(cloudOf([answer]), (o) => outcomes.push(o));
    // toBe asks for the same object, not an equal copy, so the watcher may look at an answer but
    // not rebuild it.
    expect(await watched.ref('results').orderByKey().startAt('1').get()).toBe(answer);
    expect(outcomes).toEqual([ok]);
  });

  test('day reads are not reported', async () => {
    const outcomes: boolean[] = [];
    const watched = watchRangeReads(cloudOf([success]), (o) => outcomes.push(o));
    await watched.ref('results/20261224').get();
    // A plain get() on 'results' passes through the wrapped reference unreported; the report hangs
    // on the orderByKey, startAt and get chain.
    await watched.ref('results').get();
    expect(outcomes).toEqual([]);
  });
});
