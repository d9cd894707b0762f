import mitt from 'mitt';

import type { CloudDatabase, CloudResult } from '../platform/cloud/types';
import { day, record } from '../test/draws';
import type { BusEvents } from './bus';
import type { PushStamps } from './pushStamps';
import { logger } from '../ground/log';
import type { ResultsMap } from './records';
import type { StorageRead } from './storage';
import { startSync, type SyncDeps } from './syncProcedure';
import { cacheOf } from '../test/storage';

/**
 * A promise in place of a plain result lets a test hold one read open while it emits pushes or
 * changes the saved cache.
 */
type Answer = CloudResult | Promise<CloudResult>;

const ok = (value: unknown): CloudResult => ({ ok: true, value });
const refused: CloudResult = { ok: false, problem: { kind: 'refused', detail: '401 denied' } };

/**
 * Both halves of one cloud answer: the fake cloud hands out the promise and the test keeps
 * resolve. There is no reject, because a failing cloud read is a result with ok false, not a
 * rejected promise.
 */
interface Deferred {
  resolve(result: CloudResult): void;
  promise: Promise<CloudResult>;
}
function deferred(): Deferred {
  // The exclamation mark holds because the Promise constructor runs its callback at once, so
  // resolve is set before the return statement reads it.
  let resolve!: (result: CloudResult) => void;
  const promise = new Promise<CloudResult>((r) => (resolve = r));
  return { resolve, promise };
}

/**
 * A cloud that answers from tables and records every read. Without `index` it keeps no
 * change index; with it, the index answers from that table.
 */
function fakeCloud(
  range: (bound: string) => Answer,
  days: Record<string, Answer> = {},
  index?: () => Record<string, number> | CloudResult,
) {
  // Range reads and day reads share one list, so a test can check their order as well as their
  // number. A read is noted before its answer is awaited, so one that is still waiting shows here
  // too.
  const reads: string[] = [];
  // Kept apart, so the cases of a cloud without an index read as they always did.
  const indexReads: string[] = [];
  // Builds the answer to both index queries. The pairs reach pick sorted by time, oldest first,
  // which is what lets limitToLast simply cut from the end. When nothing is picked the answer is
  // null, the same as when the cloud has no index at all.
  const entries = (pick: (all: [string, number][]) => [string, number][]): CloudResult => {
    // The function is asked anew at each read, so a test can change the index between the start
    // and a later refresh.
    const table = index?.() ?? {};
    // A table is keyed by day, so a field named ok marks a ready-made result, which is passed on
    // without sorting or picking.
    if ('ok' in table) return table as CloudResult;
    const chosen = pick(
      Object.entries(table as Record<string, number>).sort(([, a], [, b]) => a - b),
    );
    // Keys like 20100103 are integer-like, so the object lists them in ascending key order
    // whatever order they are put in. The sort by time decides which entries are chosen, not how
    // the answer is ordered.
    return ok(chosen.length > 0 ? Object.fromEntries(chosen) : null);
  };
  const cloud: CloudDatabase = {
    ref: (path) => ({
      get: async () => {
        reads.push(path);
        // The path results/20100105 looks up 20100105 in the table. A day missing from the table
        // reads as null, as a day the cloud does not hold.
        return (await days[path.replace('results/', '')]) ?? ok(null);
      },
      orderByKey: () => ({
        startAt: (bound) => ({
          get: async () => {
            reads.push(`range ${bound}`);
            // The bound is passed on but nothing is filtered here, so a test can make the cloud
            // answer with days that lie before it.
            return range(bound);
          },
        }),
      }),
      orderByValue: () => ({
        startAt: (time) => ({
          get: async () => {
            indexReads.push(`changes since ${time}`);
            // The comparison includes the asked time itself: a query since 300 brings back an
            // entry at 300 that was read before. The synchroniser has to tell such an entry from a
            // new one by the days kept in its cursor.
            return entries((all) => all.filter(([, at]) => at >= time));
          },
        }),
        limitToLast: (count) => ({
          get: async () => {
            indexReads.push(`changes newest ${count}`);
            // The list is oldest first, so the newest entries are at its end. The count has to be
            // at least 1, since slice(-0) would return the whole list.
            return entries((all) => all.slice(-count));
          },
        }),
      }),
    }),
    goOnline: async () => undefined,
    goOffline: async () => undefined,
  };
  return { cloud, reads, indexReads };
}

type Timers = NonNullable<SyncDeps['timers']>;

/** Timers that run only when told, so a coalesced save is seen pending, then landing. */
function fakeTimers() {
  // The Map keeps insertion order, so runAll calls the callbacks in the order they were set. The
  // delay is not recorded; the size tells a test how many saves are waiting.
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    pending,
    setTimeout: ((callback: () => void) => {
      pending.set(next, callback);
      return next++;
    }) as unknown as Timers['setTimeout'],
    clearTimeout: ((handle: number | null | undefined) => {
      if (handle != null) pending.delete(handle);
    }) as unknown as Timers['clearTimeout'],
    runAll() {
      // The callbacks are copied and the map emptied before the first one runs, so a timer set by
      // a callback waits for the next runAll instead of being wiped by this one.
      const callbacks = [...pending.values()];
      pending.clear();
      callbacks.forEach((callback) => callback());
    },
  };
}

/**
 * Builds one session over the fakes and starts it before returning, so an event emitted straight
 * after setup arrives while the first cache read is still under way. What is left out counts as
 * empty: no saved cache, no cursor, a cloud that answers null and keeps no change index.
 */
function setup(options: {
  seed: ResultsMap;
  wholeSeed?: Promise<ResultsMap>;
  stored?: unknown;
  range?: (bound: string) => Answer;
  days?: Record<string, Answer>;
  /** Answers the nth read of the saved cache (0 first) instead of the store, when given. */
  cacheRead?: (n: number) => StorageRead | undefined;
  /** The cloud's change index; without it the cloud keeps none. */
  index?: () => Record<string, number> | CloudResult;
  /** The stored cursor of the change index. */
  cursor?: unknown;
  historyMadeAt?: number;
  now?: () => number;
  /** The change times the pushes carried, as the push intake records them. */
  pushStamps?: PushStamps;
}) {
  const { cloud, reads, indexReads } = fakeCloud(
    options.range ?? (() => ok(null)),
    options.days,
    options.index,
  );
  // Writes are counted apart from the value, so a test can prove that the cursor was not touched,
  // even where a rewrite would have stored the same value.
  const cursor = { value: options.cursor ?? null, writes: 0 };
  const published: ResultsMap[] = [];
  const writes: ResultsMap[] = [];
  const bus = mitt<BusEvents>();
  const timers = fakeTimers();
  // The saved cache as the store holds it: each write replaces it, each read sees the last.
  const saved = { value: (options.stored ?? null) as unknown, reads: 0 };
  const session = startSync({
    cloud,
    cache: cacheOf({
      read: async () => {
        // The number is taken before the override is asked, so the first read is 0. An override
        // that returns undefined falls through to the store, which lets a test fail the first read
        // alone.
        const n = saved.reads++;
        return options.cacheRead?.(n) ?? { ok: true, value: saved.value };
      },
      write: async (map) => {
        writes.push(map);
        // The store gets a JSON copy, as if it had been written out as text, while writes keeps
        // the map it was given. A later read therefore brings new objects, and days that went
        // through the store are compared with toEqual, not toBe. The initial stored value is
        // handed out by reference, so toBe works for it.
        saved.value = JSON.parse(JSON.stringify(map));
      },
    }),
    cursor: {
      read: async () => ({ ok: true, value: cursor.value }),
      write: async (_within, next) => {
        cursor.value = JSON.parse(JSON.stringify(next));
        cursor.writes++;
        return { ok: true };
      },
    },
    // The maps are kept by reference, so a test can check that lists are shared and that a later
    // change left an earlier map alone.
    publish: (map) => void published.push(map),
    bus,
    seed: options.seed,
    wholeSeed: options.wholeSeed,
    historyMadeAt: options.historyMadeAt,
    now: options.now,
    pushStamps: options.pushStamps,
    timers,
  });
  // The bus has no entry for an event nobody has listened to, which counts as zero listeners.
  const listeners = () => bus.all.get('results')?.length ?? 0;
  /** The procedure has run to its end and the saves it asked for are over. */
  const settled = async () => {
    // The saves are looked up only after done has resolved, so those asked for in the last step
    // are waited for too. With a read held open for good, done does not resolve and this would
    // hang.
    await session.done;
    await session.saved;
  };
  return {
    session,
    reads,
    indexReads,
    cursor,
    published,
    writes,
    bus,
    timers,
    listeners,
    settled,
    saved,
  };
}

