import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type { CloudDatabase } from '../platform/cloud/types';
import { day } from '../test/draws';
import { cloudAnswering, cloudRefusing } from '../test/fakeCloud';
import type * as BusModule from './bus';
import { ENTRY_WAIT_MS } from './entryStorage';
import type * as LogModule from '../ground/log';
import type { DrawRecord, ResultsMap } from './records';
import type * as StorageModule from './storage';
import type * as StoresModule from './stores';
import type * as SyncModule from './syncProcedure';

// Each test loads the stores afresh, as an app start does, over storage that holds what
// the previous run left. The stores start restoring as soon as they are loaded.

type Stores = typeof StoresModule;
type Storage = typeof AsyncStorageType;

const RESULTS = 'results-storage-1';
const M = 'results-storage-m';

// prettier-ignore
const FULL = [
  '33', '95', '91', '31', '744', '689', '293', '6650', '3472', '3072', '3716', '3078', '2278',
  '1787', '2484', '4990', '3759', '34310', '47170', '01752', '14408', '36260', '69652', '96403',
  '47470', '84983', '37754',
];

const rec = (name: string, data = FULL): DrawRecord => ({ src: 'cloud', data, ticket: '', name });
const mapOf = (...keys: string[]): ResultsMap =>
  Object.fromEntries(keys.map((key) => [key, [rec('Hà Nội')]]));
const entry = (state: unknown) => JSON.stringify({ state, version: 0 });

interface Loaded extends Stores {
  storage: Storage;
  error: jest.SpyInstance;
  stored: (name: string) => unknown;
  /** The text stored under `name`, as the next run finds it. */
  text: (name: string) => string;
  /** Writes under `name` since the modules were loaded. */
  writes: (name: string) => number;
}

/**
 * Fresh modules over storage holding `entries`, with `history` as the bundled history (none
 * unless given); the stores start restoring at once.
 */
async function start(
  entries: Record<string, string> = {},
  history: ResultsMap = {},
): Promise<Loaded> {
  jest.resetModules();
  jest.doMock('./seed', () => ({
    seedSource: { atHand: history, whole: null, history: () => history, madeAt: null },
  }));
  const module = require('@react-native-async-storage/async-storage');
  const storage = (module.default ?? module) as Storage;
  for (const [name, text] of Object.entries(entries)) await storage.setItem(name, text);
  jest.clearAllMocks();
  const { logger } = require('../ground/log') as typeof LogModule;
  const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  const stores = require('./stores') as Stores;
  const raw = storage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  const stored = (name: string) => {
    const text = raw.__INTERNAL_MOCK_STORAGE__[name];
    return text === undefined ? undefined : JSON.parse(text);
  };
  const text = (name: string) => raw.__INTERNAL_MOCK_STORAGE__[name];
  const writes = (name: string) =>
    (storage.setItem as jest.Mock).mock.calls.filter(([key]) => key === name).length;
  return { ...stores, storage, error, stored, text, writes };
}

