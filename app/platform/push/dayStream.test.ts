import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type { CloudResult } from '../cloud/types';
import { applyStreamEvent, createDayStreamPushPlatform, type EventSourceLike } from './dayStream';
import type { IncomingPush } from './types';

// The browser's live draw over the database's event stream, with a fake EventSource whose
// connections the test opens, feeds and breaks, and a clock set in Hà Nội's evening.

class FakeSource implements EventSourceLike {
  onopen: EventSourceLike['onopen'] = null;
  onerror: EventSourceLike['onerror'] = null;
  closed = false;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.({});
  }
  emit(type: string, data: unknown) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.listeners.get(type)?.forEach((listener) => listener({ data: text }));
  }
  fail() {
    this.onerror?.({});
  }
}

const record = (digits: string[]) => ({ src: 's', ticket: '', name: 'Hà Nội', data: digits });
const DAY = [record(['12', ''])];
// 18:30 in Hà Nội on the 24th; its midnight is 5 h 30 min away.
const EVENING = Date.parse('2026-12-24T11:30:00Z');
const TO_MIDNIGHT = 5.5 * 60 * 60 * 1000;

function setup(reads: Record<string, unknown> = {}) {
  const sources: FakeSource[] = [];
  const pushes: IncomingPush[] = [];
  const readPaths: string[] = [];
  let hidden = false;
  const visibilityListeners = new Set<() => void>();
  const start = Date.now();
  const platform = createDayStreamPushPlatform({
    databaseUrl: () => 'https://db.test/',
    read: async (path): Promise<CloudResult> => {
      readPaths.push(path);
      return { ok: true, value: reads[path] ?? null };
    },
    createEventSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    visibility: {
      hidden: () => hidden,
      onChange(listener) {
        visibilityListeners.add(listener);
        return () => visibilityListeners.delete(listener);
      },
    },
    now: () => EVENING + (Date.now() - start),
    initialDelayMs: 1_000,
    maxDelayMs: 8_000,
    random: () => 0.5,
  });
  platform.configureLocalNotifications({
    senderId: '1',
    onNotification: (push) => void pushes.push(push),
  });
  const open = () => sources.filter((source) => !source.closed);
  const days = () => pushes.map((push) => push.data);
  /** Time passes on a healthy stream: the service's keep-alive every 30 s. */
  const keptAlive = (ms: number) => {
    for (let left = ms; left > 0; left -= 30_000) {
      jest.advanceTimersByTime(Math.min(30_000, left));
      open().forEach((source) => source.emit('keep-alive', null));
    }
  };
  return {
    platform,
    sources,
    pushes,
    days,
    readPaths,
    open,
    keptAlive,
    /** The page goes out of sight, or comes back. */
    setHidden(value: boolean) {
      hidden = value;
      visibilityListeners.forEach((listener) => listener());
    },
    visibilityListeners,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('applying stream events', () => {
  test.each([
    ['a put at the root replaces the value', undefined, 'put', '/', DAY, DAY],
    ['a put of null empties it', DAY, 'put', '/', null, null],
    ['a put below sets one number', DAY, 'put', '/0/data/1', '34', [record(['12', '34'])]],
    [
      'a patch sets each member, paths and all',
      DAY,
      'patch',
      '/0',
      { name: 'Nam Định', 'data/1': '56' },
      [{ ...record(['12', '56']), name: 'Nam Định' }],
    ],
  ] as const)('%s', (_n, node, kind, path, data, expected) => {
    const before = JSON.stringify(node);
    const event = { path: path.split('/').filter(Boolean), data };
    expect(applyStreamEvent(node, kind, event)).toEqual(expected);
    expect(JSON.stringify(node)).toBe(before);
  });
});

test('the day being drawn in Hà Nội is streamed, and each change reaches the intake as a push', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  await t.platform.subscribeToTopic('results');
  expect(t.sources.map((source) => source.url)).toEqual(['https://db.test/results/20261224.json']);

  const source = t.sources[0];
  source.emit('put', { path: '/', data: null });
  source.emit('put', { path: '/', data: DAY });
  source.emit('keep-alive', null);
  t.setHidden(true);
  source.emit('put', { path: '/0/data/1', data: '34' });
  expect(t.pushes.map((push) => [push.data, push.foreground])).toEqual([
    [{ cmd: 'results', 20261224: JSON.stringify(DAY) }, true],
    [{ cmd: 'results', 20261224: JSON.stringify([record(['12', '34'])]) }, false],
  ]);
});

test('an event that is not the service’s is logged and changes nothing', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  t.sources[0].emit('put', { path: '/', data: DAY });
  t.sources[0].emit('put', 'not json');
  t.sources[0].emit('patch', { data: {} });
  expect(t.pushes).toHaveLength(1);
  expect(logger.error).toHaveBeenCalledTimes(2);
});