/**
 * setImmediate fires once the waiting promise callbacks have run, so one flush carries the
 * procedure through all answers already given and stops it at the first one still held open.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * In the start-up cases a day made with 27 numbers counts as complete, and one with fewer, even
 * 26, is read again from the cloud. The last argument tells lists of the same day apart.
 */
const JAN1 = day('Hải Phòng', 27, 1);
const JAN2 = day('Nam Định', 27, 2);
/**
 * Keys are year, month and day in fixed width, so they sort alike as text and as numbers. The
 * newest key here, 20100102, gives the range read the bound 20100103.
 */
const SEED: ResultsMap = { '20100101': JAN1, '20100102': JAN2 };

// The spies keep the output quiet and also record the calls, which several tests check on
// logger.error. They are set before each test because the restore after it puts the real methods
// back.
beforeEach(() => {
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the whole seed loaded beside the main script', () => {
  const JAN3 = day('Thái Bình', 27, 3);
  const NEWEST: ResultsMap = { '20100103': JAN3 };
  const WHOLE: ResultsMap = { ...SEED, ...NEWEST };

  // Like deferred, but for a value of a chosen type and with a reject, since a seed that fails to
  // load comes as a rejected promise.
  function later<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  test('the newest days are published at once; the rest goes beneath cache and cloud when it lands', async () => {
    const whole = later<ResultsMap>();
    const cachedJan1 = day('Hải Phòng', 27, 9);
    const jan4 = day('Hà Nội', 27, 4);
    const t = setup({
      seed: NEWEST,
      wholeSeed: whole.promise,
      stored: { '20100101': cachedJan1 },
      range: () => ok({ '20100104': jan4 }),
    });
    // A promise cannot be asked whether it has resolved, so a flag set in its callback stands in.
    // It is checked after a flush or settled, which gives the callback its turn.
    let historyIn = false;
    void t.session.historyIn.then(() => (historyIn = true));
    await flush();
    // The range read's bound comes from the newest days, the same as from the whole seed.
    expect(t.reads).toEqual(['range 20100104']);
    // 2 January is missing on purpose: it is neither among the newest days nor in the cache, and
    // only the whole seed brings it.
    expect(Object.keys(t.published[0])).toEqual(['20100101', '20100103']);
    expect(Object.keys(t.published.at(-1)!)).toEqual(['20100101', '20100103', '20100104']);
    expect(historyIn).toBe(false);

    whole.resolve(WHOLE);
    await t.settled();
    // Said once the map with the whole history is out, not before.
    expect(historyIn).toBe(true);
    const shown = t.published.at(-1)!;
    expect(Object.keys(shown)).toEqual(['20100101', '20100102', '20100103', '20100104']);
    // The whole seed has its own list for 1 January and lands last, yet the cached one must stand:
    // arriving later gives the seed no precedence.
    expect(shown['20100101']).toBe(cachedJan1);
    expect(shown['20100102']).toBe(JAN2);
    expect(shown['20100104']).toBe(jan4);
    // The seed is no part of the saved cache.
    expect(t.writes).toEqual([{ '20100101': cachedJan1, '20100104': jan4 }]);
  });

  test('incomplete seed days are read again once the whole seed is there', async () => {
    const whole = later<ResultsMap>();
    const partial = day('Nam Định', 10, 2);
    const fixed = day('Nam Định', 27, 2);
    const t = setup({
      seed: NEWEST,
      wholeSeed: whole.promise,
      days: { '20100102': ok(fixed) },
    });
    await flush();
    expect(t.reads).toEqual(['range 20100104']);
    // The incomplete day is only in the whole seed, so it cannot be found before this point. The
    // procedure has to look for incomplete days after the seed has landed, not just after the
    // range read.
    whole.resolve({ ...WHOLE, '20100102': partial });
    await t.settled();
    expect(t.reads).toEqual(['range 20100104', 'results/20100102']);
    expect(t.published.at(-1)!['20100102']).toBe(fixed);
  });

  test('a whole seed that fails to load leaves what is held, and the procedure ends as usual', async () => {
    const whole = later<ResultsMap>();
    const t = setup({ seed: NEWEST, wholeSeed: whole.promise });
    let historyIn = false;
    void t.session.historyIn.then(() => (historyIn = true));
    whole.reject(new Error('chunk not loaded'));
    await t.settled();
    expect(Object.keys(t.published.at(-1)!)).toEqual(['20100103']);
    // Nothing was cached and the cloud gave nothing, so the save writes an empty map. The day
    // shown comes from the seed, which is kept out of the cache.
    expect(t.writes).toEqual([{}]);
    // Nothing more is coming: the screens count what is held.
    expect(historyIn).toBe(true);
  });
});

