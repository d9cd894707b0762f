/*
 * Defines a Jest suite that puts the same reads to whichever CloudDatabase the given factory
 * supplies. Each test starts with a new harness that already holds TREE, and may switch the
 * service to failing or stalling before it reads. Outcomes are compared as resolved results, so a
 * client that rejects fails the test.
 */
import { timers } from '../../ground/timers';
import type { CloudDatabase, CloudProblemKind } from './types';

// What every CloudDatabase must do, whichever client sits behind it. A test file for one
// implementation supplies a harness that drives its fake service and calls
// describeCloudContract; the cases below then hold for all implementations alike.

export interface CloudHarness {
  db: CloudDatabase;
  /** The bound after which an unanswered read counts as a timeout. */
  timeoutMs: number;
  /** The service holds this tree (nested objects, as the database stores them). */
  holds(tree: Record<string, unknown>): void;
  /** The service answers every following read with a failure of this kind. */
  failsWith(kind: Exclude<CloudProblemKind, 'timeout'>): void;
  /** The service never answers the following reads. */
  stalls(): void;
}

/**
 * The ticket differs from day to day, so an answer holding the wrong day cannot pass the
 * comparison.
 */
const day = (ticket: string) => [{ src: 'x', data: ['1'], ticket, name: 'Hà Nội' }];

/**
 * The change times run against the key order: 20150301 is the oldest day but has the newest time,
 * 300. A client that ordered by key where it should order by value would give 20240201 as the last
 * change and fail.
 */
const TREE = {
  changes: { '20150301': 300, '20240131': 100, '20240201': 200 },
  results: {
    '20240130': day('a'),
    '20240131': day('b'),
    '20240201': day('c'),
    '20240202': day('d'),
  },
};

export function describeCloudContract(name: string, makeHarness: () => CloudHarness): void {
  describe(`${name}: the CloudDatabase contract`, () => {
    let harness: CloudHarness;

    beforeEach(() => {
      harness = makeHarness();
      harness.holds(TREE);
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    test('a day read gives the day list, and null for a day the service lacks', async () => {
      await expect(harness.db.ref('results/20240131').get()).resolves.toEqual({
        ok: true,
        value: TREE.results['20240131'],
      });
      await expect(harness.db.ref('results/20240305').get()).resolves.toEqual({
        ok: true,
        value: null,
      });
    });

    // 20240132 is not in the tree: the start is a bound, not a lookup, so the read begins at the
    // next key, 20240201. The second start is a stored key and must be included.
    test.each([
      ['20240132', ['20240201', '20240202']],
      ['20240131', ['20240131', '20240201', '20240202']],
    ])('a range read from %s gives that key and every later one', async (start, keys) => {
      const result = await harness.db.ref('results').orderByKey().startAt(start).get();
      expect(result.ok).toBe(true);
      const value = result.ok ? (result.value as Record<string, unknown>) : {};
      // JavaScript lists integer-like keys in ascending order however they were inserted, so this
      // checks which days came back, not the order they were sent in.
      expect(Object.keys(value)).toEqual(keys);
      expect(value['20240201']).toEqual(TREE.results['20240201']);
    });

    test('the change index read by value gives the days changed at or after a time', async () => {
      const since = (time: number) => harness.db.ref('changes').orderByValue().startAt(time).get();
      // A bound of 200 keeps the times 200 and 300 and drops 100. A bound of 301 matches nothing,
      // and that must come back as null, not as an empty object.
      await expect(since(200)).resolves.toEqual({
        ok: true,
        value: { '20240201': 200, '20150301': 300 },
      });
      await expect(since(301)).resolves.toEqual({ ok: true, value: null });
      await expect(harness.db.ref('changes').orderByValue().limitToLast(1).get()).resolves.toEqual({
        ok: true,
        value: { '20150301': 300 },
      });
    });

    test('a range read past the newest key gives null', async () => {
      await expect(
        harness.db.ref('results').orderByKey().startAt('20240203').get(),
      ).resolves.toEqual({ ok: true, value: null });
    });

    test.each(['cannot-connect', 'refused', 'bad-answer'] as const)(
      'a failure the service reports as %s resolves as that kind, never rejects',
      async (kind) => {
        harness.failsWith(kind);
        const day = await harness.db.ref('results/20240131').get();
        const range = await harness.db.ref('results').orderByKey().startAt('20240101').get();
        for (const result of [day, range]) {
          expect(result).toEqual({ ok: false, problem: { kind, detail: expect.any(String) } });
          expect(result.ok ? '' : result.problem.detail).not.toBe('');
        }
      },
    );

    test('a read the service never answers ends as a timeout at the bound', async () => {
      // The fake clock goes in before the read starts, so that the read's timeout is set on it and
      // the advance below can fire it without a real wait.
      jest.useFakeTimers();
      harness.stalls();
      const pending = harness.db.ref('results/20240131').get();
      jest.advanceTimersByTime(harness.timeoutMs);
      await expect(pending).resolves.toEqual({
        ok: false,
        problem: { kind: 'timeout', detail: expect.any(String) },
      });
    });

    test('an answered read leaves no timer behind', async () => {
      // The count is compared with its own starting value, so timers set elsewhere do not matter.
      // One read succeeds and one fails, as both endings have to clear their timeout.
      const before = timers.activeCount();
      await harness.db.ref('results/20240131').get();
      harness.failsWith('refused');
      await harness.db.ref('results').orderByKey().startAt('20240101').get();
      expect(timers.activeCount()).toBe(before);
    });
  });
}
