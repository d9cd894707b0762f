import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TopicHub } from './topics';
import { openStream, raw, sendPush, startTestCloud, TEST_TOKEN, type TestCloud } from './testCloud';

// The push topic: the operator's v1 send, and delivery over server-sent events with replay.

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud({ heartbeatMs: 50 });
});
afterAll(() => t.close());

const SEND = '/v1/projects/orvalen-dev/messages:send';
const bearer = { Authorization: `Bearer ${TEST_TOKEN}` };
const message = (m: unknown) => JSON.stringify({ message: m });

describe('send', () => {
  test('a topic message is answered with its name, as the messaging service names it', async () => {
    const answer = await sendPush(t.cloud, { cmd: 'results', t: '1' });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      name: expect.stringMatching(/^projects\/orvalen-dev\/messages\/\d+$/),
    });
  });

  test.each([
    ['text that is not JSON', '{"message":', 'Invalid JSON payload received.'],
    ['a list', '[]', 'Invalid JSON payload received. Expected an object.'],
    ['no message', '{}', "Invalid JSON payload received. 'message' must be an object."],
    ['no recipient', message({ data: { cmd: 'results' } }), 'Recipient of the message is not set.'],
    [
      'two recipients',
      message({ topic: 'results', token: 'x' }),
      'Exactly one of token, topic or condition.',
    ],
    [
      'a device token',
      message({ token: 'abc' }),
      'The development cloud delivers topic messages only.',
    ],
    ['a bad topic name', message({ topic: 'res ults' }), 'Invalid topic name.'],
    ['an empty topic name', message({ topic: '' }), 'Invalid topic name.'],
    [
      'a number in data',
      message({ topic: 'results', data: { cmd: 'results', t: 5 } }),
      "Invalid value at 'message.data[1].value' (TYPE_STRING), 5",
    ],
    [
      'a nested object in data',
      message({ topic: 'results', data: { x: { y: 1 } } }),
      `Invalid value at 'message.data[0].value' (TYPE_STRING), {"y":1}`,
    ],
    [
      'data that is a list',
      message({ topic: 'results', data: ['a'] }),
      "Invalid value at 'message.data': must be a map of texts.",
    ],
    [
      'a reserved data key',
      message({ topic: 'results', data: { from: 'x' } }),
      'Invalid data payload key: from',
    ],
    [
      'a data key of the service',
      message({ topic: 'results', data: { 'google.x': 'x' } }),
      'Invalid data payload key: google.x',
    ],
    [
      'an unknown member',
      message({ topic: 'results', priority: 'high' }),
      `Invalid JSON payload received. Unknown name "priority" at 'message': Cannot find field.`,
    ],
    [
      'an unknown member beside the message',
      JSON.stringify({ message: { topic: 'results', data: { cmd: 'results' } }, priority: 'high' }),
      `Invalid JSON payload received. Unknown name "priority": Cannot find field.`,
    ],
    [
      'a priority that is none',
      message({ topic: 'results', android: { priority: 'urgent' } }),
      `Invalid value at 'message.android.priority' (type.googleapis.com/google.firebase.fcm.v1.AndroidConfig.AndroidMessagePriority), "urgent"`,
    ],
    [
      'an unknown member of the Android options',
      message({ topic: 'results', android: { wake: true } }),
      `Invalid JSON payload received. Unknown name "wake" at 'message.android': Cannot find field.`,
    ],
    [
      'data over 4 KiB',
      message({ topic: 'results', data: { x: 'y'.repeat(4100) } }),
      'Android message is too big',
    ],
  ])('%s gives 400 with an error body and delivers nothing', async (_name, body, text) => {
    const stream = await openStream(t.cloud, '/topics/results/stream');
    const before = t.cloud.topics.lastId;
    const answer = await raw(t.cloud, 'POST', SEND, body, bearer);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({
      error: { code: 400, message: text, status: 'INVALID_ARGUMENT' },
    });
    expect(t.cloud.topics.lastId).toBe(before);
    stream.close();
    expect(stream.events).toEqual([]);
  });

  test.each([
    ['no header', {}, 'Request is missing required authentication credential.'],
    [
      'a wrong token',
      { Authorization: 'Bearer nope' },
      'Request had invalid authentication credentials.',
    ],
    [
      'the token in the query instead',
      {},
      'Request is missing required authentication credential.',
    ],
    [
      'another scheme',
      { Authorization: `Basic ${TEST_TOKEN}` },
      'Request is missing required authentication credential.',
    ],
  ])('%s gives 401 and sends nothing', async (name, headers, text) => {
    const before = t.cloud.topics.lastId;
    const target = name.includes('query') ? `${SEND}?auth=${TEST_TOKEN}` : SEND;
    const answer = await raw(
      t.cloud,
      'POST',
      target,
      message({ topic: 'results', data: {} }),
      headers,
    );
    expect(answer.status).toBe(401);
    expect((answer.json() as { error: { message: string } }).error.message).toBe(text);
    expect(t.cloud.topics.lastId).toBe(before);
  });

  test('validate_only checks without delivering', async () => {
    const before = t.cloud.topics.lastId;
    const body = JSON.stringify({ validate_only: true, message: { topic: 'results', data: {} } });
    const answer = await raw(t.cloud, 'POST', SEND, body, bearer);
    expect(answer.json()).toEqual({ name: 'projects/orvalen-dev/messages/fake_message_id' });
    expect(t.cloud.topics.lastId).toBe(before);
  });

  test('a "/topics/" prefix names the same topic', async () => {
    const stream = await openStream(t.cloud, '/topics/results/stream');
    await raw(
      t.cloud,
      'POST',
      SEND,
      message({ topic: '/topics/results', data: { cmd: 'x' } }),
      bearer,
    );
    await stream.waitFor(1);
    expect(stream.events[0].data).toEqual({ cmd: 'x' });
    stream.close();
  });
});