describe('start-up synchronisation', () => {
  test('first run with empty storage: seed first, range above the newest key, only new days saved', async () => {
    const jan3 = day('Thái Bình', 27, 3);
    const t = setup({ seed: SEED, range: () => ok({ '20100103': jan3 }) });
    await t.settled();

    expect(t.reads).toEqual(['range 20100103']);
    expect(t.published).toHaveLength(2);
    expect(t.published[0]).toEqual(SEED);
    // The published map is a new object, so adding days to it cannot change the seed. The lists
    // inside are the same objects, which saves copying a long history.
    expect(t.published[0]).not.toBe(SEED);
    expect(t.published[0]['20100101']).toBe(JAN1); // lists shared, not copied
    expect(Object.keys(t.published[1])).toEqual(['20100101', '20100102', '20100103']);
    expect(t.writes).toEqual([{ '20100103': jan3 }]);
    // The seed is the whole history here: in from the first publication.
    let historyIn = false;
    void t.session.historyIn.then(() => (historyIn = true));
    await flush();
    expect(historyIn).toBe(true);
  });

  test('a cached day replaces the seed list of the same day', async () => {
    const cached = day('Hải Phòng', 27, 9);
    const t = setup({ seed: SEED, stored: { '20100101': cached } });
    await t.settled();
    expect(t.published[0]['20100101']).toBe(cached);
    expect(t.writes).toEqual([{ '20100101': cached }]);
  });

  test('a newest key on the 31st gives a bound with day digits 32', async () => {
    const feb1 = day('Hà Nội', 27, 4);
    const t = setup({
      seed: { '20100131': JAN1 },
      // The bound is the newest key plus one as a number: 20100131 gives 20100132. That is no
      // date, but it sorts after 31 January and before 20100201, so no day is lost at the end of a
      // month. The fake answers this one bound alone, so another bound would leave 1 February out.
      range: (bound) => ok(bound === '20100132' ? { '20100201': feb1 } : null),
    });
    await t.settled();
    expect(t.reads[0]).toBe('range 20100132');
    expect(t.published[1]['20100201']).toBe(feb1);
  });

  test('no incomplete day: two publications, no day read, and the save still happens', async () => {
    const t = setup({ seed: SEED, range: () => ok({ '20100103': JAN1 }) });
    await t.settled();
    expect(t.reads).toEqual(['range 20100103']);
    expect(t.published).toHaveLength(2);
    expect(t.writes).toEqual([{ '20100103': JAN1 }]);
  });

  test('incomplete days are read oldest first; a record without data counts as complete', async () => {
    // One number short of complete is enough to have the day read again. The record below has no
    // data to count, so its day is not read, but its key is still the newest and sets the bound to
    // 20100107.
    const full26 = day('Hà Nội', 26, 5);
    const noData = [{ src: 'x', ticket: '', name: 'Hà Nội' }] as unknown as ResultsMap[string];
    const fixed = day('Hà Nội', 27, 5);
    const t = setup({
      seed: { '20100105': full26, '20100104': day('Hà Nội', 3), '20100106': noData },
      days: { '20100105': ok(fixed) },
    });
    await t.settled();
    expect(t.reads).toEqual(['range 20100107', 'results/20100104', 'results/20100105']);
    // One publication for what is held at the start, one after the range read and one after the
    // day reads. The cloud has no copy of 4 January, so that day stays as it was.
    expect(t.published).toHaveLength(3);
    expect(t.published[2]['20100105']).toBe(fixed);
    // The seed day the cloud held is from now on in the cache too; the one it lacked is not.
    expect(t.writes).toEqual([{ '20100105': fixed }]);
  });

  test('an incomplete day the cloud lacks stays as it was and is not saved', async () => {
    const partial = day('Hà Nội', 10);
    const t = setup({ seed: { '20100101': partial } });
    await t.settled();
    expect(t.reads).toEqual(['range 20100102', 'results/20100101']);
    expect(t.published[2]['20100101']).toBe(partial);
    // The incomplete day came from the seed and the cloud had nothing better, so there is no cloud
    // copy to keep and the save is empty.
    expect(t.writes).toEqual([{}]);
  });

  test('a failing day read stops the reads but what was read is still shown and saved', async () => {
    const fixed = day('Hà Nội', 27, 6);
    const t = setup({
      seed: { '20100101': day('A', 3), '20100102': day('B', 3), '20100103': day('C', 3) },
      days: {
        '20100101': ok(fixed),
        '20100102': { ok: false, problem: { kind: 'timeout', detail: '' } },
      },
    });
    await t.settled();
    // 20100103 is incomplete too but is not asked for: the reads go one after another and the
    // timeout on the second ends them.
    expect(t.reads).toEqual(['range 20100104', 'results/20100101', 'results/20100102']);
    expect(t.published.at(-1)?.['20100101']).toBe(fixed);
    expect(t.writes).toEqual([{ '20100101': fixed }]);
  });
});

describe('range read failing', () => {
  test.each<[string, Answer]>([
    ['refused', refused],
    ['timeout', { ok: false, problem: { kind: 'timeout', detail: '' } }],
    ['cannot connect', { ok: false, problem: { kind: 'cannot-connect', detail: '' } }],
    ['an answer that is no map', ok(['20100103'])],
  ])('%s: seed and cache stay, no day reads, yet pushed days still show', async (_, answer) => {
    const cached = day('Hà Nội', 27, 7);
    const t = setup({
      seed: { ...SEED, '20100102': day('x', 4) },
      stored: { '20100101': cached },
      range: () => answer,
    });
    await t.settled();
    // 2 January has 4 numbers and would be read again after a good range read. Once the range read
    // has failed, no day read is tried.
    expect(t.reads).toHaveLength(1);
    expect(t.published).toHaveLength(1);
    // The cache already holds all that this run could save, so nothing is written until a push
    // brings something new.
    expect(t.writes).toHaveLength(0);
    expect(t.listeners()).toBe(1);

    const pushed = day('Thái Bình', 5, 8);
    t.bus.emit('results', { '20100103': pushed });
    expect(t.published).toHaveLength(2);
    expect(t.published[1]['20100103']).toBe(pushed);
    expect(t.published[1]['20100101']).toBe(cached);
    // A push only schedules its save. Without running the timers here, settled would return with
    // nothing written.
    t.timers.runAll();
    await t.settled();
    expect(t.writes).toEqual([{ '20100101': cached, '20100103': pushed }]);
  });
});

