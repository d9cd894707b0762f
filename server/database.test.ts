import { compareKeys } from './database';
import { auth, dayOf, raw, startTestCloud, TEST_TOKEN, type TestCloud } from './testCloud';

// The realtime database's REST reads and the operator's writes, over real HTTP.

let t: TestCloud;

const DAYS = {
  '20100130': dayOf('Thái Bình', '1'),
  '20100131': dayOf('Hà Nội', '2'),
  '20100201': dayOf('Hà Nội', '3'),
  '20100202': dayOf('Quảng Ninh', '4'),
  '20101231': dayOf('Hải Phòng', '5'),
};

beforeAll(async () => {
  t = await startTestCloud();
  const answer = await raw(t.cloud, 'PATCH', `/results.json?${auth}`, JSON.stringify(DAYS));
  expect(answer.status).toBe(200);
});
afterAll(() => t.close());

const get = (target: string) => raw(t.cloud, 'GET', target);
const q = (text: string) => encodeURIComponent(text);

describe('reads', () => {
  test('a day gives its list, an absent day or node gives null', async () => {
    expect((await get('/results/20100201.json')).json()).toEqual(DAYS['20100201']);
    for (const target of ['/results/20100203.json', '/nothing.json', '/results/20100201/5.json']) {
      const answer = await get(target);
      expect([target, answer.status, answer.text]).toEqual([target, 200, 'null']);
    }
  });

  test('deeper paths read inside a day', async () => {
    expect((await get('/results/20100201/0/name.json')).json()).toBe('Hà Nội');
  });

  test('the whole tree, in key order', async () => {
    const answer = await get('/results.json');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(answer.json() as object)).toEqual(Object.keys(DAYS));
    expect((await get('/.json')).json()).toEqual({ results: DAYS });
  });

  test('shallow reads give the keys only', async () => {
    expect((await get('/results.json?shallow=true')).json()).toEqual({
      '20100130': true,
      '20100131': true,
      '20100201': true,
      '20100202': true,
      '20101231': true,
    });
  });

  test.each([
    [
      'bound with day digits 32 starts at the next month',
      '"20100132"',
      ['20100201', '20100202', '20101231'],
    ],
    [
      'bound on a held day includes it',
      '"20100131"',
      ['20100131', '20100201', '20100202', '20101231'],
    ],
    ['bound one above the last day selects nothing', '"20101232"', null],
  ])('range read: %s', async (_name, startAt, keys) => {
    const answer = await get(`/results.json?orderBy=${q('"$key"')}&startAt=${q(startAt)}`);
    expect(answer.status).toBe(200);
    const value = answer.json() as Record<string, unknown> | null;
    expect(value === null ? null : Object.keys(value)).toEqual(keys);
    if (value)
      for (const key of Object.keys(value))
        expect(value[key]).toEqual(DAYS[key as keyof typeof DAYS]);
  });

  test.each([
    ['endAt', 'endAt="20100131"', ['20100130', '20100131']],
    ['endBefore', 'endBefore="20100131"', ['20100130']],
    ['startAfter', 'startAfter="20100202"', ['20101231']],
    ['equalTo', 'equalTo="20100202"', ['20100202']],
    ['limitToFirst', 'limitToFirst=2', ['20100130', '20100131']],
    ['limitToLast', 'limitToLast=2', ['20100202', '20101231']],
    ['start and limit', 'startAt="20100131"&limitToFirst=1', ['20100131']],
  ])('key query with %s', async (_name, params, keys) => {
    const answer = await get(`/results.json?orderBy=${q('"$key"')}&${params}`);
    expect(Object.keys(answer.json() as object)).toEqual(keys);
  });

  test.each([
    [
      'orderBy without quotes',
      'orderBy=$key&startAt="20100101"',
      'orderBy must be a valid JSON encoded path',
    ],
    [
      'startAt without orderBy',
      'startAt="20100101"',
      'orderBy must be defined when other query parameters are defined',
    ],
    [
      'startAt that is not JSON',
      'orderBy="$key"&startAt=20100101abc',
      'Constraint index field must be a JSON primitive',
    ],
    [
      'startAt as a JSON object',
      'orderBy="$key"&startAt={}',
      'Constraint index field must be a JSON primitive',
    ],
    [
      'startAt as a number for a key order',
      'orderBy="$key"&startAt=20100101',
      'Provided key index type is invalid, must be string',
    ],
    [
      'ordering by a child',
      'orderBy="name"',
      'Index not defined, add ".indexOn": "name", for path "/results", to the rules',
    ],
    [
      'limit that is not a positive integer',
      'orderBy="$key"&limitToFirst=0',
      'limitToFirst must be a positive integer',
    ],
    [
      'both limits',
      'orderBy="$key"&limitToFirst=1&limitToLast=1',
      'limitToFirst and limitToLast cannot both be specified',
    ],
    [
      'shallow with a query',
      'orderBy="$key"&shallow=true',
      "Mixing 'shallow' and querying parameters is not supported",
    ],
    ['shallow that is not a flag', 'shallow=yes', 'shallow must be true or false'],
  ])('bad query: %s gives 400 with an error body', async (_name, params, message) => {
    const encoded = params.replace(/"/g, '%22').replace(/\$/g, '%24');
    const answer = await get(`/results.json?${encoded}`);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: message });
  });

  test('unknown parameters are ignored, as the service does', async () => {
    expect((await get('/results/20100201.json?format=export&ns=x')).json()).toEqual(
      DAYS['20100201'],
    );
  });
});