describe('stream', () => {
  test('each message arrives as one event with a rising id and the data record', async () => {
    const stream = await openStream(t.cloud, '/topics/results/stream');
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const day = JSON.stringify([{ name: 'Hà Nội' }]);
    await sendPush(t.cloud, { cmd: 'results', t: '10', '20261221': day });
    await sendPush(t.cloud, { cmd: 'results', t: '11', '20261221': day });
    await sendPush(t.cloud, { cmd: 'other' }, 'elsewhere');
    await stream.waitFor(2);
    expect(stream.events.map((e) => e.data)).toEqual([
      { cmd: 'results', t: '10', '20261221': day },
      { cmd: 'results', t: '11', '20261221': day },
    ]);
    expect(Number(stream.events[1].id)).toBe(Number(stream.events[0].id) + 1);
    expect(stream.others).toContain('retry: 2000');
    stream.close();
  });

  test('keep-alive comments arrive while nothing is sent', async () => {
    const stream = await openStream(t.cloud, '/topics/quiet/stream');
    await stream.waitFor(3, 'others');
    expect(stream.others).toContain(': keep-alive');
    stream.close();
  });

  describe('a reconnection gets what it missed', () => {
    let firstId: number;
    beforeAll(async () => {
      const answers = [];
      for (const n of ['1', '2', '3']) answers.push(await sendPush(t.cloud, { n }, 'replay'));
      firstId = Number((answers[0].json() as { name: string }).name.split('/').pop());
    });

    test.each([
      ['Last-Event-ID header', true],
      ['lastEventId query', false],
    ])('through the %s', async (_name, asHeader) => {
      const target = asHeader
        ? '/topics/replay/stream'
        : `/topics/replay/stream?lastEventId=${firstId}`;
      const headers: Record<string, string> = asHeader ? { 'Last-Event-ID': String(firstId) } : {};
      const stream = await openStream(t.cloud, target, headers);
      await stream.waitFor(2);
      expect(stream.events.map((e) => e.data)).toEqual([{ n: '2' }, { n: '3' }]);
      stream.close();
    });

    test('the header wins over the query, as a browser sends it itself', async () => {
      const stream = await openStream(t.cloud, `/topics/replay/stream?lastEventId=${firstId + 2}`, {
        'Last-Event-ID': String(firstId),
      });
      await stream.waitFor(2);
      expect(stream.events.map((e) => e.data)).toEqual([{ n: '2' }, { n: '3' }]);
      stream.close();
    });

    let fresh = 0;
    test.each([
      ['no id', undefined, []],
      ['the newest id', 'newest', []],
      ['an id from an older log (above the newest)', 'above', [{ n: '1' }, { n: '2' }]],
      ['an id that is not a number', 'abc', []],
    ])('with %s', async (_name, which, expected) => {
      const topic = `fresh${fresh++}`;
      for (const n of ['1', '2']) await sendPush(t.cloud, { n }, topic);
      const headers: Record<string, string> = {};
      if (which === 'newest') headers['Last-Event-ID'] = String(t.cloud.topics.lastId);
      else if (which === 'above') headers['Last-Event-ID'] = String(t.cloud.topics.lastId + 1000);
      else if (which) headers['Last-Event-ID'] = which;
      const stream = await openStream(t.cloud, `/topics/${topic}/stream`, headers);
      await stream.waitFor(1, 'others');
      // A live message after the replay shows that nothing else was queued before it.
      await sendPush(t.cloud, { n: 'live' }, topic);
      await stream.waitFor(expected.length + 1);
      expect(stream.events.map((e) => e.data)).toEqual([...expected, { n: 'live' }]);
      stream.close();
    });
  });

  test.each([
    ['a bad topic name', '/topics/a%20b/stream', 400],
    ['a write', '/topics/results/stream', 405],
  ])('%s is refused', async (name, target, status) => {
    const answer = await raw(
      t.cloud,
      name === 'a write' ? 'POST' : 'GET',
      target,
      name === 'a write' ? '{}' : undefined,
    );
    expect(answer.status).toBe(status);
  });
});

describe('log', () => {
  test('keeps only the newest messages of a topic', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-topics-'));
    const hub = new TopicHub(dir, 60_000, 3);
    await hub.load();
    for (let n = 1; n <= 5; n++) await hub.publish('results', { n: String(n) });
    expect(hub.missedSince('results', 0).map((m) => m.data.n)).toEqual(['3', '4', '5']);
    hub.close();
    await fs.rm(dir, { recursive: true, force: true });
  });
});