describe('malformed days are passed over and keep their last good value', () => {
  const good = day('Hà Nội', 27, 3);
  // This list and the next keep the number of entries they started with, so counting entries would
  // let them through; only a check of each entry refuses them.
  const badDigits = [{ ...day('Hà Nội')[0], data: day('Hà Nội')[0].data.map(() => '1') }];
  const nullInside = [{ ...day('Hà Nội')[0], data: [null, ...day('Hà Nội')[0].data.slice(1)] }];
  test.each<[string, unknown]>([
    ['fails the validator', badDigits],
    ['is not a list', { name: 'Hà Nội' }],
    ['has a null inside data', nullInside],
    ['is an empty list', []],
  ])('a cached day that %s', async (_, bad) => {
    const t = setup({ seed: SEED, stored: { '20100101': bad, '20100103': good, abc: [] } });
    await t.settled();
    // The bad cached list must not hide the good seed list of the same day.
    expect(t.published[0]['20100101']).toBe(JAN1);
    expect(t.published[0]['20100103']).toBe(good);
    expect(t.published[0]).not.toHaveProperty('abc');
    // The good cached day counts towards the newest key: 20100103 gives the bound 20100104,
    // although the seed ends on 2 January.
    expect(t.reads[0]).toBe('range 20100104');
    expect(t.writes).toEqual([{ '20100103': good }]);
  });

  test.each<[string, unknown]>([
    ['fails the validator', badDigits],
    ['is not a list', 'nope'],
    ['has a null inside data', nullInside],
    ['is an empty list', []],
  ])('a cloud day that %s, in the range read or a day read', async (_, bad) => {
    const partial = day('Hà Nội', 8);
    const t = setup({
      seed: { '20100101': partial },
      // One bad day must not cost the rest of the answer: 2 January is dropped and 3 January is
      // taken. The day read below is bad as well, so the incomplete 1 January stays as the seed
      // had it.
      range: () => ok({ '20100102': bad, '20100103': good }),
      days: { '20100101': ok(bad) },
    });
    await t.settled();
    const last = t.published.at(-1)!;
    expect(last['20100101']).toBe(partial);
    expect(last).not.toHaveProperty('20100102');
    expect(last['20100103']).toBe(good);
    expect(t.writes).toEqual([{ '20100103': good }]);
  });

  test('a seed day of a shape no read could fix is passed over and the rest still read', async () => {
    const fixed = day('Hà Nội', 27, 4);
    const t = setup({
      seed: {
        '20100101': 'broken' as unknown as ResultsMap[string],
        '20100102': day('Hà Nội', 2),
      },
      days: { '20100102': ok(fixed) },
    });
    await t.settled();
    expect(t.reads).toEqual(['range 20100103', 'results/20100102']);
    expect(t.writes).toEqual([{ '20100102': fixed }]);
  });

  test('a range answer holding a day before its bound does not replace the held day', async () => {
    const other = day('Hải Phòng', 27, 5);
    const t = setup({
      seed: SEED,
      // The seed ends on 20100102, so the bound is 20100103 and 20100101 lies before it. Its list
      // is valid and complete, which leaves the bound as the only ground for refusing it.
      range: () => ok({ '20100101': other, '20100103': good }),
    });
    await t.settled();
    expect(t.published.at(-1)?.['20100101']).toBe(JAN1);
    expect(t.published.at(-1)?.['20100103']).toBe(good);
    expect(t.writes).toEqual([{ '20100103': good }]);
    expect(logger.error).toHaveBeenCalledWith(
      'load cloud >> ',
      '20100103',
      '20100101',
      'skipped: before the bound',
    );
  });

  // A list is an object to typeof and has keys 0, 1 and 2, so it needs a check of its own to count
  // as no map.
  test('a cache that is no map counts as empty', async () => {
    const t = setup({ seed: SEED, stored: [1, 2, 3] });
    await t.settled();
    expect(t.published[0]).toEqual(SEED);
  });
});

describe('pushed days and the listener', () => {
  test('events between day reads are shown at once, saved, and the later read still stands', async () => {
    const read1 = deferred();
    const read2 = deferred();
    const t = setup({
      seed: { '20100101': day('A', 3), '20100102': day('B', 3) },
      days: { '20100101': read1.promise, '20100102': read2.promise },
    });
    await flush();
    expect(t.listeners()).toBe(1);

    const pushedNew = day('C', 2, 9);
    const pushedOld = day('B', 10, 9);
    // The 10 numbers pushed for 2 January leave it incomplete, so its own read still goes ahead
    // and later brings 27. Both pushes must show at once, while the procedure waits for the first
    // day read.
    t.bus.emit('results', { '20100103': pushedNew, '20100102': pushedOld });
    expect(t.published.at(-1)?.['20100103']).toBe(pushedNew);

    const cloud1 = day('A', 27, 1);
    const cloud2 = day('B', 27, 2);
    read1.resolve(ok(cloud1));
    // Lets the procedure take the first answer and move on to the second read before that one is
    // answered.
    await flush();
    read2.resolve(ok(cloud2));
    await t.settled();

    const last = t.published.at(-1)!;
    expect(last['20100101']).toBe(cloud1);
    expect(last['20100102']).toBe(cloud2); // the cloud's read replaces the pushed list
    expect(last['20100103']).toBe(pushedNew);
    expect(t.writes.at(-1)).toEqual({
      '20100101': cloud1,
      '20100102': cloud2,
      '20100103': pushedNew,
    });
  });

  test('events after the save are saved too, a burst in one write', async () => {
    const t = setup({ seed: SEED });
    await t.settled();
    expect(t.writes).toHaveLength(1);

    const a = day('Thái Bình', 1, 1);
    const b = day('Thái Bình', 2, 1);
    // Both pushes are published, the first as published[2] and the second after it, but they share
    // one pending timer. The write that follows holds only the second list.
    t.bus.emit('results', { '20100103': a });
    t.bus.emit('results', { '20100103': b });
    expect(t.published.at(-1)?.['20100103']).toBe(b);
    // What the store already holds is never changed afterwards; each change is a new map.
    expect(t.published[1]).not.toHaveProperty('20100103');
    expect(t.published[2]['20100103']).toBe(a);
    expect(t.writes).toHaveLength(1);
    expect(t.timers.pending.size).toBe(1);
    t.timers.runAll();
    await t.settled();
    expect(t.writes).toEqual([{}, { '20100103': b }]);
  });

  test.each<[string, unknown]>([
    ['fails the validator', [{ name: 'x', data: [] }]],
    ['is an empty list', []],
  ])('a pushed day that %s changes nothing', async (_, bad) => {
    const t = setup({ seed: SEED });
    await t.settled();
    t.bus.emit('results', { '20100102': bad } as unknown as ResultsMap);
    expect(t.published).toHaveLength(2);
    expect(t.published[1]['20100102']).toBe(JAN2);
    // A refused push must not schedule a save either, since nothing has changed.
    expect(t.timers.pending.size).toBe(0);
    expect(logger.error).toHaveBeenCalledWith('pushed day', '20100102', expect.any(String));
  });

  test('unmounting before the listener step leaves no listener behind', async () => {
    const range = deferred();
    const t = setup({ seed: SEED, range: () => range.promise });
    await flush();
    // The session is detached while the range read is still out. The procedure has to run on to
    // its second publication, yet must not take up listening again when it gets there.
    t.session.detach();
    range.resolve(ok({ '20100103': JAN1 }));
    await t.settled();
    expect(t.published).toHaveLength(2);
    expect(t.listeners()).toBe(0);
  });

  test('unmounting removes the listener and writes a pending save at once', async () => {
    const t = setup({ seed: SEED });
    await t.settled();
    t.bus.emit('results', { '20100103': JAN2 });
    t.session.detach();
    expect(t.listeners()).toBe(0);
    // Detaching does not leave the save to its timer: the timer is cleared and the write goes out
    // directly, so the pushed day is stored without runAll.
    expect(t.timers.pending.size).toBe(0);
    await t.settled();
    expect(t.writes.at(-1)).toEqual({ '20100103': JAN2 });

    // A remount of the same router listens again rather than starting anew.
    t.session.attach();
    expect(t.listeners()).toBe(1);
    // Still the one range read of the start: attaching again restores the listener without running
    // the procedure a second time.
    expect(t.reads).toHaveLength(1);
  });
});

