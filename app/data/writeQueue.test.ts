import AsyncStorage from '@react-native-async-storage/async-storage';
import mitt from 'mitt';

import { cloudAnswering } from '../test/fakeCloud';
import { day } from '../test/draws';
import type { BusEvents } from './bus';
import { logger } from '../ground/log';
import { createPushIntake } from './pushIntake';
import type { ResultsMap } from './records';
import { STORAGE, STORAGE_KEYS } from './storage';
import { resultsCache } from './sync';
import { startSync } from './syncProcedure';
import { createWriteQueue, type KeyedStorage } from './writeQueue';
import { queuedStorage } from '../test/storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the write queue', () => {
  test('work for one key runs in the order given, other keys do not wait, a failure does not stop it', async () => {
    const inTurn = createWriteQueue();
    const done: string[] = [];
    const first = gate();
    const a1 = inTurn('a', async () => {
      await first.opened;
      done.push('a1');
    });
    const a2 = inTurn('a', async () => {
      done.push('a2');
      throw new Error('disk full');
    });
    const a3 = inTurn('a', async () => void done.push('a3'));
    await inTurn('b', async () => void done.push('b1'));
    expect(done).toEqual(['b1']);
    first.open();
    await a1;
    await expect(a2).rejects.toThrow('disk full');
    await a3;
    expect(done).toEqual(['b1', 'a1', 'a2', 'a3']);
  });

  test('a change reads the value inside its turn, after the write queued before it', async () => {
    const texts = new Map<string, string>();
    const raw: KeyedStorage = {
      read: async (key) => ({ ok: true, value: JSON.parse(texts.get(key) ?? 'null') }),
      write: async (key, value) => {
        texts.set(key, JSON.stringify(value));
        return { ok: true };
      },
    };
    const storage = queuedStorage(raw);
    const writes = [
      storage.write('k', { a: 1 }),
      storage.update('k', (current) => ({
        value: { ...(current.ok ? (current.value as object) : {}), b: 2 },
      })),
      storage.update('k', () => null),
    ];
    await expect(Promise.all(writes)).resolves.toEqual([{ ok: true }, { ok: true }, null]);
    expect(JSON.parse(texts.get('k')!)).toEqual({ a: 1, b: 2 });
  });
});

describe('the synchroniser and the push intake writing "results" at the same time', () => {
  test("a background push taken in while the synchroniser's save is under way keeps both days", async () => {
    const A = day('Hà Nội', 27, 1);
    const B = day('Nam Định', 27, 2);
    const X = day('Thái Bình', 27, 3);
    const Y = day('Hải Phòng', 9, 4);
    await AsyncStorage.setItem(
      STORAGE_KEYS.results,
      JSON.stringify({ '20240909': A, '20240912': B }),
    );
    const bus = mitt<BusEvents>();
    const session = startSync({
      cloud: cloudAnswering(),
      cache: resultsCache,
      publish: () => undefined,
      bus,
      seed: {},
      saveDelayMs: 0,
    });
    await session.done;
    await session.saved;

    // The next read of the saved cache (the synchroniser's save, which starts first) is held
    // until the push intake has had every chance to write in between.
    const held = gate();
    // The storage mock's getItem is a mock function itself: keep what it does.
    const getItem = (AsyncStorage.getItem as jest.Mock).getMockImplementation() as (
      key: string,
    ) => Promise<string | null>;
    let holding = true;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      if (key === STORAGE_KEYS.results && holding) {
        holding = false;
        const text = await getItem(key);
        await held.opened;
        return text;
      }
      return getItem(key);
    });

    // Pushed in the foreground, then the app goes to the background: the router goes away
    // and the pending save is written at once.
    bus.emit('results', { '20240910': X });
    session.detach();

    // With the router gone, the intake writes a background push into the saved cache itself.
    let shown: ResultsMap = {};
    const intake = createPushIntake({
      storage: STORAGE,
      keys: { results: STORAGE_KEYS.results, tpush: STORAGE_KEYS.tpush },
      bus,
      store: { getResults: () => shown, replaceResults: (map) => (shown = map) },
      seed: {},
      isPlaceholder: () => false,
    });
    const received = intake.receive({
      data: { cmd: 'results', '20240913': JSON.stringify(Y) },
      foreground: false,
      finish: () => undefined,
    });
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    held.open();
    await Promise.all([received, session.saved]);

    const saved = JSON.parse((await getItem(STORAGE_KEYS.results))!) as ResultsMap;
    expect(Object.keys(saved)).toEqual(['20240909', '20240910', '20240912', '20240913']);
    expect(saved['20240910']).toEqual(X);
    expect(saved['20240913']).toEqual(Y);
  });
});
