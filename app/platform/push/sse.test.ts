/*
 * Drives the topic stream through a fake EventSource and Jest's fake clock, so connections, drops
 * and delays happen when a test says so. setup() records each source the platform creates, oldest
 * first: the last is the current connection, and counting the unclosed ones shows whether more
 * than one is held.
 */
import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import { createSsePushPlatform, type EventSourceLike } from './sse';
import type { IncomingPush } from './types';

// The browser's push delivery over the topic stream, with a fake EventSource whose
// connections the test opens, feeds and breaks.

class FakeSource implements EventSourceLike {
  onopen: EventSourceLike['onopen'] = null;
  onmessage: EventSourceLike['onmessage'] = null;
  onerror: EventSourceLike['onerror'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.({});
  }
  send(data: unknown, id: string) {
    this.onmessage?.({ data: JSON.stringify(data), lastEventId: id });
  }
  /**
   * Leaves `closed` alone: it turns true only when the platform calls close() itself.
   */
  fail() {
    this.onerror?.({});
  }
}

function setup(visible = true) {
  const sources: FakeSource[] = [];
  const pushes: IncomingPush[] = [];
  let foreground = visible;
  const platform = createSsePushPlatform({
    // The trailing slash is deliberate; streamUrl strips it, so the expected addresses have a
    // single one.
    baseUrl: () => 'http://cloud.test/',
    createEventSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    isForeground: () => foreground,
    initialDelayMs: 1_000,
    maxDelayMs: 8_000,
    // Makes the spread factor 0.8 + 0.4 × 0.5 = 1, so each wait equals its base delay.
    random: () => 0.5,
  });
  platform.configureLocalNotifications({
    senderId: '1',
    onNotification: (push) => void pushes.push(push),
  });
  const open = () => sources.filter((source) => !source.closed);
  return { platform, sources, pushes, open, hide: () => (foreground = false) };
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

test('each event reaches the intake with its data and the page visibility as foreground', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  // The topic is already in the platform's map, so this opens no second source.
  await t.platform.subscribeToTopic('results');
  expect(t.sources.map((source) => source.url)).toEqual([
    'http://cloud.test/topics/results/stream',
  ]);

  t.sources[0].send({ cmd: 'results', t: '1' }, '1');
  t.hide();
  t.sources[0].send({ cmd: 'results', t: '2' }, '2');
  expect(t.pushes.map((push) => [push.data, push.foreground])).toEqual([
    [{ cmd: 'results', t: '1' }, true],
    [{ cmd: 'results', t: '2' }, false],
  ]);
});

test('after a drop it reconnects with growing delays, one connection at a time, from the last id', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  t.sources[0].open();
  t.sources[0].send({ cmd: 'results' }, '41');
  t.sources[0].fail();
  expect(t.open()).toHaveLength(0);

  const delays: number[] = [];
  for (let attempt = 0; attempt < 5; attempt++) {
    const before = t.sources.length;
    let waited = 0;
    while (t.sources.length === before) {
      // Steps of 100 ms measure the delays exactly, as they are all multiples of 100.
      jest.advanceTimersByTime(100);
      waited += 100;
    }
    delays.push(waited);
    expect(t.open()).toHaveLength(1);
    expect(t.sources.at(-1)!.url).toBe('http://cloud.test/topics/results/stream?lastEventId=41');
    // Fails without having opened, so the failure count keeps growing.
    t.sources.at(-1)!.fail();
  }
  // 1,000 doubles with each failure; the fifth would be 1,000 × 2^4 = 16,000 and is cut to the
  // 8,000 maximum.
  expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 8_000]);

  // Once a connection opens, the next drop starts again from the shortest delay.
  jest.advanceTimersByTime(8_000);
  // onopen is what sets the failure count back to zero; a message alone does not.
  t.sources.at(-1)!.open();
  t.sources.at(-1)!.send({ cmd: 'results' }, '42');
  t.sources.at(-1)!.fail();
  const count = t.sources.length;
  jest.advanceTimersByTime(1_000);
  expect(t.sources).toHaveLength(count + 1);
  expect(t.sources.at(-1)!.url).toMatch(/lastEventId=42$/);
});

test('unsubscribing closes the stream and cancels a pending reconnection', async () => {
  const t = setup();
  const before = timers.activeCount();
  await t.platform.subscribeToTopic('results');
  t.sources[0].fail();
  // The dropped source leaves one timer behind, the pending reconnection. Counting from `before`
  // keeps other timers out of the check.
  expect(timers.activeCount()).toBe(before + 1);
  await t.platform.unsubscribeFromTopic('results');
  expect(timers.activeCount()).toBe(before);
  jest.advanceTimersByTime(60_000);
  expect(t.sources).toHaveLength(1);

  // Unsubscribing removed the topic from the map, so it can be followed again; this round ends
  // while a source is open instead of waiting to reconnect.
  await t.platform.subscribeToTopic('results');
  await t.platform.unsubscribeFromTopic('results');
  expect(t.open()).toHaveLength(0);
});

test('an event that is not a JSON record reaches the intake as missing data', async () => {
  const t = setup();
  await t.platform.subscribeToTopic('results');
  // Bypasses send(), whose JSON.stringify would make this text valid JSON. The first event fails
  // to parse, the second parses to an array; both are still delivered, with null as data.
  t.sources[0].onmessage?.({ data: 'not json', lastEventId: '1' });
  t.sources[0].onmessage?.({ data: '[1,2]', lastEventId: '2' });
  expect(t.pushes.map((push) => push.data)).toEqual([null, null]);
});