describe('the saved cache is never saved over with less than it held', () => {
  const failed: StorageRead = { ok: false, problem: 'failed', detail: 'I/O error' };
  const timedOut: StorageRead = { ok: false, problem: 'timeout', detail: 'no answer' };
  const cached = { '20100103': day('Thái Bình', 27, 7), '20100104': day('Hà Nội', 27, 8) };
  const jan5 = day('Hải Phòng', 27, 9);

  test.each([
    ['failed', failed],
    ['timed out', timedOut],
  ])('a read that %s at start is not taken for an empty cache', async (_, answer) => {
    const t = setup({
      seed: SEED,
      stored: cached,
      range: () => ok({ '20100105': jan5 }),
      // Only the read at the start fails; the later ones reach the store. That gives the
      // synchroniser the chance to find the saved days before it writes.
      cacheRead: (n) => (n === 0 ? answer : undefined),
    });
    await t.settled();
    // Later reads work: the saved days come back to the screens and into the save.
    expect(t.published.at(-1)).toMatchObject({ ...cached, '20100105': jan5 });
    // Had the failed read been taken for an empty cache, this write would hold 5 January alone and
    // the saved 3 and 4 January would be lost.
    expect(t.writes).toEqual([{ ...cached, '20100105': jan5 }]);
    expect(logger.error).toHaveBeenCalledWith('cached day', expect.stringContaining('not read'));
  });

  test('a cache that cannot be read at all is left as it is', async () => {
    const t = setup({
      seed: SEED,
      stored: cached,
      range: () => ok({ '20100105': jan5 }),
      cacheRead: () => failed,
    });
    await t.settled();
    expect(t.published.at(-1)?.['20100105']).toBe(jan5);
    // With no successful read there is no telling what a write would destroy, so none is made. The
    // new day is still shown, and the stored days stay for a later start.
    expect(t.writes).toEqual([]);
    expect(t.saved.value).toEqual(cached);
    expect(logger.error).toHaveBeenCalledWith('save results', expect.stringContaining('not saved'));
  });

  test('a stored text that is no JSON is no cache, and is saved over', async () => {
    const t = setup({
      seed: SEED,
      range: () => ok({ '20100105': jan5 }),
      // Unlike a failure or a timeout, this read did get an answer: the stored text holds no days
      // to lose, so writing over it is right.
      cacheRead: () => ({ ok: false, problem: 'not-json', detail: 'Unexpected token' }),
    });
    await t.settled();
    expect(t.writes).toEqual([{ '20100105': jan5 }]);
  });

  test('a day the push path saved while the range read ran is shown and kept', async () => {
    const range = deferred();
    const t = setup({ seed: SEED, stored: cached, range: () => range.promise });
    await flush();
    // A background push, taken in before the synchroniser listens, writes straight into
    // the saved cache.
    const pushed = day('Hải Phòng', 12, 4);
    t.saved.value = { ...cached, '20100105': pushed };
    range.resolve(ok(null));
    await t.settled();
    expect(t.published.at(-1)?.['20100105']).toEqual(pushed);
    expect(t.writes.at(-1)).toEqual({ ...cached, '20100105': pushed });
  });

  test.each([
    ['more numbers than the cloud gave', 20, 10, 'saved'],
    ['fewer numbers than the cloud gave', 10, 20, 'cloud'],
    ['as many numbers as the cloud gave', 15, 15, 'saved'],
  ])(
    'a day saved meanwhile with %s: the copy with more numbers stands, on a tie the pushed',
    async (_, savedFill, cloudFill, winner) => {
      const range = deferred();
      const fromCloud = day('Hải Phòng', cloudFill, 1);
      const savedCopy = day('Hải Phòng', savedFill, 2);
      const t = setup({
        seed: SEED,
        stored: cached,
        range: () => range.promise,
        days: { '20100105': ok(null) },
      });
      await flush();
      // The store changes without a bus event, so the synchroniser learns of this copy only by
      // reading the cache again. Numbers drawn decide: 20 saved against 10 from the cloud keeps
      // the saved copy, 10 against 20 takes the cloud's, and 15 against 15 keeps the saved one.
      // The day is incomplete in each case, but its day read answers null and so does not affect
      // the choice.
      t.saved.value = { ...cached, '20100105': savedCopy };
      range.resolve(ok({ '20100105': fromCloud }));
      await t.settled();
      const expected = winner === 'saved' ? savedCopy : fromCloud;
      expect(t.published.at(-1)?.['20100105']).toEqual(expected);
      expect(t.writes.at(-1)?.['20100105']).toEqual(expected);
    },
  );

  test('a pushed day with fewer numbers than the copy read at start still stands', async () => {
    // The saved copy is the one this run read itself, not one written since: the push wins.
    const t = setup({ seed: SEED, stored: { '20100105': day('Hải Phòng', 20, 1) } });
    await t.settled();
    const pushed = day('Nam Định', 5, 2);
    t.bus.emit('results', { '20100105': pushed });
    t.timers.runAll();
    await t.settled();
    expect(t.published.at(-1)?.['20100105']).toBe(pushed);
    expect(t.writes.at(-1)?.['20100105']).toEqual(pushed);
  });

  test('offline, a day the push path saved is still shown', async () => {
    const range = deferred();
    const t = setup({ seed: SEED, stored: cached, range: () => range.promise });
    await flush();
    const pushed = day('Hải Phòng', 3, 4);
    t.saved.value = { ...cached, '20100105': pushed };
    range.resolve(refused);
    await t.settled();
    expect(t.published.at(-1)?.['20100105']).toEqual(pushed);
    // The pushed day was taken from the store itself, so there is nothing to write back.
    expect(t.writes).toEqual([]);
  });
});

describe('pushed days from the very start', () => {
  test('a day pushed before the first publication is in it', async () => {
    const t = setup({ seed: SEED, stored: { '20100103': JAN2 } });
    const pushed = day('Thái Bình', 4, 3);
    // Emitted before anything is awaited, so the cache has not been read yet. The push must be
    // held and laid over the cached days, not lost or overwritten by them.
    t.bus.emit('results', { '20100104': pushed });
    await t.settled();
    expect(t.published[0]['20100104']).toBe(pushed);
    expect(t.published[0]['20100103']).toBe(JAN2);
    expect(t.writes.at(-1)).toEqual({ '20100103': JAN2, '20100104': pushed });
  });

  test.each([
    ['the range read', 'range'],
    ['a day read', 'day'],
  ])(
    '%s answered with an older copy than a push does not replace the pushed day',
    async (_, which) => {
      const answer = deferred();
      const older = day('Thái Bình', 6, 3);
      // For the day read, 3 January is in the seed with 2 numbers, so it is incomplete and gets
      // read. For the range read it is absent and lies on the bound. Either way the answer is
      // still out when the push arrives, and its 6 numbers lose to the 12 pushed.
      const t = setup({
        seed: { ...SEED, ...(which === 'day' ? { '20100103': day('Thái Bình', 2, 3) } : {}) },
        range: () => (which === 'range' ? answer.promise : ok(null)),
        days: which === 'day' ? { '20100103': answer.promise } : {},
      });
      await flush();
      const pushed = day('Thái Bình', 12, 3);
      t.bus.emit('results', { '20100103': pushed });
      expect(t.published.at(-1)?.['20100103']).toBe(pushed);
      answer.resolve(ok(which === 'range' ? { '20100103': older } : older));
      await t.settled();
      expect(t.published.at(-1)?.['20100103']).toBe(pushed);
      expect(t.writes.at(-1)?.['20100103']).toEqual(pushed);
    },
  );
});

