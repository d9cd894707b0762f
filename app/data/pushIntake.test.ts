import { NO_CHANGE_INDEX } from '../test/fakeCloud';
import * as fc from 'fast-check';
import mitt from 'mitt';

import type { PushData, PushPlatform } from '../platform/push/types';
import { day } from '../test/draws';
import type { BusEvents } from './bus';
import type { PushStamps } from './pushStamps';
import { logger } from '../ground/log';
import {
  createPushIntake,
  createPushService,
  isOlderPush,
  NOTIFICATION_CHANNELS,
  selectDayMember,
} from './pushIntake';
import type { ResultsMap } from './records';
import { cacheIn, startSync } from './syncProcedure';
import { previousDayKey } from './dates';
import { type KeyedStorage } from './writeQueue';
import { bounded, queuedStorage } from '../test/storage';

const PLACEHOLDER = { '1': {}, '2': {}, '3': {} } as unknown as ResultsMap;
const KEYS = { results: 'results', tpush: 'tpush', changesCursor: 'cursor' };

/** Storage that keeps JSON text, as the real one does, and can delay each operation. */
function fakeStorage(initial: Record<string, unknown> = {}, delay?: () => Promise<void>) {
  const texts = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const writes: string[] = [];
  const storage: KeyedStorage = {
    async read(key) {
      const text = texts.get(key);
      await delay?.();
      return { ok: true, value: text === undefined ? null : JSON.parse(text) };
    },
    async write(key, value) {
      texts.set(key, JSON.stringify(value));
      writes.push(key);
      await delay?.();
      return { ok: true };
    },
  };
  const read = (key: string) => {
    const text = texts.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { storage, writes, read };
}

/** Storage calls by key and kind that fail or never answer instead of reaching the store. */
type Fault = 'fails' | 'hangs';
type Faults = Partial<Record<`${'read' | 'write'} ${string}`, Fault[]>>;

function faulty(storage: KeyedStorage, faults: Faults): KeyedStorage {
  const next = (call: `${'read' | 'write'} ${string}`) => faults[call]?.shift();
  const act = <T>(fault: Fault | undefined, work: () => Promise<T>): Promise<T> => {
    if (fault === 'hangs') return new Promise<T>(() => undefined);
    if (fault === 'fails') return Promise.reject(new Error('I/O error'));
    return work();
  };
  return {
    read: (key) => act(next(`read ${key}`), () => storage.read(key)),
    write: (key, value) => act(next(`write ${key}`), () => storage.write(key, value)),
  };
}

function setup(options: {
  stored?: Record<string, unknown>;
  results?: ResultsMap;
  seed?: ResultsMap;
  listening?: boolean;
  faults?: Faults;
}) {
  const store = fakeStorage(options.stored);
  const bus = mitt<BusEvents>();
  const events: ResultsMap[] = [];
  const pushStamps: PushStamps = new Map();
  if (options.listening) bus.on('results', (map) => void events.push(map));
  let results = options.results ?? PLACEHOLDER;
  let daysPushed = 0;
  const intake = createPushIntake({
    storage: queuedStorage(bounded(faulty(store.storage, options.faults ?? {}), 20)),
    keys: KEYS,
    pushStamps,
    bus,
    store: {
      getResults: () => results,
      replaceResults: (map) => {
        results = map;
      },
    },
    seed: options.seed ?? {},
    isPlaceholder: (map) => map === PLACEHOLDER,
    onDayPushed: () => void daysPushed++,
  });
  const send = async (data: PushData | null, foreground: boolean) => {
    let finished = 0;
    await intake.receive({ data, foreground, finish: () => void finished++ });
    return finished;
  };
  return {
    ...store,
    bus,
    events,
    send,
    pushStamps,
    results: () => results,
    daysPushed: () => daysPushed,
  };
}

const text = (value: unknown) => JSON.stringify(value);
const D = '20240910';
const PREV = '20240909';
const LIST = day('Hà Nội', 5, 1);
const OLDER = day('Hà Nội', 4, 1);

beforeEach(() => {
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the intake', () => {
  interface Case {
    name: string;
    stored: Record<string, unknown>;
    data: PushData | null;
    foreground: boolean;
    tpush: unknown;
    cache: unknown;
    events: number;
    finished: number;
  }
  const cached = { [PREV]: OLDER };
  const cases: Case[] = [
    {
      name: 'a command other than "results" changes nothing and is finished',
      stored: { tpush: '5', results: cached },
      data: { cmd: 'other', t: '9', [D]: text(LIST) },
      foreground: true,
      tpush: '5',
      cache: cached,
      events: 0,
      finished: 1,
    },
    {
      name: 'the first push ever passes and its t is stored',
      stored: {},
      data: { cmd: 'results', t: '3', [D]: text(LIST) },
      foreground: true,
      tpush: '3',
      cache: undefined,
      events: 1,
      finished: 0,
    },
    {
      name: 'an equal t passes',
      stored: { tpush: '7' },
      data: { cmd: 'results', t: '7', [D]: text(LIST) },
      foreground: true,
      tpush: '7',
      cache: undefined,
      events: 1,
      finished: 0,
    },
    {
      name: 'a push without t skips the check and leaves tpush alone',
      stored: { tpush: '7' },
      data: { cmd: 'results', [D]: text(LIST) },
      foreground: true,
      tpush: '7',
      cache: undefined,
      events: 1,
      finished: 0,
    },
    {
      name: 't 9 after 10 is older by number and dropped, unfinished',
      stored: { tpush: '10' },
      data: { cmd: 'results', t: '9', [D]: text(LIST) },
      foreground: true,
      tpush: '10',
      cache: undefined,
      events: 0,
      finished: 0,
    },
    {
      name: 't 10 after 9 is newer by number',
      stored: { tpush: '9' },
      data: { cmd: 'results', t: '10', [D]: text(LIST) },
      foreground: true,
      tpush: '10',
      cache: undefined,
      events: 1,
      finished: 0,
    },
    {
      name: 'background with the day before cached: written and finished',
      stored: { results: cached },
      data: { cmd: 'results', t: '1', [D]: text(LIST) },
      foreground: false,
      tpush: '1',
      cache: { [PREV]: OLDER, [D]: LIST },
      events: 1, // handed to the listening synchroniser, so its maps hold the day too
      finished: 1,
    },
    {
      name: 'background without the day before cached (after a break): written all the same',
      stored: { results: { '20240908': OLDER } },
      data: { cmd: 'results', t: '1', [D]: text(LIST) },
      foreground: false,
      tpush: '1',
      cache: { '20240908': OLDER, [D]: LIST },
      events: 1,
      finished: 1,
    },
    {
      name: 'background with the same list cached: nothing written, unfinished',
      stored: { results: { ...cached, [D]: LIST } },
      data: { cmd: 'results', [D]: ` ${JSON.stringify(LIST, null, 2)} ` },
      foreground: false,
      tpush: undefined,
      cache: { ...cached, [D]: LIST },
      events: 0,
      finished: 0,
    },
    {
      name: 'background before any cache was saved: the cache starts with the day',
      stored: {},
      data: { cmd: 'results', [D]: text(LIST) },
      foreground: false,
      tpush: undefined,
      cache: { [D]: LIST },
      events: 1,
      finished: 1,
    },
    {
      name: 'a day text that is not JSON leaves tpush alone',
      stored: { tpush: '1' },
      data: { cmd: 'results', t: '2', [D]: '[{"name":' },
      foreground: true,
      tpush: '1',
      cache: undefined,
      events: 0,
      finished: 1,
    },
    {
      name: 'a record that fails the validator changes nothing',
      stored: { tpush: '1', results: cached },
      data: { cmd: 'results', t: '2', [D]: text([{ ...LIST[0], data: ['12'] }]) },
      foreground: false,
      tpush: '1',
      cache: cached,
      events: 0,
      finished: 1,
    },
    {
      name: 'an empty day list is refused and the cached day stays',
      stored: { tpush: '1', results: { ...cached, [D]: LIST } },
      data: { cmd: 'results', t: '2', [D]: '[]' },
      foreground: false,
      tpush: '1',
      cache: { ...cached, [D]: LIST },
      events: 0,
      finished: 1,
    },
    {
      name: 'a day member that is no date changes nothing',
      stored: { tpush: '1' },
      data: { cmd: 'results', t: '2', '20241340': text(LIST) },
      foreground: true,
      tpush: '1',
      cache: undefined,
      events: 0,
      finished: 1,
    },
    {
      name: 'a day after tomorrow in Hà Nội (a typing slip) changes nothing',
      stored: { tpush: '1', results: cached },
      data: { cmd: 'results', t: '2', '20990101': text(LIST) },
      foreground: false,
      tpush: '1',
      cache: cached,
      events: 0,
      finished: 1,
    },
    {
      name: 'no day member at all',
      stored: {},
      data: { cmd: 'results', t: '2' },
      foreground: true,
      tpush: undefined,
      cache: undefined,
      events: 0,
      finished: 1,
    },
    {
      name: 'missing push data',
      stored: {},
      data: null,
      foreground: true,
      tpush: undefined,
      cache: undefined,
      events: 0,
      finished: 1,
    },
  ];

  test.each(cases)('$name', async (c) => {
    const t = setup({ stored: c.stored, listening: true });
    const finished = await t.send(c.data, c.foreground);
    expect(t.read('tpush')).toEqual(c.tpush);
    expect(t.read('results')).toEqual(c.cache);
    expect(t.events).toHaveLength(c.events);
    expect(finished).toBe(c.finished);
  });

  test.each([
    ['older than the changes read is dropped', '250', 0, undefined],
    ['as old as the changes read is dropped: that read brought it', '300', 0, undefined],
    ['newer than the changes read is taken, its time recorded for the synchroniser', '301', 1, 301],
  ])('a push whose t is %s', async (_, t, events, stamp) => {
    const cursor = { time: 300, days: [D] };
    const c = setup({ stored: { cursor, tpush: '100' }, listening: true });
    await c.send({ cmd: 'results', t, [D]: text(LIST) }, true);
    expect(c.events).toHaveLength(events);
    expect(c.pushStamps.get(D)?.time).toBe(stamp);
  });

  test('tells of each checked day a push brings, and of no refused one', async () => {
    const t = setup({ stored: {}, listening: true });
    await t.send({ cmd: 'results', [D]: '[{"broken"' }, true);
    expect(t.daysPushed()).toBe(0);
    await t.send({ cmd: 'results', [D]: text(LIST) }, true);
    expect(t.daysPushed()).toBe(1);
  });

  test('a foreground push raises one event with one day, after tpush is written', async () => {
    const t = setup({ stored: {} });
    let tpushAtEvent: unknown;
    t.bus.on('results', (map) => {
      tpushAtEvent = t.read('tpush');
      t.events.push(map);
    });
    await t.send({ cmd: 'results', t: '4', [D]: text(LIST) }, true);
    expect(t.events).toEqual([{ [D]: LIST }]);
    expect(tpushAtEvent).toBe('4');
  });

  test('after a background write the screens keep every day they had, plus the pushed one', async () => {
    const shown = { '20100101': day('Hải Phòng'), [PREV]: OLDER };
    const t = setup({ stored: { results: { [PREV]: OLDER } }, results: shown });
    await t.send({ cmd: 'results', [D]: text(LIST) }, false);
    expect(t.results()).toEqual({ ...shown, [D]: LIST });
    expect(t.results()['20100101']).toBe(shown['20100101']);
  });

  test('a background push over a day the store already holds replaces that day, saved and shown', async () => {
    const drawing = day('Hà Nội', 9, 4);
    const shown = { [PREV]: OLDER, [D]: drawing };
    const t = setup({ stored: { results: shown }, results: shown });
    await t.send({ cmd: 'results', [D]: text(LIST) }, false);
    expect(t.read('results')).toEqual({ [PREV]: OLDER, [D]: LIST });
    expect(t.results()).toEqual({ [PREV]: OLDER, [D]: LIST });
    expect(t.results()[PREV]).toBe(OLDER);
  });

  test('while the store still holds its placeholder the map shown is seed and cache', async () => {
    const seed = { '20100101': day('Hải Phòng') };
    const t = setup({ stored: { results: { [PREV]: OLDER } }, seed });
    await t.send({ cmd: 'results', [D]: text(LIST) }, false);
    expect(t.results()).toEqual({ '20100101': seed['20100101'], [PREV]: OLDER, [D]: LIST });
  });

  test('with the synchroniser listening, a background write reaches it too', async () => {
    const shown = { [PREV]: OLDER };
    const t = setup({ stored: { results: shown }, results: shown, listening: true });
    await t.send({ cmd: 'results', [D]: text(LIST) }, false);
    expect(t.events).toEqual([{ [D]: LIST }]);
  });

  test('pushes are handled one at a time in arrival order', async () => {
    const t = setup({ stored: { results: { [PREV]: OLDER } } });
    const first = t.send({ cmd: 'results', t: '1', [D]: text(OLDER) }, false);
    const second = t.send({ cmd: 'results', t: '2', '20240911': text(LIST) }, false);
    await Promise.all([first, second]);
    // Side by side both would have read the cache before either wrote, losing one day.
    expect(t.read('results')).toEqual({ [PREV]: OLDER, [D]: OLDER, '20240911': LIST });
  });
});

describe('storage that fails or never answers', () => {
  const cached = { [PREV]: OLDER };

  test.each<[string, Faults]>([
    ['a read of tpush that never answers', { 'read tpush': ['hangs'] }],
    ['a write of tpush that never answers', { 'write tpush': ['hangs'] }],
    ['a read of the cache that never answers', { 'read results': ['hangs'] }],
    ['a write of the cache that never answers', { 'write results': ['hangs'] }],
  ])('%s holds up no later push', async (_, faults) => {
    const t = setup({ stored: { results: cached }, faults });
    const later = day('Hà Nội', 6, 1);
    const first = t.send({ cmd: 'results', t: '1', [D]: text(LIST) }, false);
    const second = t.send({ cmd: 'results', t: '2', [D]: text(later) }, false);
    await expect(Promise.all([first, second])).resolves.toEqual([1, 1]);
    expect(t.read('tpush')).toBe('2');
    expect(t.read('results')[D]).toEqual(later);
    expect(jest.mocked(logger.error).mock.calls.map((call) => call[0])).toContain('push intake');
  });

  test.each<[string, Fault]>([
    ['fails', 'fails'],
    ['never answers', 'hangs'],
  ])('a cache read that %s is not taken for no cache, and nothing is written', async (_, fault) => {
    const t = setup({ stored: { results: cached }, faults: { 'read results': [fault] } });
    await expect(t.send({ cmd: 'results', [D]: text(LIST) }, false)).resolves.toBe(1);
    expect(t.read('results')).toEqual(cached);
    expect(t.writes).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith(
      'push intake',
      expect.objectContaining({ message: expect.stringContaining('not readable') }),
    );
  });

  test('a tpush read that fails takes the day but keeps the stored t', async () => {
    const t = setup({
      stored: { tpush: '20', results: cached },
      faults: { 'read tpush': ['fails'] },
    });
    await t.send({ cmd: 'results', t: '5', [D]: text(LIST) }, false);
    expect(t.read('results')[D]).toEqual(LIST);
    expect(t.read('tpush')).toBe('20');
    // The next push is checked against the stored t again.
    await t.send({ cmd: 'results', t: '6', [D]: text(OLDER) }, false);
    expect(t.read('results')[D]).toEqual(LIST);
  });

  test('a cache write that fails still shows the day', async () => {
    const shown = { [PREV]: OLDER };
    const t = setup({
      stored: { results: cached },
      results: shown,
      faults: { 'write results': ['fails'] },
    });
    await t.send({ cmd: 'results', [D]: text(LIST) }, false);
    expect(t.results()[D]).toEqual(LIST);
    expect(t.read('results')).toEqual(cached);
    expect(logger.error).toHaveBeenCalledWith('push intake', D, 'not saved', expect.any(String));
  });
});

describe('the rules of the intake', () => {
  test.each([
    [['20240910'], '20240910'],
    [['b', '20240911', 'a', '20240910'], '20240910'],
    [['zz', 'aa'], 'zz'],
    [['123456789012345678901', '123456789012345678900'], '123456789012345678900'],
    [['0020240910', '20240909'], '20240909'],
    [[], undefined],
  ])('of the members %j the day is %s', (names, expected) => {
    expect(selectDayMember(names)).toBe(expected);
  });

  test.each<[string, unknown, boolean]>([
    ['9', '10', true],
    ['10', '9', false],
    ['10', '10', false],
    ['5', 5, false],
    ['4', 5, true],
    ['1', null, false],
    ['-1', null, true],
    ['abc', null, false],
    ['b', 'a', false],
    ['a', 'b', true],
    ['1700000000001', '1700000000000', false],
  ])('t %s against stored %j is older: %s', (t, stored, older) => {
    expect(isOlderPush(t, stored)).toBe(older);
  });

  // Run under a zone with daylight saving (the test line uses America/Santiago, where
  // 8 September 2024 has 23 hours), 24 hours before midnight of the 9th is the 7th.
  test.each([
    ['20240909', '20240908'],
    ['20240908', '20240907'],
    ['20250406', '20250405'],
    ['20240301', '20240229'],
    ['20250101', '20241231'],
    ['abc', undefined],
  ])('the day before %s is %s', (key, prev) => {
    expect(previousDayKey(key)).toBe(prev);
  });
});

describe('set-up', () => {
  function fakePlatform(permission: boolean, grant: boolean) {
    const calls: string[] = [];
    const platform: PushPlatform = {
      configureLocalNotifications: () => void calls.push('configure'),
      createChannel: async (channel) => (calls.push(`channel ${channel.id}`), true),
      listChannels: async () => (calls.push('list'), []),
      subscribeToTopic: async (topic) => void calls.push(`subscribe ${topic}`),
      unsubscribeFromTopic: async (topic) => void calls.push(`unsubscribe ${topic}`),
      hasPermission: async () => (calls.push('has permission'), permission),
      requestPermission: async () => (calls.push('request permission'), grant),
      registerForRemoteMessages: async () => void calls.push('register'),
      getToken: async () => (calls.push('token'), 'tok'),
      installMessageHandlers: () => void calls.push('handlers'),
    };
    return { platform, calls };
  }
  const intake = { receive: async () => undefined };

  test.each([
    [
      true,
      true,
      ['has permission', 'register', 'token', 'handlers'],
      ['configure', 'channel app', 'channel fcm_fallback_notification_channel', 'list'],
    ],
    [false, true, ['has permission', 'request permission', 'register', 'token', 'handlers'], []],
    [false, false, ['has permission', 'request permission'], []],
  ])(
    'permission held %s, granted %s: the steps run in order up to a refusal',
    async (held, granted, tail, head) => {
      const { platform, calls } = fakePlatform(held, granted);
      await createPushService(platform, intake, '42').configureNotification();
      expect(calls.filter((call) => !call.startsWith('subscribe'))).toEqual([
        ...(head.length ? head : calls.slice(0, 4)),
        ...tail,
      ]);
      expect(calls).toContain('subscribe results');
    },
  );

  test('the two channels are "app" and "fcm_fallback_notification_channel"', () => {
    expect(NOTIFICATION_CHANNELS.map((c) => [c.id, c.name, c.description])).toEqual([
      ['app', 'App', 'app'],
      ['fcm_fallback_notification_channel', 'App FCM', 'App FCM'],
    ]);
  });

  test('topic subscriptions log their own texts', async () => {
    const log = jest.spyOn(logger, 'log');
    const service = createPushService(fakePlatform(true, true).platform, intake, '42');
    service.subscribeToTopic('results');
    service.unsubscribeFromTopic('results');
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith('Subscribed to topic ', 'results');
    expect(log).toHaveBeenCalledWith('Unsubscribed fom the topic ', 'results');
  });
});

describe('a draw pushed in any interleaving', () => {
  test('store and cache end with the newest push of the day', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 8 }),
        fc.infiniteStream(fc.boolean()),
        async (s, count, foregrounds) => {
          // Pushes t = 1..count, each one slot further in the draw, arriving in an order
          // the scheduler picks, some with the page hidden.
          const lists = Array.from({ length: count }, (_, i) => day('Hà Nội', i + 1, 3));
          const { storage: raw, read } = fakeStorage({ results: { [PREV]: OLDER } }, () =>
            s.schedule(Promise.resolve()),
          );
          const storage = queuedStorage(raw);
          const bus = mitt<BusEvents>();
          const listening = new Promise<void>((resolve) => {
            const on = bus.on.bind(bus);
            bus.on = ((type: keyof BusEvents, handler: never) => {
              on(type, handler);
              if (type === 'results') resolve();
            }) as typeof bus.on;
          });
          let shown: ResultsMap = PLACEHOLDER;
          const pending = new Map<number, () => void>();
          let next = 1;
          const session = startSync({
            cloud: {
              ref: () => ({
                get: () => s.schedule(Promise.resolve({ ok: true as const, value: null })),
                orderByKey: () => ({
                  startAt: () => ({ get: async () => ({ ok: true, value: null }) }),
                }),
                ...NO_CHANGE_INDEX,
              }),
              goOnline: async () => undefined,
              goOffline: async () => undefined,
            },
            cache: cacheIn(storage, 'results'),
            publish: (map) => {
              shown = map;
            },
            bus,
            seed: { '20240101': day('Hà Nội', 3) },
            timers: {
              setTimeout: ((callback: () => void) => {
                const id = next++;
                pending.set(id, callback);
                void s.schedule(Promise.resolve()).then(() => {
                  if (pending.delete(id)) callback();
                });
                return id;
              }) as never,
              clearTimeout: ((id: number) => void pending.delete(id)) as never,
            },
          });
          await s.waitFor(listening);
          const intake = createPushIntake({
            storage,
            keys: KEYS,
            bus,
            store: { getResults: () => shown, replaceResults: (map) => (shown = map) },
            seed: {},
            isPlaceholder: (map) => map === PLACEHOLDER,
          });
          const fg = foregrounds.take(count);
          const sends = [...fg].map((foreground, i) =>
            s.schedule(Promise.resolve(i)).then(() =>
              intake.receive({
                data: { cmd: 'results', t: String(i + 1), [D]: text(lists[i]) },
                foreground,
                finish: () => undefined,
              }),
            ),
          );
          await s.waitFor(Promise.all([...sends, session.done]));
          await s.waitAll();
          session.detach();
          await s.waitFor(session.saved);
          await s.waitAll();

          expect(shown[D]).toEqual(lists[count - 1]);
          expect(read('results')[D]).toEqual(lists[count - 1]);
        },
      ),
      { numRuns: 150 },
    );
  });
});