/** Resolves once the store's restoration has finished. */
function restored(store: Stores['useStore']['useResults'] | Stores['useStore']['useM']) {
  return new Promise<void>((resolve) => {
    if (store.persist.hasHydrated()) resolve();
    else store.persist.onFinishHydration(() => resolve());
  });
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('results store at creation', () => {
  it('holds the placeholder: three members that are not lists', async () => {
    const { useStore, PLACEHOLDER_RESULTS } = await start();
    const { results } = useStore.useResults.getState();
    expect(results).toBe(PLACEHOLDER_RESULTS);
    expect(Object.keys(results)).toEqual(['1', '2', '3']);
    expect(Object.values(results).some((value) => Array.isArray(value))).toBe(false);
    await restored(useStore.useResults);
    expect(useStore.useResults.getState().results).toBe(PLACEHOLDER_RESULTS);
  });

  it('writes nothing back over the stored entry while restoring it', async () => {
    const text = entry({ results: mapOf('20100101') });
    const { useStore, storage, flushStores } = await start({ [RESULTS]: text });
    await restored(useStore.useResults);
    await flushStores();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(await storage.getItem(RESULTS)).toBe(text);
  });
});

describe('restoring the results store', () => {
  it('replaces the placeholder with the stored map, oldest day first, and tells readers', async () => {
    const stored = { '20100102': [rec('Nam Định')], '20100101': [rec('Hải Phòng')] };
    const { useStore } = await start({ [RESULTS]: entry({ results: stored }) });
    const listener = jest.fn();
    useStore.useResults.subscribe(listener);
    await restored(useStore.useResults);
    const { results } = useStore.useResults.getState();
    expect(results).toEqual(stored);
    expect(Object.keys(results)).toEqual(['20100101', '20100102']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('restores in the next run what this run wrote', async () => {
    const first = await start();
    const map = mapOf('20260821', '20260822');
    first.useStore.useResults.getState().setResults(map);
    await first.flushStores();
    const text = JSON.stringify(first.stored(RESULTS));
    expect(first.stored(RESULTS)).toEqual({ state: { results: map }, version: 0 });

    const next = await start({ [RESULTS]: text });
    await restored(next.useStore.useResults);
    expect(next.useStore.useResults.getState().results).toEqual(map);
  });

  it.each([
    ['truncated JSON', '{"state":{"results":{"20100101":[{"src":"cloud","da'],
    ['a text that is no JSON', 'results'],
    ['an entry that is a number', '5'],
    ['an entry that is null', 'null'],
    ['an entry without state', JSON.stringify({ version: 0 })],
    ['state that is a list', JSON.stringify({ state: [], version: 0 })],
    ['results that is a list', entry({ results: [[rec('Hà Nội')]] })],
    ['results that is a number', entry({ results: 20100101 })],
    ['results that is null', entry({ results: null })],
    ['results that is a text', entry({ results: '{}' })],
    ['results missing', entry({ m: 1 })],
    [
      'an entry of another version',
      JSON.stringify({ state: { results: mapOf('20100101') }, version: 1 }),
    ],
    ['only days that fail the validator', entry({ results: { '20100101': [rec('x', ['1'])] } })],
    ['only members that are no days', entry({ results: { '1': {}, '2': {}, '3': {} } })],
  ])('keeps the store as it is for %s, says so, and the next write repairs it', async (_, text) => {
    const { useStore, PLACEHOLDER_RESULTS, error, flushStores, stored } = await start({
      [RESULTS]: text,
    });
    const listener = jest.fn();
    useStore.useResults.subscribe(listener);
    await restored(useStore.useResults);
    expect(useStore.useResults.getState().results).toBe(PLACEHOLDER_RESULTS);
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('restore', RESULTS, expect.any(String));

    const map = mapOf('20100101');
    useStore.useResults.getState().setResults(map);
    await flushStores();
    expect(stored(RESULTS)).toEqual({ state: { results: map }, version: 0 });
  });

  it('drops only the days that fail the validator, naming each', async () => {
    const good = [rec('Hải Phòng')];
    const results = {
      '20100101': good,
      '20100102': [rec('Nam Định', FULL.slice(0, 26))],
      '20100103': 'not a list',
      '20100230': good,
      abc: good,
      '20100104': [
        rec(
          'Hà Nội',
          FULL.map((text, slot) => (slot === 26 ? '' : text)),
        ),
      ],
    };
    const { useStore, error } = await start({ [RESULTS]: entry({ results }) });
    await restored(useStore.useResults);
    const restoredMap = useStore.useResults.getState().results;
    expect(Object.keys(restoredMap)).toEqual(['20100101', '20100104']);
    expect(restoredMap['20100101']).toEqual(good);
    const named = error.mock.calls.map((call) => String(call[2]));
    expect(named).toEqual([
      expect.stringContaining('day 20100102 dropped: record 0: data has 26 entries'),
      expect.stringContaining('day 20100103 dropped: day list is a text'),
      expect.stringContaining('day 20100230 dropped: key is no day'),
      expect.stringContaining('day abc dropped: key is no day'),
    ]);
  });

  it('names the first bad days and counts the rest', async () => {
    const results = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [String(20100101 + i), [rec('x', [])]]),
    );
    const { useStore, error } = await start({ [RESULTS]: entry({ results }) });
    await restored(useStore.useResults);
    expect(error).toHaveBeenCalledWith('restore', RESULTS, '10 more bad days dropped');
    expect(error.mock.calls.length).toBeLessThan(30);
  });

  it.each([
    [
      'setResults',
      (s: Loaded, map: ResultsMap) => s.useStore.useResults.getState().setResults(map),
    ],
    ['setState', (s: Loaded, map: ResultsMap) => s.useStore.useResults.setState({ results: map })],
  ])('drops a restored entry that lands after a replacement by %s', async (_, replace) => {
    const previousRun = mapOf('20260820');
    const s = await start({ [RESULTS]: entry({ results: previousRun }) });
    const seedAndCache = mapOf('20260820', '20260821');
    const fetched = mapOf('20260820', '20260821', '20260822');
    replace(s, seedAndCache);
    replace(s, fetched);
    await restored(s.useStore.useResults);
    expect(s.useStore.useResults.getState().results).toBe(fetched);
    await s.flushStores();
    expect(s.stored(RESULTS)).toEqual({ state: { results: fetched }, version: 0 });
  });

  it('a replacement after the restoration stands', async () => {
    const s = await start({ [RESULTS]: entry({ results: mapOf('20260820') }) });
    await restored(s.useStore.useResults);
    const fetched = mapOf('20260820', '20260821');
    s.useStore.useResults.getState().setResults(fetched);
    expect(s.useStore.useResults.getState().results).toBe(fetched);
  });
});

describe('replacing the results map', () => {
  it('tells readers of a new map before returning, and not of the same map again', async () => {
    const { useStore } = await start();
    const listener = jest.fn();
    useStore.useResults.subscribe(listener);
    const map = mapOf('20100101');
    useStore.useResults.getState().setResults(map);
    expect(listener).toHaveBeenCalledTimes(1);
    useStore.useResults.getState().setResults(map);
    useStore.useResults.setState({ results: map });
    useStore.useResults.setState((state) => state);
    expect(listener).toHaveBeenCalledTimes(1);
    useStore.useResults.getState().setResults({ ...map });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('writes the same map no second time', async () => {
    const { useStore, storage, flushStores } = await start();
    await restored(useStore.useResults);
    const map = mapOf('20100101');
    useStore.useResults.getState().setResults(map);
    await flushStores();
    useStore.useResults.getState().setResults(map);
    useStore.useResults.setState({ results: map });
    await flushStores();
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  it('coalesces a burst of replacements into one write of the last map', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { useStore, storage, stored, RESULTS_WRITE_DELAY_MS } = await start();
    await restored(useStore.useResults);
    const maps = [mapOf('20100101'), mapOf('20100101', '20100102'), mapOf('20100103')];
    maps.forEach((map) => useStore.useResults.getState().setResults(map));
    expect(storage.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(RESULTS_WRITE_DELAY_MS);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(stored(RESULTS)).toEqual({ state: { results: maps[2] }, version: 0 });
  });

  it('lands the last map when replacements arrive while a write is in flight', async () => {
    const { useStore, storage, flushStores, stored } = await start();
    await restored(useStore.useResults);
    const real = (storage.setItem as jest.Mock).getMockImplementation()!;
    const written: string[] = [];
    let release: () => void = () => undefined;
    jest.spyOn(storage, 'setItem').mockImplementation(async (name, text) => {
      written.push(Object.keys(JSON.parse(text).state.results).join());
      // The first write hangs until released, as a big write on a slow phone does.
      if (written.length === 1) await new Promise<void>((resolve) => (release = resolve));
      return real(name, text);
    });
    const a = mapOf('20100101');
    const b = mapOf('20100101', '20100102');
    const c = mapOf('20100101', '20100102', '20100103');
    useStore.useResults.getState().setResults(a);
    const firstFlush = flushStores();
    await new Promise((resolve) => setImmediate(resolve));
    useStore.useResults.getState().setResults(b);
    useStore.useResults.getState().setResults(c);
    release();
    // The write in flight takes the newest map along once it is done; no later call needed.
    await firstFlush;
    expect(written).toEqual(['20100101', '20100101,20100102,20100103']);
    expect(stored(RESULTS)).toEqual({ state: { results: c }, version: 0 });
  });

  it('a write that never answers holds up no later write of the entry', async () => {
    const { useStore, storage, flushStores, stored, error } = await start();
    await restored(useStore.useResults);
    const real = (storage.setItem as jest.Mock).getMockImplementation()!;
    jest
      .spyOn(storage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>(() => undefined))
      .mockImplementation(real);
    jest.useFakeTimers();
    const hung = mapOf('20100101');
    useStore.useResults.getState().setResults(hung);
    const first = flushStores();
    const later = mapOf('20100101', '20100102');
    useStore.useResults.getState().setResults(later);
    await jest.advanceTimersByTimeAsync(ENTRY_WAIT_MS);
    await first;
    await flushStores();
    expect(stored(RESULTS)).toEqual({ state: { results: later }, version: 0 });
    expect(error).toHaveBeenCalledWith('set', RESULTS, expect.stringContaining('no answer'));
  });

  it('keeps the map in memory when the write fails, says what failed, and rejects nothing', async () => {
    const { useStore, storage, flushStores, error, stored } = await start();
    await restored(useStore.useResults);
    const before = mapOf('20100101');
    useStore.useResults.getState().setResults(before);
    await flushStores();
    jest
      .spyOn(storage, 'setItem')
      .mockRejectedValueOnce(new Error('QuotaExceededError: the quota has been exceeded'));
    const after = mapOf('20100101', '20100102');
    const written = useStore.useResults.setState({ results: after });
    await flushStores();
    await expect(written).resolves.toBeUndefined();
    expect(useStore.useResults.getState().results).toBe(after);
    expect(error).toHaveBeenCalledWith('set', RESULTS, expect.stringContaining('quota'));
    expect(stored(RESULTS)).toEqual({ state: { results: before }, version: 0 });

    // The next write that succeeds brings the entry up to date.
    const later = mapOf('20100101', '20100102', '20100103');
    useStore.useResults.getState().setResults(later);
    await flushStores();
    expect(stored(RESULTS)).toEqual({ state: { results: later }, version: 0 });
  });
});

describe('second store', () => {
  it.each([
    ['nothing stored', 1, undefined],
    ['m null', 1, entry({ m: null })],
    ['m 0', 1, entry({ m: 0 })],
    ['m false', 1, entry({ m: false })],
    ['m empty', 1, entry({ m: '' })],
    ['no m', 1, entry({})],
    ['no state', 1, JSON.stringify({ version: 0 })],
    ['an entry that is no JSON', 1, '{"state":'],
    ['m 5', 5, entry({ m: 5 })],
    ['m a text', 'x', entry({ m: 'x' })],
    ['m a record', { a: 1 }, entry({ m: { a: 1 } })],
  ])('getM with %s gives %p', async (_, expected, text) => {
    const { getM, useStore } = await start(text === undefined ? {} : { [M]: text });
    await expect(getM()).resolves.toEqual(expected);
    await expect(useStore.useM.getState().getM()).resolves.toEqual(expected);
  });

  it('getM gives 1 when the read fails', async () => {
    const { getM, storage } = await start({ [M]: entry({ m: 5 }) });
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('unavailable'));
    await expect(getM()).resolves.toBe(1);
  });

  it('starts with m null, restores a stored m, and writes a set one', async () => {
    const { useStore, getM, flushStores, stored } = await start({ [M]: entry({ m: 7 }) });
    expect(useStore.useM.getState().m).toBeNull();
    await restored(useStore.useM);
    expect(useStore.useM.getState().m).toBe(7);
    useStore.useM.getState().setM(8);
    await flushStores();
    expect(stored(M)).toEqual({ state: { m: 8 }, version: 0 });
    await expect(getM()).resolves.toBe(8);
  });

  it('keeps an m set before its restoration landed', async () => {
    const { useStore } = await start({ [M]: entry({ m: 7 }) });
    useStore.useM.getState().setM(3);
    await restored(useStore.useM);
    expect(useStore.useM.getState().m).toBe(3);
  });
});

describe('the persisted entry beside the bundled history', () => {
  const HISTORY: ResultsMap = {
    '20100101': [rec('Hải Phòng')],
    '20100102': [rec('Nam Định')],
  };
  const later = { '20260821': [rec('Hà Nội')], '20260822': [rec('Quảng Ninh')] };

  it('holds only the days beyond the history, and a restart lays them over it', async () => {
    const first = await start({}, HISTORY);
    // A history day read again from the cloud counts as beyond it: it is no longer its list.
    const reread = [
      rec(
        'Nam Định',
        FULL.map((text) => text),
      ),
    ];
    const map = { ...HISTORY, '20100102': reread, ...later };
    first.useStore.useResults.getState().setResults(map);
    await first.flushStores();
    expect(first.stored(RESULTS)).toEqual({
      state: { results: { '20100102': reread, ...later } },
      version: 0,
    });

    const next = await start({ [RESULTS]: JSON.stringify(first.stored(RESULTS)) }, HISTORY);
    await restored(next.useStore.useResults);
    const results = next.useStore.useResults.getState().results;
    expect(results).toEqual(map);
    expect(Object.keys(results)).toEqual(['20100101', '20100102', '20260821', '20260822']);
    expect(results['20100101']).toBe(HISTORY['20100101']);
  });

  it('restores a saved copy of a history day that differs from the bundled one as saved', async () => {
    // The operator corrected the day after the history was made.
    const corrected = [
      rec(
        'Nam Định',
        FULL.map((text, slot) => (slot === 26 ? '12345' : text)),
      ),
    ];
    const s = await start({ [RESULTS]: entry({ results: { '20100102': corrected } }) }, HISTORY);
    await restored(s.useStore.useResults);
    const results = s.useStore.useResults.getState().results;
    expect(results['20100102']).toEqual(corrected);
    expect(results['20100101']).toBe(HISTORY['20100101']);
    // And it stays in the entry: it is no history list.
    s.useStore.useResults.getState().setResults({ ...results, ...later });
    await s.flushStores();
    expect(s.stored(RESULTS)).toEqual({
      state: { results: { '20100102': corrected, ...later } },
      version: 0,
    });
  });

  it('restores an entry of the old full form, and the next write holds only the new days', async () => {
    const old = entry({ results: { ...HISTORY, ...later } });
    const s = await start({ [RESULTS]: old }, HISTORY);
    await restored(s.useStore.useResults);
    const results = s.useStore.useResults.getState().results;
    expect(results).toEqual({ ...HISTORY, ...later });
    expect(results['20100102']).toBe(HISTORY['20100102']);

    s.useStore.useResults.getState().setResults({ ...results, '20260823': [rec('Hà Nội')] });
    await s.flushStores();
    expect(
      Object.keys((s.stored(RESULTS) as { state: { results: object } }).state.results),
    ).toEqual(['20260821', '20260822', '20260823']);
  });

  it('refuses an empty day list in the entry and keeps the history day', async () => {
    const s = await start({ [RESULTS]: entry({ results: { '20100101': [], ...later } }) }, HISTORY);
    await restored(s.useStore.useResults);
    const results = s.useStore.useResults.getState().results;
    expect(results['20100101']).toBe(HISTORY['20100101']);
    expect(results['20260821']).toEqual(later['20260821']);
    expect(s.error).toHaveBeenCalledWith(
      'restore',
      RESULTS,
      expect.stringContaining('day 20100101 dropped: day list is empty'),
    );
  });
});

describe('the entry over a live draw', () => {
  const HISTORY: ResultsMap = { '20260820': day('Hải Phòng') };
  const YESTERDAY = { '20260821': day('Nam Định') };
  const TODAY = '20260822';
  const today = (filled: number) => day('Hà Nội', filled, 2);

  /**
   * This run's synchroniser over the app's saved cache, its pushes of today's day, and a way
   * to wait until what they make both keys write has landed.
   */
  function synchronise(s: Loaded, cloud: CloudDatabase) {
    const { startSync, cacheIn } = require('./syncProcedure') as typeof SyncModule;
    const { STORAGE, STORAGE_KEYS } = require('./storage') as typeof StorageModule;
    const { bus } = require('./bus') as typeof BusModule;
    const { logger } = require('../ground/log') as typeof LogModule;
    jest.spyOn(logger, 'log').mockImplementation(() => undefined);
    const session = startSync({
      cloud,
      cache: cacheIn(STORAGE, STORAGE_KEYS.results),
      publish: (map) => s.useStore.useResults.getState().setResults(map),
      bus,
      seed: HISTORY,
      saveDelayMs: 0,
    });
    const landed = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await session.saved;
      await s.flushStores();
    };
    const started = async () => {
      await session.done;
      await landed();
    };
    const push = async (filled: number) => {
      bus.emit('results', { [TODAY]: today(filled) });
      await landed();
    };
    return { session, started, push };
  }

  it('rewrites only the saved cache while the day fills, and the entry once it completes', async () => {
    const s = await start({}, HISTORY);
    const run = synchronise(s, cloudAnswering(YESTERDAY));
    await run.started();
    expect(s.stored(RESULTS)).toEqual({ state: { results: YESTERDAY }, version: 0 });
    const entryWrites = s.writes(RESULTS);
    const cacheWrites = s.writes('results');

    for (const [i, filled] of [1, 13, 26].entries()) {
      await run.push(filled);
      expect(s.stored('results')).toEqual({ ...YESTERDAY, [TODAY]: today(filled) });
      expect(s.writes('results')).toBe(cacheWrites + i + 1);
      expect(s.writes(RESULTS)).toBe(entryWrites);
    }

    await run.push(27);
    expect(s.writes(RESULTS)).toBe(entryWrites + 1);
    expect(s.stored(RESULTS)).toEqual({
      state: { results: { ...YESTERDAY, [TODAY]: today(27) } },
      version: 0,
    });
    run.session.detach();
  });

  it('a restart after a half-drawn day shows its numbers, from the saved cache alone', async () => {
    const first = await start({}, HISTORY);
    const before = synchronise(first, cloudAnswering(YESTERDAY));
    await before.started();
    await before.push(13);
    before.session.detach();
    expect(first.stored(RESULTS)).toEqual({ state: { results: YESTERDAY }, version: 0 });

    // Offline this time, so nothing but the stored keys can bring the day back.
    const next = await start(
      { results: first.text('results'), [RESULTS]: first.text(RESULTS) },
      HISTORY,
    );
    const after = synchronise(next, cloudRefusing());
    await after.started();
    const shown = next.useStore.useResults.getState().results;
    expect(shown[TODAY]).toEqual(today(13));
    expect(shown['20260821']).toEqual(YESTERDAY['20260821']);
    after.session.detach();
  });
});

describe('writes the entry would repeat', () => {
  const days = { '20260821': [rec('Hà Nội')], '20260822': [rec('Nam Định')] };

  it('writes nothing for a new map of the restored days', async () => {
    const s = await start({ [RESULTS]: entry({ results: days }) });
    await restored(s.useStore.useResults);
    const results = s.useStore.useResults.getState().results;
    s.useStore.useResults.getState().setResults({ ...results });
    await s.flushStores();
    expect(s.storage.setItem).not.toHaveBeenCalled();
  });

  it('writes a map of the same days again after that write failed', async () => {
    const s = await start();
    await restored(s.useStore.useResults);
    jest.spyOn(s.storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    s.useStore.useResults.getState().setResults({ ...days });
    await s.flushStores();
    expect(s.stored(RESULTS)).toBeUndefined();
    s.useStore.useResults.getState().setResults({ ...days });
    await s.flushStores();
    expect(s.stored(RESULTS)).toEqual({ state: { results: days }, version: 0 });
  });

  it('writes a map of the same days again after a read of the entry found another', async () => {
    const s = await start({ [RESULTS]: entry({ results: days }) });
    await restored(s.useStore.useResults);
    const results = s.useStore.useResults.getState().results;
    // Another writer of the key (an older release, a test) changed it behind the store.
    await s.storage.setItem(RESULTS, entry({ results: { '20260821': days['20260821'] } }));
    await s.useStore.useResults.persist.rehydrate();
    s.useStore.useResults.getState().setResults({ ...results });
    await s.flushStores();
    expect(s.stored(RESULTS)).toEqual({ state: { results: days }, version: 0 });
  });
});
