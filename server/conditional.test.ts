import { auth, dayOf, raw, startTestCloud, TEST_TOKEN, type TestCloud } from './testCloud';

// Conditional requests over real HTTP: a read tagged with `X-Firebase-ETag: true`, a write
// with `if-match` that lands only while the node still carries that tag.

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

const day = '20261224';
const other = '20261223';
const tagged = (target: string) =>
  raw(t.cloud, 'GET', target, undefined, { 'X-Firebase-ETag': 'true' });
const write = (method: string, target: string, body: unknown, ifMatch?: string) =>
  raw(
    t.cloud,
    method,
    `${target}?${auth}`,
    body === undefined ? undefined : JSON.stringify(body),
    ifMatch === undefined ? {} : { 'if-match': ifMatch },
  );

beforeEach(async () => {
  await raw(t.cloud, 'DELETE', `/results.json?${auth}`);
});

describe('tagged reads', () => {
  test('an absent node carries the service tag of null, a held one a tag of its value', async () => {
    const absent = await tagged(`/results/${day}.json`);
    expect([absent.status, absent.text, absent.headers.etag]).toEqual([200, 'null', 'null_etag']);

    await write('PUT', `/results/${day}.json`, dayOf('Hà Nội', '1'));
    const first = await tagged(`/results/${day}.json`);
    expect(first.headers.etag).toMatch(/^[A-Za-z0-9+/]{27}=$/);
    expect((await tagged(`/results/${day}.json`)).headers.etag).toBe(first.headers.etag);

    await write('PUT', `/results/${day}.json`, dayOf('Hà Nội', '2'));
    expect((await tagged(`/results/${day}.json`)).headers.etag).not.toBe(first.headers.etag);
  });

  test.each([
    ['without the header', `/results/${day}.json`, {}],
    [
      'of a filtered read',
      '/results.json?orderBy=%22$key%22&startAt=%2220260101%22',
      { 'X-Firebase-ETag': 'true' },
    ],
    ['of a shallow read', '/results.json?shallow=true', { 'X-Firebase-ETag': 'true' }],
  ])('no tag %s', async (_name, target, headers) => {
    await write('PUT', `/results/${day}.json`, dayOf('Hà Nội'));
    const answer = await raw(t.cloud, 'GET', target, undefined, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers.etag).toBeUndefined();
  });
});

describe('conditional writes', () => {
  test('a PUT with the current tag lands and answers the new tag', async () => {
    const before = (await tagged(`/results/${day}.json`)).headers.etag as string;
    const answer = await write('PUT', `/results/${day}.json`, dayOf('Hà Nội', '3'), before);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(dayOf('Hà Nội', '3'));
    expect(answer.headers.etag).toBe((await tagged(`/results/${day}.json`)).headers.etag);
  });

  test('a PUT with a stale tag answers 412 with the node and its tag, and changes nothing', async () => {
    const stale = (await tagged(`/results/${day}.json`)).headers.etag as string;
    await write('PUT', `/results/${day}.json`, dayOf('Hà Nội', '4'));
    const current = (await tagged(`/results/${day}.json`)).headers.etag;

    const answer = await write('PUT', `/results/${day}.json`, dayOf('Hà Nội', '5'), stale);
    expect(answer.status).toBe(412);
    expect(answer.json()).toEqual(dayOf('Hà Nội', '4'));
    expect(answer.headers.etag).toBe(current);
    expect((await raw(t.cloud, 'GET', `/results/${day}.json`)).json()).toEqual(
      dayOf('Hà Nội', '4'),
    );

    // The tag the refusal carried is good for the retry.
    const retry = await write(
      'PUT',
      `/results/${day}.json`,
      dayOf('Hà Nội', '5'),
      current as string,
    );
    expect(retry.status).toBe(200);
  });

  test('two writers holding the same tag: exactly one lands', async () => {
    const tag = (await tagged(`/results/${day}.json`)).headers.etag as string;
    const answers = await Promise.all([
      write('PUT', `/results/${day}.json`, dayOf('Hà Nội', '6'), tag),
      write('PUT', `/results/${day}.json`, dayOf('Hà Nội', '7'), tag),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 412]);
    const winner = answers.find((answer) => answer.status === 200)!.json();
    const loser = answers.find((answer) => answer.status === 412)!;
    expect(loser.json()).toEqual(winner);
    expect((await raw(t.cloud, 'GET', `/results/${day}.json`)).json()).toEqual(winner);
  });

  test('the tag of null creates a day only while it is absent', async () => {
    expect((await write('PUT', `/results/${day}.json`, dayOf('Hà Nội'), 'null_etag')).status).toBe(
      200,
    );
    const again = await write('PUT', `/results/${day}.json`, dayOf('Bắc Ninh'), 'null_etag');
    expect([again.status, again.json()]).toEqual([412, dayOf('Hà Nội')]);
  });

  test('DELETE with a stale tag keeps the day; with the current one removes it', async () => {
    await write('PUT', `/results/${day}.json`, dayOf('Hà Nội'));
    const refused = await write('DELETE', `/results/${day}.json`, undefined, 'null_etag');
    expect(refused.status).toBe(412);
    expect((await raw(t.cloud, 'GET', `/results/${day}.json`)).json()).toEqual(dayOf('Hà Nội'));
    const tag = (await tagged(`/results/${day}.json`)).headers.etag as string;
    const done = await write('DELETE', `/results/${day}.json`, undefined, tag);
    expect([done.status, done.headers.etag]).toEqual([200, 'null_etag']);
  });

  test('a PATCH of results is checked against the tag of the whole tree', async () => {
    const tree = (await tagged('/results.json')).headers.etag as string;
    await write('PUT', `/results/${other}.json`, dayOf('Thái Bình'));
    const refused = await write('PATCH', '/results.json', { [day]: dayOf('Hà Nội') }, tree);
    expect([refused.status, refused.json()]).toEqual([412, { [other]: dayOf('Thái Bình') }]);
    const fresh = refused.headers.etag as string;
    expect((await write('PATCH', '/results.json', { [day]: dayOf('Hà Nội') }, fresh)).status).toBe(
      200,
    );
  });

  test('the token is checked before the tag, and a silent write still answers the tag', async () => {
    const unauthorised = await raw(t.cloud, 'PUT', `/results/${day}.json`, '[]', {
      'if-match': 'x',
    });
    expect(unauthorised.status).toBe(401);
    const silent = await raw(
      t.cloud,
      'PUT',
      `/results/${day}.json?print=silent`,
      JSON.stringify(dayOf('Hà Nội')),
      { Authorization: `Bearer ${TEST_TOKEN}`, 'if-match': 'null_etag' },
    );
    expect([silent.status, silent.text]).toEqual([204, '']);
    expect(silent.headers.etag).toBe((await tagged(`/results/${day}.json`)).headers.etag);
  });
});
