/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import mitt from 'mitt';

import { createRestDatabase } from '../platform/cloud/rest';
import { day } from '../test/draws';
import type { BusEvents } from './bus';
import { logger } from '../ground/log';
import type { ResultsMap } from './records';
import { startSync } from './syncProcedure';
import { cacheOf } from '../test/storage';

// The network going away in the middle of an answer, over real HTTP on loopback: the
// server sends the status and part of the body, then the connection drops. The synchroniser
// keeps what it has shown, keeps what it read before the drop, and ends.

/**
 * fetch over node:http as a browser does it: the promise settles with the status and
 * headers, and the body is read afterwards, so a drop during the body fails text().
 */
function httpFetch(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((done, fail) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('aborted', () => fail(new TypeError('network connection was lost')));
        res.on('error', () => fail(new TypeError('network connection was lost')));
      });
      body.catch(() => undefined);
      const status = res.statusCode ?? 0;
      resolve({ ok: status >= 200 && status < 300, status, text: () => body } as Response);
    });
    request.on('error', (error) => reject(new TypeError(error.message)));
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
  });
}

type Behaviour = 'whole' | 'drop' | 'truncated';

/** Answers a read with its JSON text: whole, dropped half way, or cut short and closed. */
function send(res: http.ServerResponse, value: unknown, how: Behaviour) {
  const text = JSON.stringify(value);
  if (how === 'whole') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(text);
    return;
  }
  if (how === 'truncated') {
    // A proxy that ends the answer early but cleanly: what arrives is not JSON.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(text.slice(0, Math.floor(text.length / 2)));
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  res.write(text.slice(0, Math.floor(text.length / 2)), () => res.socket?.destroy());
}

const SEED: ResultsMap = {
  '20240101': day('Hà Nội', 27, 1),
  '20240102': day('Quảng Ninh', 4, 2),
  '20240103': day('Bắc Ninh', 9, 3),
  '20240104': day('Hà Nội', 12, 4),
};
const CACHED: ResultsMap = { '20240105': day('Hải Phòng', 27, 5) };
const NEW_DAY = day('Nam Định', 27, 6);
const FIXED = (key: string) => day(SEED[key][0].name, 27, Number(key.slice(-1)) + 10);

let server: http.Server;
let base: string;
let plan: { range: Behaviour; days: Record<string, Behaviour> };
const requests: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    // A cloud that keeps no change index, read as it always was.
    if (url.startsWith('/changes.json')) return send(res, null, 'whole');
    requests.push(url);
    if (url.includes('startAt=')) return send(res, { '20240106': NEW_DAY }, plan.range);
    const key = /results\/(\d+)\.json/.exec(url)?.[1] ?? '';
    return send(res, FIXED(key), plan.days[key] ?? 'whole');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let errors: jest.SpyInstance;
beforeEach(() => {
  requests.length = 0;
  errors = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function start() {
  const published: ResultsMap[] = [];
  const writes: ResultsMap[] = [];
  const session = startSync({
    cloud: createRestDatabase({ baseUrl: () => base, fetch: httpFetch, timeoutMs: 2_000 }),
    cache: cacheOf({
      read: async () => ({ ok: true, value: CACHED }),
      write: async (map) => void writes.push(map),
    }),
    publish: (map) => void published.push(map),
    bus: mitt<BusEvents>(),
    seed: SEED,
  });
  await session.done;
  await session.saved;
  session.detach();
  return { published, writes };
}

describe('the network dropping in the middle of an answer', () => {
  test.each<[string, Behaviour, string]>([
    ['the connection drops', 'drop', 'cannot-connect'],
    ['the answer is cut short', 'truncated', 'bad-answer'],
  ])(
    'in the range read (%s): seed and cache stay shown, nothing is read again',
    async (_, how, kind) => {
      plan = { range: how, days: {} };
      const { published, writes } = await start();
      expect(published).toHaveLength(1);
      expect(published[0]).toEqual({ ...SEED, ...CACHED });
      expect(requests).toHaveLength(1);
      expect(writes).toEqual([]);
      expect(errors).toHaveBeenCalledWith('load cloud >> ', '20240106', kind, expect.any(String));
    },
  );

  test.each<[string, Behaviour, string]>([
    ['the connection drops', 'drop', 'cannot-connect'],
    ['the answer is cut short', 'truncated', 'bad-answer'],
  ])('in a day read (%s): the days read before it are shown and saved', async (_, how, kind) => {
    plan = { range: 'whole', days: { '20240103': how } };
    const { published, writes } = await start();
    const last = published.at(-1)!;
    expect(last['20240106']).toEqual(NEW_DAY);
    expect(last['20240102']).toEqual(FIXED('20240102'));
    expect(last['20240103']).toEqual(SEED['20240103']);
    expect(last['20240104']).toEqual(SEED['20240104']);
    expect(writes.at(-1)).toEqual({
      ...CACHED,
      '20240102': FIXED('20240102'),
      '20240106': NEW_DAY,
    });
    // The link is taken to be gone: the remaining day is not tried.
    expect(requests.filter((url) => url.includes('20240104'))).toEqual([]);
    expect(errors).toHaveBeenCalledWith('snapshot >>', '20240103', kind, expect.any(String));
  });
});
