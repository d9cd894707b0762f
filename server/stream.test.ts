import type { IncomingMessage, ServerResponse } from 'node:http';

import { DatabaseStreams } from './stream';
import { auth, dayOf, openStream, raw, startTestCloud, type TestCloud } from './testCloud';

// Streaming reads of the database as its REST interface documents them: an initial put of
// the whole value, then a put or patch for each write that changes it, relative to the
// streamed node, and keep-alive events.

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud({ streamKeepAliveMs: 60_000 });
});
afterAll(() => t.close());

const D = '20261224';
const SERVER_TIME = { '.sv': 'timestamp' };
const E = '20261225';
const listen = (target: string) => openStream(t.cloud, target, { Accept: 'text/event-stream' });
const write = (method: string, target: string, body?: unknown) =>
  raw(t.cloud, method, `${target}?${auth}`, body === undefined ? '' : JSON.stringify(body));

beforeEach(async () => {
  await write('DELETE', '/results.json');
});

test('a stream opens with the whole value at "/", answered as an event stream any page may read', async () => {
  await write('PUT', `/results/${D}.json`, dayOf('Hà Nội'));
  const stream = await listen(`/results/${D}.json`);
  await stream.waitFor(1);
  expect(stream.status).toBe(200);
  expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
  expect(stream.headers['access-control-allow-origin']).toBe('*');
  expect(stream.events[0]).toEqual({
    id: undefined,
    event: 'put',
    data: { path: '/', data: dayOf('Hà Nội') },
  });
  stream.close();
});

test.each([
  [
    'a day, rewritten whole',
    `/results/${D}.json`,
    ['PUT', `/results/${D}.json`, dayOf('Hà Nội', '2')],
    { event: 'put', data: { path: '/', data: dayOf('Hà Nội', '2') } },
  ],
  [
    'a day, in an update of several days',
    `/results/${D}.json`,
    ['PATCH', '/results.json', { [D]: dayOf('Hà Nội', '3'), [E]: dayOf('Nam Định') }],
    { event: 'put', data: { path: '/', data: dayOf('Hà Nội', '3') } },
  ],
  [
    'a day, deleted',
    `/results/${D}.json`,
    ['DELETE', `/results/${D}.json`],
    { event: 'put', data: { path: '/', data: null } },
  ],
  [
    'the results, one day written',
    '/results.json',
    ['PUT', `/results/${E}.json`, dayOf('Nam Định')],
    { event: 'put', data: { path: `/${E}`, data: dayOf('Nam Định') } },
  ],
  [
    'the results, updated',
    '/results.json',
    ['PATCH', '/results.json', { [D]: dayOf('Hà Nội', '5'), [E]: dayOf('Nam Định') }],
    {
      event: 'patch',
      data: { path: '/', data: { [D]: dayOf('Hà Nội', '5'), [E]: dayOf('Nam Định') } },
    },
  ],
  [
    'the root, one day written',
    '/.json',
    ['PUT', `/results/${E}.json`, dayOf('Nam Định')],
    { event: 'put', data: { path: `/results/${E}`, data: dayOf('Nam Định') } },
  ],
  [
    'the root, a multi-path update with the server time',
    '/.json',
    ['PATCH', '/.json', { [`results/${E}`]: dayOf('Nam Định'), [`changes/${E}`]: SERVER_TIME }],
    {
      event: 'patch',
      data: {
        path: '/',
        data: { [`results/${E}`]: dayOf('Nam Định'), [`changes/${E}`]: expect.any(Number) },
      },
    },
  ],
  [
    'a day, in a multi-path update',
    `/results/${E}.json`,
    ['PATCH', '/.json', { [`results/${E}`]: dayOf('Nam Định'), [`changes/${E}`]: SERVER_TIME }],
    { event: 'put', data: { path: '/', data: dayOf('Nam Định') } },
  ],
])('streaming %s: the write arrives as the service tells it', async (_n, target, change, event) => {
  await write('PUT', `/results/${D}.json`, dayOf('Hà Nội'));
  const stream = await listen(target);
  await stream.waitFor(1);
  const [method, path, body] = change as [string, string, unknown];
  expect((await write(method, path, body)).status).toBe(200);
  await stream.waitFor(2);
  expect(stream.events[1]).toEqual({ id: undefined, ...event });
  stream.close();
});

test('a write that leaves the streamed value as it was, or lies beside it, sends nothing', async () => {
  await write('PUT', `/results/${D}.json`, dayOf('Hà Nội'));
  const stream = await listen(`/results/${D}.json`);
  await stream.waitFor(1);
  await write('PUT', `/results/${D}.json`, dayOf('Hà Nội'));
  await write('PUT', `/results/${E}.json`, dayOf('Nam Định'));
  await write('PUT', `/results/${D}.json`, dayOf('Hà Nội', '4'));
  await stream.waitFor(2);
  expect(stream.events.map((e) => e.data)).toEqual([
    { path: '/', data: dayOf('Hà Nội') },
    { path: '/', data: dayOf('Hà Nội', '4') },
  ]);
  stream.close();
});

test('an absent node streams null first, then its value once written', async () => {
  const stream = await listen(`/results/${E}.json`);
  await write('PUT', `/results/${E}.json`, dayOf('Nam Định'));
  await stream.waitFor(2);
  expect(stream.events.map((e) => e.data)).toEqual([
    { path: '/', data: null },
    { path: '/', data: dayOf('Nam Định') },
  ]);
  stream.close();
});

test('a stream with a query is refused, the cloud streams whole nodes', async () => {
  const stream = await listen(`/results.json?orderBy=%22$key%22&startAt=%22${D}%22`);
  expect(stream.status).toBe(400);
  stream.close();
});

test('an idle stream gets a keep-alive event with null data', async () => {
  const quick = await startTestCloud({ streamKeepAliveMs: 50 });
  try {
    const stream = await openStream(quick.cloud, '/results.json', {
      Accept: 'text/event-stream',
    });
    await stream.waitFor(3);
    expect(stream.events.slice(1, 3)).toEqual([
      { id: undefined, event: 'keep-alive', data: null },
      { id: undefined, event: 'keep-alive', data: null },
    ]);
    stream.close();
  } finally {
    await quick.close();
  }
});

test('without a shorter interval the keep-alive comes every 30 s', () => {
  jest.useFakeTimers();
  try {
    const streams = new DatabaseStreams(() => null);
    const written: string[] = [];
    const socket = { setTimeout: () => undefined, setNoDelay: () => undefined };
    const req = { socket, on: () => undefined } as unknown as IncomingMessage;
    const res = {
      writeHead: () => undefined,
      write: (text: string) => written.push(text),
      on: () => undefined,
      end: () => undefined,
    } as unknown as ServerResponse;
    streams.open(req, res, ['results']);
    jest.advanceTimersByTime(29_999);
    expect(written).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(written[1]).toBe('event: keep-alive\ndata: null\n\n');
    streams.close();
  } finally {
    jest.useRealTimers();
  }
});
