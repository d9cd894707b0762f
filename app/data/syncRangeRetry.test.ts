/*
 * Runs startSync against a scripted cloud and a fake clock to pin down when a failed range read is
 * repeated and what follows once one succeeds. setup() feeds the answers to the session and
 * records its reads, outcomes, published maps and cache writes in arrays that the tests compare.
 * Time moves just when a test advances the clock, so an assertion can sit one millisecond before a
 * retry is due.
 */
import { NO_CHANGE_INDEX } from '../test/fakeCloud';
import mitt from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import { logger } from '../ground/log';
import { day } from '../test/draws';
import { cacheOf } from '../test/storage';
import type { BusEvents } from './bus';
import type { ResultsMap } from './records';
import { RANGE_RETRY_DELAYS_MS, startSync } from './syncProcedure';

// A start that could not reach the cloud reads its range again while the app is open,
// later each time, and says each outcome; once a read succeeds the rest of the run follows.

const SEED: ResultsMap = { '20100101': day('Hải Phòng', 27, 1) };
const JAN2 = day('Nam Định', 27, 2);
const timeout: CloudResult = { ok: false, problem: { kind: 'timeout', detail: 'no answer' } };

/** A cloud whose range reads answer in turn from `answers`, the last one repeating. */
function setup(answers: CloudResult[], retry = true) {
  const reads: string[] = [];
  const cloud: CloudDatabase = {
    ref: (path) => ({
      get: async () => {
        reads.push(path);
        // The single-day read gives 27 numbers, while the range in the success test gives the same
        // day with 20, so finding the longer day later proves that the second read replaced the
        // first.
        return { ok: true, value: day('Nam Định', 27, 2) };
      },
      orderByKey: () => ({
        startAt: (bound) => ({
          get: async () => {
            // Counted before this read is logged, so the first read takes answers[0]. With three
            // answers a fourth read would have n = 3 and be held at index 2, repeating the last
            // one.
            const n = reads.filter((r) => r.startsWith('range')).length;
            reads.push(`range ${bound}`);
            return answers[Math.min(n, answers.length - 1)];
          },
        }),
      }),
      ...NO_CHANGE_INDEX,
    }),
    goOnline: async () => undefined,
    goOffline: async () => undefined,
  };
  const outcomes: boolean[] = [];
  const published: ResultsMap[] = [];
  const writes: ResultsMap[] = [];
  const session = startSync({
    cloud,
    cache: cacheOf({
      // Nothing is saved, so the session has just the seed day 20100101 to build on, and its range
      // read starts at 20100102.
      read: async () => ({ ok: true, value: null }),
      write: async (map) => void writes.push(map),
    }),
    publish: (map) => void published.push(map),
    bus: mitt<BusEvents>(),
    seed: SEED,
    onRangeRead: (reached) => outcomes.push(reached),
    rangeRetryDelaysMs: retry ? RANGE_RETRY_DELAYS_MS : undefined,
  });
  const rangeReads = () => reads.filter((r) => r.startsWith('range')).length;
  return { session, reads, outcomes, published, writes, rangeReads };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('after failed range reads it tries again 5 s, 15 s, 30 s, 1, 2 and then every 5 min later', async () => {
  const t = setup([timeout]);
  await jest.advanceTimersByTimeAsync(0);
  expect([t.rangeReads(), t.outcomes]).toEqual([1, [false]]);
  // In the first round the count is still 1 after 4,999 ms and becomes 2 at 5,000. The seventh
  // wait is 300,000 ms again, which shows that the last delay repeats.
  for (const [i, wait] of [5_000, 15_000, 30_000, 60_000, 120_000, 300_000, 300_000].entries()) {
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(t.rangeReads()).toBe(i + 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.rangeReads()).toBe(i + 2);
  }
  expect(t.outcomes.every((reached) => !reached)).toBe(true);
  expect(t.writes).toEqual([]);
});

test('the read that succeeds brings the days, the incomplete ones read again, and the save', async () => {
  const t = setup([
    timeout,
    { ok: false, problem: { kind: 'cannot-connect', detail: 'offline' } },
    { ok: true, value: { '20100102': day('Nam Định', 20, 2) } },
  ]);
  // The reads fall at 0, 5 and 20 seconds, because a wait is counted from the failure before it
  // and not from the start.
  await jest.advanceTimersByTimeAsync(5_000 + 15_000);
  expect(t.outcomes).toEqual([false, false, true]);
  // The range gave an incomplete day; it is read once more, and the run saves.
  expect(t.reads).toEqual([
    'range 20100102',
    'range 20100102',
    'range 20100102',
    'results/20100102',
  ]);
  await jest.advanceTimersByTimeAsync(0);
  expect(t.published.at(-1)?.['20100102']).toEqual(JAN2);
  expect(t.writes).toEqual([{ '20100102': JAN2 }]);
  await jest.advanceTimersByTimeAsync(3_600_000);
  expect(t.rangeReads()).toBe(3);
});

test('no attempt while the router is away; back after a failure, the next one is timed anew', async () => {
  const t = setup([timeout, { ok: true, value: null }]);
  await jest.advanceTimersByTimeAsync(0);
  t.session.detach();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(t.rangeReads()).toBe(1);
  t.session.attach();
  // Ten minutes away outlasts the longest delay, yet brought no read. The wait starts afresh at
  // attach() with the first delay, so coming back does not trigger a read at once either.
  await jest.advanceTimersByTimeAsync(4_999);
  expect(t.rangeReads()).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect([t.rangeReads(), t.outcomes]).toEqual([2, [false, true]]);
});

test('an answer that is no map does not count as reaching the cloud', async () => {
  // The first answer has ok true but holds a list, so the value's shape counts as well as the
  // flag. The retry 5 s later gets null, which does count as reached.
  const t = setup([
    { ok: true, value: [1, 2] },
    { ok: true, value: null },
  ]);
  await jest.advanceTimersByTimeAsync(5_000);
  expect(t.outcomes).toEqual([false, true]);
});

test('without retry delays a failed range read waits for the next start', async () => {
  const t = setup([timeout], false);
  await jest.advanceTimersByTimeAsync(3_600_000);
  expect([t.rangeReads(), t.outcomes]).toEqual([1, [false]]);
});
