/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createRestDatabase, nodeUrl } from './rest';

// The REST client against a real HTTP server on a loopback port: what goes over the wire,
// and how each kind of answer comes back. The test preset puts the native runtime's fetch
// in the global scope, so the requests go through node:http here.

function httpFetch(url: string, init: RequestInit): Promise<Response> {
  // Gives node:http the shape of fetch. The promise resolves once the whole body has arrived,
  // whatever the status, so a 401 is still an answer, as it is with fetch; a connection error
  // rejects.
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: init.headers as http.OutgoingHttpHeaders }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode })),
      );
    });
    // A fetch that cannot connect rejects with a TypeError, so the error from node:http is
    // rewrapped as one.
    request.on('error', (error) => reject(new TypeError(error.message)));
    // Destroying the request with an error raises its error event, which rejects the promise
    // above; without this an aborted read would stay pending and keep its socket open.
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
  });
}

describe('addresses', () => {
  // Slashes around the path and at the end of the base must not double up in the address, and each
  // segment is escaped on its own, so "a b#?" stays one segment. The quotes around $key and the
  // day belong to the values and are escaped with them.
  test.each([
    ['results/20100101', {}, 'https://db.test/results/20100101.json'],
    ['/results/', {}, 'https://db.test/results.json'],
    ['results/a b#?', {}, 'https://db.test/results/a%20b%23%3F.json'],
    [
      'results',
      { orderBy: '"$key"', startAt: '"20260823"' },
      'https://db.test/results.json?orderBy=%22%24key%22&startAt=%2220260823%22',
    ],
  ])('%s %j', (path, params, url) => {
    expect(nodeUrl('https://db.test/', path, params)).toBe(url);
  });
});

describe('reads over HTTP', () => {
  const requests: string[] = [];
  // The server looks this up on each request, so a test chooses its answer by assigning it before
  // it reads.
  let respond: (url: string, res: http.ServerResponse) => void = () => undefined;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      respond(req.url ?? '', res);
    });
    // Port 0 lets the system pick a free port, so the base address is known only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps adding to this same array.
    requests.length = 0;
  });

  // Makes a new client on each call, so no offline state passes from one test to the next.
  const db = () => createRestDatabase({ baseUrl: () => base, fetch: httpFetch, timeoutMs: 2_000 });
  const answer = (status: number, body: string) => (_: string, res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

  test('a range read sends the quoted, escaped query the service expects', async () => {
    respond = answer(200, '{"20260823":[]}');
    const result = await db().ref('results').orderByKey().startAt('20260823').get();
    // Decoded, the query is orderBy="$key" and startAt="20260823".
    expect(requests).toEqual(['/results.json?orderBy=%22%24key%22&startAt=%2220260823%22']);
    expect(result).toEqual({ ok: true, value: { '20260823': [] } });
  });

  // A refusal's detail is the status followed by the error member of a JSON body, or by the body's
  // own text where it is not JSON. A 200 with an unreadable body is a bad answer, not a refusal.
  test.each([
    ['a missing node', 200, 'null', { ok: true, value: null }],
    [
      'a refusal, with the service error text',
      401,
      '{"error" : "Permission denied"}',
      { ok: false, problem: { kind: 'refused', detail: '401 Permission denied' } },
    ],
    [
      'a server fault without JSON',
      502,
      'Bad gateway',
      { ok: false, problem: { kind: 'refused', detail: '502 Bad gateway' } },
    ],
    [
      'an answer that is not JSON',
      200,
      '<html>captive portal</html>',
      { ok: false, problem: { kind: 'bad-answer', detail: expect.stringContaining('<html>') } },
    ],
  ])('%s', async (_, status, body, expected) => {
    respond = answer(status, body);
    expect(await db().ref('results/20100101').get()).toEqual(expected);
  });

  test('a server that never answers is a timeout at the bound', async () => {
    respond = () => undefined; // keeps the request open
    // The short bound keeps the real wait to about 50 ms, and the detail below has to name that
    // same number.
    const quick = createRestDatabase({ baseUrl: () => base, fetch: httpFetch, timeoutMs: 50 });
    expect(await quick.ref('results/20100101').get()).toEqual({
      ok: false,
      problem: { kind: 'timeout', detail: 'no answer within 50 ms' },
    });
  });

  test('a closed port is a failure to connect', async () => {
    // Opening a server and closing it again yields a port number on which nothing is listening any
    // more, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await createRestDatabase({
      baseUrl: () => `http://127.0.0.1:${port}`,
      fetch: httpFetch,
    })
      .ref('results/20100101')
      .get();
    expect(result).toMatchObject({ ok: false, problem: { kind: 'cannot-connect' } });
  });

  test('offline, reads fail at once without a request, and online they work again', async () => {
    // The server is ready to answer with 200, so a failed read can only come from the client being
    // offline.
    respond = answer(200, '[]');
    // Held in a constant because goOffline has to act on the same client that then reads; calling
    // db() again would give one that is online.
    const client = db();
    await client.goOffline();
    expect(await client.ref('results/20100101').get()).toMatchObject({
      ok: false,
      problem: { kind: 'cannot-connect' },
    });
    // Checked before going online again, as the read after that does reach the server and is
    // recorded.
    expect(requests).toEqual([]);
    await client.goOnline();
    expect(await client.ref('results/20100101').get()).toEqual({ ok: true, value: [] });
  });
});