// The danger is in the bound. If a pushed 5 January were saved and then taken as the newest day
// held, the next range read would start at 20100106, and 2 to 4 January would not be asked for.
// With a change index and no cursor, the range has to start right after the history instead.
describe('a pushed day never hides the cloud days before it', () => {
  // The history ends on day 1; the cloud holds days 2 to 4 complete and day 5 being drawn.
  const HISTORY: ResultsMap = { '20100101': JAN1 };
  const CLOUD: ResultsMap = {
    '20100102': day('Nam Định', 27, 2),
    '20100103': day('Thái Bình', 27, 3),
    '20100104': day('Hà Nội', 27, 4),
    '20100105': day('Quảng Ninh', 14, 5),
  };
  // Unlike the plain fake, this answer respects the bound, so a bound set too high really does
  // lose days. Comparing the keys as text works because they have the same width.
  const healthy = (bound: string) =>
    ok(Object.fromEntries(Object.entries(CLOUD).filter(([key]) => key >= bound)));
  const cloudDays = Object.fromEntries(Object.entries(CLOUD).map(([key, list]) => [key, ok(list)]));
  const pushed = { '20100105': day('Quảng Ninh', 12, 5) };
  // The cloud keeps its change index; the history was made before any of these days.
  const withIndex = {
    index: () => ({ '20100102': 100, '20100103': 200, '20100104': 300, '20100105': 400 }),
    historyMadeAt: 50,
  };

  // Each case plays a first start that goes wrong in its own way and returns what it left in the
  // saved cache. The test then begins a second start from that cache, with a cloud that answers
  // properly.
  test.each<[string, (stored: unknown) => Promise<unknown>]>([
    [
      'the range read fails and a foreground push of day 5 is saved',
      async (stored) => {
        const t = setup({ seed: HISTORY, stored, range: () => refused, ...withIndex });
        await t.session.done;
        t.bus.emit('results', pushed);
        t.timers.runAll();
        await t.settled();
        return t.saved.value;
      },
    ],
    [
      'a push of day 5 arrives before the saved cache has been read',
      async (stored) => {
        const t = setup({ seed: HISTORY, stored, range: healthy, days: cloudDays, ...withIndex });
        t.bus.emit('results', pushed);
        await t.settled();
        t.timers.runAll();
        await t.settled();
        // This start already shows every day the cloud holds.
        expect(Object.keys(t.published.at(-1)!)).toEqual(Object.keys({ ...HISTORY, ...CLOUD }));
        return t.saved.value;
      },
    ],
    [
      'the range read hangs, a push of day 5 is saved and the app is closed',
      async (stored) => {
        const t = setup({ seed: HISTORY, stored, range: () => deferred().promise, ...withIndex });
        await flush();
        t.bus.emit('results', pushed);
        t.timers.runAll();
        // The range read is never answered here, so done does not resolve and settled would hang;
        // only the save is waited for.
        await t.session.saved;
        t.session.detach();
        return t.saved.value;
      },
    ],
  ])('%s: the next start shows every cloud day', async (_, firstStart) => {
    const stored = await firstStart(null);
    // Only the cache is handed on. The second start has no cursor, so it must fetch the days after
    // the history by the range read.
    const next = setup({ seed: HISTORY, stored, range: healthy, days: cloudDays, ...withIndex });
    await next.settled();
    const shown = next.published.at(-1)!;
    expect(Object.keys(shown)).toEqual(Object.keys({ ...HISTORY, ...CLOUD }));
    for (const [key, list] of Object.entries(CLOUD)) expect(shown[key]).toEqual(list);
    expect(Object.keys(next.saved.value as ResultsMap)).toEqual(Object.keys(CLOUD));
  });

  test('a pushed day past a gap is shown and saved at once; the days before it come with the cloud read', async () => {
    const range = deferred();
    const t = setup({ seed: HISTORY, range: () => range.promise, ...withIndex });
    await flush();
    t.bus.emit('results', pushed);
    expect(t.published.at(-1)?.['20100105']).toBe(pushed['20100105']);
    t.timers.runAll();
    await t.session.saved;
    expect(t.writes.at(-1)).toEqual(pushed);
    // The cursor promises that all changes up to its time have been read. A push vouches for its
    // own day alone, so it must not move the cursor while 2 to 4 January are still missing.
    expect(t.cursor.writes).toBe(0);
    // The cloud's copy has more numbers: it stands, beside the days before it.
    range.resolve(healthy('20100102'));
    await t.settled();
    expect(t.writes.at(-1)).toEqual(CLOUD);
    // 400 is the newest time in the index and 5 January the only day changed then. The cursor is
    // written now because the range read has succeeded.
    expect(t.cursor.value).toEqual({ time: 400, days: ['20100105'] });
  });

  test('a pushed day right after a held one is saved even while the range read fails', async () => {
    const t = setup({ seed: HISTORY, range: () => refused, ...withIndex });
    await t.session.done;
    const jan2 = { '20100102': day('Nam Định', 8, 2) };
    t.bus.emit('results', jan2);
    t.timers.runAll();
    await t.settled();
    expect(t.writes.at(-1)).toEqual(jan2);
  });
});

describe('a pushed day and the cloud copy the range read brings later', () => {
  // The case a long property run (seed 7) shrank to: a day pushed twice while the range read
  // was still out, then the range read's copy of it, further into the draw than either push.
  test('the cloud copy with more numbers drawn stands over both pushes, whole', async () => {
    const range = deferred();
    const jan26 = [record('Nam Định', 0, 1), record('Hà Nội', 0, 2)];
    // Numbers are counted over all records of a day: this push has 8 + 10 + 0 = 18, the next one 0
    // and the cloud copy 7 + 26 = 33. The cloud copy beats both and replaces the day as a whole,
    // without mixing records from different copies.
    const background = [record('Hà Nội', 8, 3), record('Nam Định', 10, 4), record('Hà Nội', 0, 5)];
    const foreground = [record('Hà Nội', 0, 6)];
    const cloud = [record('Hà Nội', 7, 7), record('Hà Nội', 26, 8)];
    const t = setup({ seed: {}, stored: { '20250126': jan26 }, range: () => range.promise });
    await flush();
    // The background push, written by the push path and handed over, then the foreground one.
    t.saved.value = { '20250126': jan26, '20250127': background };
    t.bus.emit('results', { '20250127': background });
    t.bus.emit('results', { '20250127': foreground });
    // Between two pushes the later one stands, even with 0 numbers against 18. The count is not
    // what decides here.
    expect(t.published.at(-1)?.['20250127']).toBe(foreground);
    range.resolve(ok({ '20250127': cloud }));
    await t.settled();
    expect(t.published.at(-1)?.['20250127']).toBe(cloud);
    expect(t.writes.at(-1)?.['20250127']).toEqual(cloud);
  });

  // When a push arrives while the range read is out, the cloud copy wins only with strictly more
  // numbers. At 27 against 27 the push stays, since it may be a correction; at 20 against 27 it
  // stays as well; at 27 against 20 the cloud copy replaces it.
  test.each([
    ['a correction (as many numbers, one changed)', 27, 27, 'pushed'],
    ['fewer numbers than the push', 20, 27, 'pushed'],
    ['more numbers than the push', 27, 20, 'cloud'],
  ])('a range read answered after a push, holding %s', async (_, cloudFill, pushFill, winner) => {
    const range = deferred();
    const t = setup({ seed: SEED, range: () => range.promise });
    await flush();
    const pushed = day('Thái Bình', pushFill, 11);
    const cloud = day('Thái Bình', cloudFill, 12);
    t.bus.emit('results', { '20100103': pushed });
    range.resolve(ok({ '20100103': cloud }));
    await t.settled();
    expect(t.published.at(-1)?.['20100103']).toBe(winner === 'pushed' ? pushed : cloud);
  });

  test('a correction pushed after the cloud copy was taken replaces it', async () => {
    const cloud = day('Thái Bình', 27, 12);
    const t = setup({ seed: SEED, range: () => ok({ '20100103': cloud }) });
    await t.settled();
    // The count is the same as in the cloud copy, 27, so the order decides: this push came after
    // that copy was taken and therefore stands.
    const correction = day('Thái Bình', 27, 13);
    t.bus.emit('results', { '20100103': correction });
    t.timers.runAll();
    await t.settled();
    expect(t.published.at(-1)?.['20100103']).toBe(correction);
    expect(t.writes.at(-1)?.['20100103']).toEqual(correction);
  });
});

