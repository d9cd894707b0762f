import { hanoiDayKey } from '../app/data/hanoiTime';
import { auth, dayOf, raw, startTestCloud, type TestCloud } from './testCloud';

// The change index beside the results: multi-path updates, the server's timestamp value and
// reads ordered by value, as the realtime database documents them.

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});
beforeEach(async () => {
  await raw(t.cloud, 'DELETE', `/results.json?${auth}`);
  await raw(t.cloud, 'DELETE', `/changes.json?${auth}`);
});
afterAll(() => t.close());

const get = async (target: string) => (await raw(t.cloud, 'GET', target)).json();
const patch = (target: string, body: unknown) =>
  raw(t.cloud, 'PATCH', `${target}?${auth}`, JSON.stringify(body));
const stamp = { '.sv': 'timestamp' };
const q = (text: string) => encodeURIComponent(text);
const DAY_MS = 86_400_000;

test('a multi-path update at the root writes the day and its server time together', async () => {
  const before = Date.now();
  const answer = await patch('/.json', {
    'results/20261221': dayOf('Hà Nội'),
    'changes/20261221': stamp,
  });
  const after = Date.now();
  expect(answer.status).toBe(200);
  const written = answer.json() as Record<string, unknown>;
  expect(written['results/20261221']).toEqual(dayOf('Hà Nội'));
  const time = written['changes/20261221'] as number;
  expect(time).toBeGreaterThanOrEqual(before);
  expect(time).toBeLessThanOrEqual(after);
  expect(await get('/changes/20261221.json')).toBe(time);
  expect(await get('/results/20261221.json')).toEqual(dayOf('Hà Nội'));
});

test('a PUT of the server value answers the time it was given', async () => {
  const answer = await raw(t.cloud, 'PUT', `/changes/20261221.json?${auth}`, JSON.stringify(stamp));
  expect(answer.status).toBe(200);
  expect(typeof answer.json()).toBe('number');
  expect(await get('/changes/20261221.json')).toBe(answer.json());
});

test('a null member removes its node in the same update', async () => {
  await patch('/.json', { 'results/20261220': dayOf('Nam Định'), 'changes/20261220': 5 });
  const answer = await patch('/.json', { 'results/20261220': null, 'changes/20261220': stamp });
  expect(answer.status).toBe(200);
  expect(await get('/results/20261220.json')).toBeNull();
  expect(await get('/changes/20261220.json')).toEqual(expect.any(Number));
});

test.each([
  ['a bad day', { 'results/20261219': dayOf('Nam Định'), 'results/20261220': [{ name: 'x' }] }],
  ['a time that is no number', { 'results/20261219': dayOf('Nam Định'), 'changes/20261219': 'x' }],
  ['a path below a day', { 'results/20261219': dayOf('Nam Định'), 'results/20261220/0': {} }],
  ['another tree', { 'results/20261219': dayOf('Nam Định'), 'other/20261219': 1 }],
  [
    'an unknown server value',
    { 'results/20261219': dayOf('Nam Định'), 'changes/20261219': { '.sv': 'x' } },
  ],
])('an update with %s is refused whole', async (_name, body) => {
  const answer = await patch('/.json', body);
  expect(answer.status).toBe(400);
  expect(answer.json()).toEqual({ error: expect.any(String) });
  expect(await get('/.json')).toBeNull();
});

test('members are paths relative to where the update is sent', async () => {
  expect((await patch('/changes.json', { '20261218': 7, '20261219': 9 })).status).toBe(200);
  expect((await patch('/results.json', { '20261219': dayOf('Hà Nam') })).status).toBe(200);
  expect(await get('/changes.json')).toEqual({ '20261218': 7, '20261219': 9 });
  expect(await get('/results/20261219/0/name.json')).toBe('Hà Nam');
});

test('ordered by value, startAt keeps the days changed at or after the time', async () => {
  await patch('/changes.json', {
    '20150301': 300,
    '20261219': 100,
    '20261220': 200,
    '20261221': 300,
  });
  const since = (time: number) => get(`/changes.json?orderBy=${q('"$value"')}&startAt=${time}`);
  expect(await since(200)).toEqual({ '20261220': 200, '20150301': 300, '20261221': 300 });
  expect(await since(301)).toBeNull();
  expect(await get(`/changes.json?orderBy=${q('"$value"')}&limitToLast=1`)).toEqual({
    '20261221': 300,
  });
});

test("ordering by value where the rules index no values is the service's index error", async () => {
  const answer = await raw(t.cloud, 'GET', `/results.json?orderBy=${q('"$value"')}&startAt=1`);
  expect(answer.status).toBe(400);
  expect(answer.json()).toEqual({
    error: 'Index not defined, add ".indexOn": ".value", for path "/results", to the rules',
  });
});

describe('a day after tomorrow in Hà Nội', () => {
  const tomorrow = hanoiDayKey(Date.now() + DAY_MS);
  const later = hanoiDayKey(Date.now() + 2 * DAY_MS);

  test.each([
    ['a PUT of the day', 'PUT', `/results/${later}.json`, dayOf('Hà Nội')],
    ['an update', 'PATCH', '/.json', { [`results/${later}`]: dayOf('Hà Nội') }],
  ])('is refused: %s', async (_name, method, target, body) => {
    const answer = await raw(t.cloud, method, `${target}?${auth}`, JSON.stringify(body));
    expect([answer.status, answer.json()]).toEqual([
      400,
      { error: `Invalid key: day ${later} is after tomorrow in Hà Nội` },
    ]);
  });

  test('tomorrow is taken, and a day written too far ahead can still be removed with its mark', async () => {
    expect((await patch('/results.json', { [tomorrow]: dayOf('Hà Nội') })).status).toBe(200);
    const removal = await patch('/.json', {
      [`results/${later}`]: null,
      [`changes/${later}`]: stamp,
    });
    expect(removal.status).toBe(200);
    expect((await raw(t.cloud, 'DELETE', `/results/${later}.json?${auth}`)).status).toBe(200);
  });
});

test('the index outlives a restart, and every committed write is told with its paths', async () => {
  const told: string[][][] = [];
  const stop = t.cloud.database.onChange((paths) => told.push(paths.map((p) => [...p])));
  await patch('/.json', { 'results/20261221': dayOf('Hà Nội'), 'changes/20261221': 42 });
  await patch('/.json', { 'results/20261222': [{ name: 'x' }] });
  stop();
  expect(told).toEqual([
    [
      ['results', '20261221'],
      ['changes', '20261221'],
    ],
  ]);
  await t.restart();
  expect(await get('/changes.json')).toEqual({ '20261221': 42 });
});