test('after a drop it reconnects with growing delays, one connection at a time, and an unchanged day is not handed on again', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  t.sources[0].open();
  t.sources[0].emit('put', { path: '/', data: DAY });
  t.sources[0].fail();
  expect(t.open()).toHaveLength(0);

  for (const delay of [1_000, 2_000, 4_000, 8_000, 8_000]) {
    jest.advanceTimersByTime(delay - 1);
    expect(t.open()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(t.open()).toHaveLength(1);
    t.open()[0].fail();
  }
  jest.advanceTimersByTime(8_000);
  const back = t.open()[0];
  back.open();
  back.emit('put', { path: '/', data: DAY });
  back.fail();
  // A connection that opened starts the delays again from the first.
  jest.advanceTimersByTime(1_000);
  expect(t.open()).toHaveLength(1);
  expect(t.pushes).toHaveLength(1);
});

test.each([
  ['cancel', 8_000],
  ['auth_revoked', 1_000],
])('a %s event closes the stream and reconnects after %i ms', async (event, delay) => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  t.sources[0].open();
  t.sources[0].emit(event, null);
  expect(t.open()).toHaveLength(0);
  jest.advanceTimersByTime(delay - 1);
  expect(t.open()).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(t.open()).toHaveLength(1);
});

test('at Hà Nội midnight the stream moves to the new day, and the day left is read once', async () => {
  const t = setup({ 'results/20261224': [record(['12', '99'])] });
  await t.platform.subscribeToTopic('results');
  t.sources[0].emit('put', { path: '/', data: DAY });
  t.keptAlive(TO_MIDNIGHT - 1);
  expect(t.open()).toEqual([t.sources[0]]);
  jest.advanceTimersByTime(1);
  expect(t.open().map((source) => source.url)).toEqual(['https://db.test/results/20261225.json']);
  await Promise.resolve();
  expect(t.readPaths).toEqual(['results/20261224']);
  expect(t.days().at(-1)).toEqual({
    cmd: 'results',
    20261224: JSON.stringify([record(['12', '99'])]),
  });
});

test('a reconnection after midnight catches up the day it left by a read', async () => {
  const t = setup({ 'results/20261224': [record(['12', '77'])] });
  await t.platform.subscribeToTopic('results');
  t.sources[0].open();
  t.keptAlive(TO_MIDNIGHT - 500);
  expect(t.open()).toEqual([t.sources[0]]);
  t.sources[0].fail();
  jest.advanceTimersByTime(1_000);
  expect(t.open().map((source) => source.url)).toEqual(['https://db.test/results/20261225.json']);
  await Promise.resolve();
  expect(t.readPaths).toEqual(['results/20261224']);
  expect(t.days()).toEqual([{ cmd: 'results', 20261224: JSON.stringify([record(['12', '77'])]) }]);
});

test('unsubscribing closes the stream and leaves no timer behind; other topics open nothing', async () => {
  const before = timers.activeCount();
  const t = setup();
  await t.platform.subscribeToTopic('news');
  expect(t.sources).toHaveLength(0);
  await t.platform.subscribeToTopic('results');
  t.sources[0].fail();
  await t.platform.unsubscribeFromTopic('results');
  jest.advanceTimersByTime(60_000);
  expect(t.open()).toHaveLength(0);
  expect(timers.activeCount()).toBe(before);
});

test('a stream silent for 90 s is opened again; a keep-alive in time keeps it', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  t.sources[0].open();
  jest.advanceTimersByTime(89_999);
  t.sources[0].emit('keep-alive', null);
  jest.advanceTimersByTime(89_999);
  expect(t.open()).toEqual([t.sources[0]]);
  jest.advanceTimersByTime(1);
  expect(t.open()).toHaveLength(0);
  jest.advanceTimersByTime(1_000);
  expect(t.open()).toHaveLength(1);
  expect(t.open()[0]).not.toBe(t.sources[0]);
});

test('a page out of sight for a minute closes its stream, and opens it again when shown', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  t.sources[0].open();
  t.sources[0].emit('put', { path: '/', data: DAY });
  // A quick look at another tab keeps the connection.
  t.setHidden(true);
  t.keptAlive(30_000);
  t.setHidden(false);
  t.setHidden(true);
  t.keptAlive(59_999);
  expect(t.open()).toEqual([t.sources[0]]);
  jest.advanceTimersByTime(1);
  expect(t.open()).toHaveLength(0);
  jest.advanceTimersByTime(10 * 60_000);
  expect(t.sources).toHaveLength(1);

  t.setHidden(false);
  expect(t.open().map((source) => source.url)).toEqual(['https://db.test/results/20261224.json']);
  t.open()[0].emit('put', { path: '/', data: [record(['12', '56'])] });
  expect(t.days().at(-1)).toEqual({
    cmd: 'results',
    20261224: JSON.stringify([record(['12', '56'])]),
  });
  await t.platform.unsubscribeFromTopic('results');
  expect(t.visibilityListeners.size).toBe(0);
});