describe('key order', () => {
  test.each([
    ['20100131', '20100201', -1],
    ['9', '10', -1],
    ['-1', '0', -1],
    ['2147483647', 'a', -1],
    ['2147483648', '2147483647', 1],
    ['b', 'a', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
  });
});

describe('operator writes', () => {
  const day = '20261221';
  const put = (target: string, body: string, headers?: Record<string, string>) =>
    raw(t.cloud, 'PUT', target, body, headers);

  afterEach(() => raw(t.cloud, 'DELETE', `/results/${day}.json?${auth}`));

  test('an authorised write is stored and echoed', async () => {
    const list = dayOf('Hà Nội', '8');
    const answer = await put(`/results/${day}.json?${auth}`, JSON.stringify(list));
    expect([answer.status, answer.json()]).toEqual([200, list]);
    expect((await get(`/results/${day}.json`)).json()).toEqual(list);
  });

  test('a bearer header authorises as well, and print=silent answers 204', async () => {
    const answer = await put(`/results/${day}.json?print=silent`, JSON.stringify(dayOf('Hà Nội')), {
      Authorization: `Bearer ${TEST_TOKEN}`,
    });
    expect([answer.status, answer.text]).toEqual([204, '']);
    expect((await get(`/results/${day}.json`)).json()).toEqual(dayOf('Hà Nội'));
  });

  test.each([
    ['no token', '', 'Permission denied'],
    ['an empty token', '?auth=', 'Unauthorized request.'],
    ['a wrong token', '?auth=wrong', 'Unauthorized request.'],
    ['the token with one more character', `?auth=${TEST_TOKEN}x`, 'Unauthorized request.'],
  ])('%s gives 401 and changes nothing', async (_name, query, message) => {
    const answer = await put(`/results/${day}.json${query}`, JSON.stringify(dayOf('Hà Nội')));
    expect([answer.status, answer.json()]).toEqual([401, { error: message }]);
    expect((await get(`/results/${day}.json`)).text).toBe('null');
  });

  test.each([
    ['a wrong token', '?auth=wrong'],
    ['an empty token', '?auth='],
    ['a wrong token on a range read', '?orderBy="$key"&startAt="20261221"&auth=wrong'],
  ])('a read with %s gives 401 with the error body', async (_name, query) => {
    const answer = await get(`/results.json${query}`);
    expect([answer.status, answer.json()]).toEqual([401, { error: 'Unauthorized request.' }]);
  });

  test('a read with the token or with none is answered', async () => {
    await put(`/results/${day}.json?auth=${TEST_TOKEN}`, JSON.stringify(dayOf('Hà Nội')));
    for (const query of ['', `?auth=${TEST_TOKEN}`]) {
      const answer = await get(`/results/${day}.json${query}`);
      expect([answer.status, answer.json()]).toEqual([200, dayOf('Hà Nội')]);
    }
  });

  const mid = dayOf('Hà Nội')[0];
  test.each([
    [
      'text that is not JSON',
      '[{"name":',
      "Invalid data; couldn't parse JSON object, array, or value.",
    ],
    ['null', 'null', /^Invalid data: day 20261221: day list is null/],
    ['an object', '{"a":1}', /^Invalid data: day 20261221: day list is an? object/],
    ['an empty list', '[]', /day list is empty/],
    [
      '26 numbers',
      JSON.stringify([{ ...mid, data: mid.data.slice(1) }]),
      /^Invalid data: day 20261221: record 0: data has 26 entries/,
    ],
    [
      'a number with too few digits',
      JSON.stringify([{ ...mid, data: ['1', ...mid.data.slice(1)] }]),
      /^Invalid data: day 20261221: record 0: slot 0 /,
    ],
    [
      'a number, not a text',
      JSON.stringify([{ ...mid, data: [12, ...mid.data.slice(1)] }]),
      /^Invalid data: day 20261221: record 0: slot 0 is an? number/,
    ],
    [
      'a record without a name',
      JSON.stringify([{ ...mid, name: undefined }]),
      /^Invalid data: day 20261221: record 0: name /,
    ],
  ])('a body of %s gives 400 and changes nothing', async (_name, body, message) => {
    await put(`/results/${day}.json?${auth}`, JSON.stringify(dayOf('Bắc Ninh')));
    const answer = await put(`/results/${day}.json?${auth}`, body);
    expect([answer.status, answer.json()]).toEqual([
      400,
      { error: expect.stringMatching(message) },
    ]);
    expect((await get(`/results/${day}.json`)).json()).toEqual(dayOf('Bắc Ninh'));
  });

  test('a day in the middle of a draw, with empty slots, is a valid write', async () => {
    const data = mid.data.map((text, slot) => (slot >= 20 && slot <= 25 ? text : ''));
    const list = [{ ...mid, data }];
    const answer = await put(`/results/${day}.json?${auth}`, JSON.stringify(list));
    expect(answer.status).toBe(200);
    expect((await get(`/results/${day}.json`)).json()).toEqual(list);
  });

  test.each([
    ['a key that is not a day', '/results/2026122.json'],
    ['a day that is not in the calendar', '/results/20260230.json'],
    ['the whole tree', '/results.json'],
    ['another node', '/other.json'],
    ['inside a day', `/results/${day}/0.json`],
  ])('writing %s gives 400', async (_name, target) => {
    const answer = await put(`${target}?${auth}`, JSON.stringify(dayOf('Hà Nội')));
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  test('POST to the database is refused', async () => {
    const answer = await raw(t.cloud, 'POST', `/results.json?${auth}`, '{}');
    expect(answer.status).toBe(405);
  });

  test('DELETE removes a day and needs the token', async () => {
    await put(`/results/${day}.json?${auth}`, JSON.stringify(dayOf('Hà Nội')));
    expect((await raw(t.cloud, 'DELETE', `/results/${day}.json`)).status).toBe(401);
    expect((await get(`/results/${day}.json`)).json()).toEqual(dayOf('Hà Nội'));
    expect((await raw(t.cloud, 'DELETE', `/results/${day}.json?${auth}`)).text).toBe('null');
    expect((await get(`/results/${day}.json`)).text).toBe('null');
  });

  test('PATCH of results adds several days and refuses the batch if one is bad', async () => {
    const bad = { '20261219': dayOf('Nam Định'), '20261220': [{ name: 'x' }] };
    const refused = await raw(t.cloud, 'PATCH', `/results.json?${auth}`, JSON.stringify(bad));
    expect(refused.status).toBe(400);
    expect((await get('/results/20261219.json')).text).toBe('null');
  });
});