describe('what changed in the cloud since the last read', () => {
  // The history ends on 2 January; the phone holds 3 and 4 January from earlier starts and
  // last read the change index up to time 300, when 4 January changed.
  const HISTORY = SEED;
  const JAN3 = day('Thái Bình', 27, 3);
  const JAN4 = day('Hà Nội', 27, 4);
  const STORED = { '20100103': JAN3, '20100104': JAN4 };
  // The time says how far the index has been read, and the days are those already read at exactly
  // that time. Both are needed because a query since 300 returns the entries at 300 again.
  const CURSOR = { time: 300, days: ['20100104'] };
  // Months count from 0, so this is 6 January at 12:00 UTC, 19:00 in Hà Nội. Tomorrow there is
  // 20100107, the last day the synchroniser may accept.
  const NOW = Date.UTC(2010, 0, 6, 12);
  // The options are spread last, so a test can replace any of these defaults, the stored cache and
  // the cursor included.
  const start = (options: Partial<Parameters<typeof setup>[0]> = {}) =>
    setup({ seed: HISTORY, stored: STORED, cursor: CURSOR, now: () => NOW, ...options });

  test('with nothing changed, one read of the index and nothing else: no save, no move', async () => {
    const t = start({ index: () => ({ '20100103': 200, '20100104': 300 }) });
    await t.settled();
    expect(t.indexReads).toEqual(['changes since 300']);
    // With a cursor in place the index stands in for the range read. Its one entry at 300 is 4
    // January, which the cursor lists as read, so no day is fetched.
    expect(t.reads).toEqual([]);
    expect(t.published).toHaveLength(1);
    expect(t.writes).toEqual([]);
    expect(t.cursor.writes).toBe(0);
  });

  const LATE = day('Quảng Ninh', 27, 5);
  const CORRECTED = day('Hà Nội', 27, 40);
  const HISTORY_FIX = day('Nam Định', 27, 20);
  // In the removal case the table of days is empty, so both reads answer null. An index entry
  // whose day reads as null means that the cloud no longer has it: the cached copy goes, and 2
  // January falls back to the list in the history.
  test.each<{
    name: string;
    stored?: ResultsMap;
    index: Record<string, number>;
    days: Record<string, Answer>;
    shown: ResultsMap;
    saved: ResultsMap;
  }>([
    {
      name: 'a day filled in late',
      index: { '20100104': 300, '20100105': 350 },
      days: { '20100104': ok(JAN4), '20100105': ok(LATE) },
      shown: { ...HISTORY, ...STORED, '20100105': LATE },
      saved: { ...STORED, '20100105': LATE },
    },
    {
      name: 'a correction of a complete day held',
      index: { '20100104': 400 },
      days: { '20100104': ok(CORRECTED) },
      shown: { ...HISTORY, '20100103': JAN3, '20100104': CORRECTED },
      saved: { '20100103': JAN3, '20100104': CORRECTED },
    },
    {
      name: 'a correction of a history day, then kept in the cache',
      index: { '20100102': 400 },
      days: { '20100102': ok(HISTORY_FIX) },
      shown: { '20100101': JAN1, '20100102': HISTORY_FIX, ...STORED },
      saved: { '20100102': HISTORY_FIX, ...STORED },
    },
    {
      name: 'a removal: the day goes, and a corrected history day shows the history again',
      stored: { ...STORED, '20100102': HISTORY_FIX },
      index: { '20100104': 400, '20100102': 400 },
      days: {},
      shown: { ...HISTORY, '20100103': JAN3 },
      saved: { '20100103': JAN3 },
    },
  ])('$name reaches the app, is saved, and the cursor moves past it', async (c) => {
    const t = start({ index: () => c.index, days: c.days, stored: c.stored ?? STORED });
    await t.settled();
    // The day read at the cursor's time is not read again.
    const unread = Object.keys(c.index).filter((key) => key !== '20100104' || c.index[key] > 300);
    // Both sides are sorted because these cases check which days are read, not in what order.
    expect([...t.reads].sort()).toEqual(unread.sort().map((key) => `results/${key}`));
    expect(t.published.at(-1)).toEqual(c.shown);
    expect(t.saved.value).toEqual(c.saved);
    // The cursor must land on the newest time in the index, with each day changed at that time.
    // For the late day that is 350 with 20100105; for the removal both days share 400, so both are
    // listed.
    const time = Math.max(...Object.values(c.index));
    const days = Object.keys(c.index).filter((key) => c.index[key] === time);
    expect(t.cursor.value).toEqual({ time, days: days.sort() });
  });

  test('a day changed in the same millisecond as the last one read is still fetched', async () => {
    const t = start({
      index: () => ({ '20100104': 300, '20100105': 300 }),
      days: { '20100105': ok(LATE) },
    });
    await t.settled();
    expect(t.reads).toEqual(['results/20100105']);
    expect(t.published.at(-1)?.['20100105']).toEqual(LATE);
    // The time cannot move, so the list of days grows instead. Without 20100105 in it, the next
    // read would fetch that day again.
    expect(t.cursor.value).toEqual({ time: 300, days: ['20100104', '20100105'] });
  });

  test('a day read that fails keeps the cursor, and the next read fetches again', async () => {
    // The first day fails and the second succeeds. Moving the cursor to 410 on the strength of the
    // second would pass over the change at 400 for good, so it has to stay where it is.
    const answers: Record<string, Answer> = { '20100105': refused, '20100106': ok(LATE) };
    const t = start({ index: () => ({ '20100105': 400, '20100106': 410 }), days: answers });
    await t.settled();
    expect(t.cursor.writes).toBe(0);
    // The fake cloud looks days up in this same object, so the change takes effect at the refresh
    // below.
    answers['20100105'] = ok(day('Bắc Ninh', 27, 6));
    await t.session.refresh();
    await t.session.saved;
    expect(Object.keys(t.published.at(-1)!)).toContain('20100105');
    expect(t.cursor.value).toEqual({ time: 410, days: ['20100106'] });
  });

  test('a return to the foreground reads what changed since the start', async () => {
    let index: Record<string, number> = { '20100104': 300 };
    const t = start({ index: () => index, days: { '20100105': ok(LATE) } });
    await t.settled();
    index = { ...index, '20100105': 500 };
    await t.session.refresh();
    await t.session.saved;
    // The start found nothing new and left the cursor alone, so the refresh asks from 300 again
    // and finds the entry at 500.
    expect(t.indexReads).toEqual(['changes since 300', 'changes since 300']);
    expect(t.published.at(-1)?.['20100105']).toEqual(LATE);
    expect(t.cursor.value).toEqual({ time: 500, days: ['20100105'] });
  });

  test('pushes are ordered against the days read by the change time they carry', async () => {
    const read = deferred();
    const later = day('Hà Nội', 27, 77);
    const stale = day('Hà Nội', 27, 78);
    const stamps: PushStamps = new Map();
    const t = start({
      index: () => ({ '20100104': 400 }),
      days: { '20100104': read.promise },
      pushStamps: stamps,
    });
    await flush();
    // Sent after the change the read is fetching: it stands over the copy the read brings.
    stamps.set('20100104', { time: 450, text: JSON.stringify(later) });
    // The bus calls its listeners at once, so the stamp has to be in the map before the event goes
    // out. Both lists have 27 numbers, so the count cannot decide between them; the push stamped
    // 450 is newer than the change at 400.
    t.bus.emit('results', { '20100104': later });
    read.resolve(ok(CORRECTED));
    await t.settled();
    expect(t.published.at(-1)?.['20100104']).toBe(later);
    // A message from before that change, delivered late, is dropped.
    stamps.set('20100104', { time: 350, text: JSON.stringify(stale) });
    // The stamp 350 is older than both the change read at 400 and the push at 450. Without the
    // stamp this would be simply the latest push, and would stand.
    t.bus.emit('results', { '20100104': stale });
    expect(t.published.at(-1)?.['20100104']).toBe(later);
  });

  test('a pushed day never moves the cursor', async () => {
    const t = start({ index: () => ({ '20100104': 400 }), days: { '20100104': ok(CORRECTED) } });
    await t.settled();
    expect(t.cursor.value).toEqual({ time: 400, days: ['20100104'] });
    t.bus.emit('results', { '20100105': LATE });
    t.timers.runAll();
    await t.settled();
    expect(t.cursor.value).toEqual({ time: 400, days: ['20100104'] });
    expect((t.saved.value as ResultsMap)['20100105']).toEqual(LATE);
  });

  test('a cached day the checks now refuse is fetched again from the cloud', async () => {
    const broken = [{ ...JAN4[0], data: JAN4[0].data.slice(1) }];
    const t = start({
      stored: { '20100103': JAN3, '20100104': broken },
      // The cursor lists 4 January as read at 300, so the index alone would give no reason to
      // fetch it. The refusal of its cached copy has to bring about the read; otherwise the day
      // would stay missing.
      index: () => ({ '20100104': 300 }),
      days: { '20100104': ok(JAN4) },
    });
    await t.settled();
    expect(t.reads).toEqual(['results/20100104']);
    expect(t.saved.value).toEqual(STORED);
  });

  test('days after tomorrow in Hà Nội are refused from the index, the cache and pushes', async () => {
    // NOW is 6 January in Hà Nội: the 7th is the newest day taken.
    const t = start({
      stored: { ...STORED, '20110101': day('Hà Nội', 27, 9) },
      // 7 January is tomorrow and is read; 8 January is one day too far and is left out although
      // its entry is the newest. 4 January is already covered by the cursor.
      index: () => ({ '20100104': 300, '20100108': 500, '20100107': 450 }),
      days: {
        '20100104': ok(JAN4),
        '20100107': ok(day('Hà Nội', 27, 7)),
        '20100108': ok(day('Hà Nội', 27, 8)),
      },
    });
    t.bus.emit('results', { '20100109': day('Hà Nội', 12, 9) });
    await t.settled();
    expect(t.reads).toEqual(['results/20100107']);
    expect(Object.keys(t.published.at(-1)!)).toEqual([
      '20100101',
      '20100102',
      '20100103',
      '20100104',
      '20100107',
    ]);
  });
});

describe('a first start with a cloud that keeps a change index', () => {
  // An older version left a cache with 5 January but without 3 and 4, and with 6 January,
  // which the cloud has since removed; the history (made at time 100) ends on 2 January.
  const CLOUD: ResultsMap = {
    '20100103': day('Thái Bình', 27, 3),
    '20100104': day('Hà Nội', 27, 4),
    '20100105': day('Quảng Ninh', 27, 5),
  };
  // With 5 and 6 January in the cache, a bound taken from the newest cached day would be 20100107,
  // and 3 and 4 January would stay missing.
  const STORED = { '20100105': CLOUD['20100105'], '20100106': day('Bắc Ninh', 27, 6) };
  const range = (bound: string) =>
    ok(Object.fromEntries(Object.entries(CLOUD).filter(([key]) => key >= bound)));
  const FIX = day('Nam Định', 27, 99);

  test('reads every day after the history and the history days changed since it was made', async () => {
    const t = setup({
      seed: SEED,
      stored: STORED,
      range,
      historyMadeAt: 100,
      // The history was made at 100, so the change of 1 January at 50 is already in it. 2 January,
      // changed at 150, needs a day read of its own. The changes of 4 and 5 January lie after the
      // history, and the range read brings those days anyway.
      index: () => ({ '20100101': 50, '20100102': 150, '20100104': 120, '20100105': 130 }),
      days: { '20100102': ok(FIX) },
      now: () => Date.UTC(2010, 0, 6, 12),
    });
    await t.settled();
    expect(t.indexReads).toEqual(['changes since 100']);
    expect(t.reads).toEqual(['range 20100103', 'results/20100102']);
    expect(t.published.at(-1)).toEqual({ '20100101': JAN1, '20100102': FIX, ...CLOUD });
    // 6 January is gone from the cache: the range read covered it and the cloud did not send it.
    // The corrected 2 January is kept although it is a history day, because the history still
    // holds the old list.
    expect(t.saved.value).toEqual({ '20100102': FIX, ...CLOUD });
    expect(t.cursor.value).toEqual({ time: 150, days: ['20100102'] });
  });

  test('with no change since the history was made, the cursor starts at that time', async () => {
    const t = setup({ seed: SEED, range, historyMadeAt: 100, index: () => ({ '20100101': 50 }) });
    await t.settled();
    // Nothing has changed since 100, so the first answer is null, which is also what a cloud
    // without an index gives. Asking for the newest entry tells the two apart: the entry at 50
    // shows that there is an index.
    expect(t.indexReads).toEqual(['changes since 100', 'changes newest 1']);
    expect(t.reads).toEqual(['range 20100103']);
    // No day was read at time 100, so the list is empty and a change at exactly 100 would still be
    // fetched later.
    expect(t.cursor.value).toEqual({ time: 100, days: [] });
  });

  test('a failed read leaves no cursor, so the next start reads it all again', async () => {
    const t = setup({ seed: SEED, range: () => refused, historyMadeAt: 100, index: () => ({}) });
    await t.settled();
    expect(t.cursor.writes).toBe(0);
  });
});
