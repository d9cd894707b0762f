import { raw, startTestCloud, type TestCloud } from './testCloud';

// Firebase Installations and the Remote Config client fetch as the browser's SDK calls them,
// with the answers the SDK reads, the refusal of a request that lacks a documented member,
// and the cross-origin answers Google's hosts give.

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

const FID = 'fAbCdEfGhIjKlMnOpQrStU';
const APP_ID = '1:123456789012:web:0123456789abcdef';
const INSTALLATIONS = '/v1/projects/orvalen-e2e/installations';
const TOKEN = `${INSTALLATIONS}/${FID}/authTokens:generate`;
const FETCH = '/v1/projects/orvalen-e2e/namespaces/firebase:fetch';
const JSON_TYPE = { 'Content-Type': 'application/json' };
const KEY = { 'x-goog-api-key': 'placeholder-key' };

const create = { fid: FID, authVersion: 'FIS_v2', appId: APP_ID, sdkVersion: 'w:0.6.25' };
const tokenRequest = { installation: { sdkVersion: 'w:0.6.25', appId: APP_ID } };
const fetchBody = {
  sdk_version: '0.10.1',
  app_instance_id: FID,
  app_instance_id_token: 'an-installation-token',
  app_id: APP_ID,
  language_code: 'vi',
};

test('a created installation answers its name, refresh token and a first token', async () => {
  const answer = await raw(t.cloud, 'POST', INSTALLATIONS, JSON.stringify(create), {
    ...JSON_TYPE,
    ...KEY,
  });
  expect(answer.status).toBe(200);
  expect(answer.json()).toEqual({
    name: `projects/orvalen-e2e/installations/${FID}`,
    fid: FID,
    refreshToken: expect.stringMatching(/^\S{16,}$/),
    authToken: { token: expect.stringMatching(/^\S{16,}$/), expiresIn: '604800s' },
  });
});

test('a token request with the refresh token answers a new token for a week', async () => {
  const answer = await raw(t.cloud, 'POST', TOKEN, JSON.stringify(tokenRequest), {
    ...JSON_TYPE,
    ...KEY,
    Authorization: 'FIS_v2 a-refresh-token',
  });
  expect(answer.status).toBe(200);
  expect(answer.json()).toEqual({ token: expect.any(String), expiresIn: '604800s' });
});

test.each([
  ['a create without the API key', INSTALLATIONS, create, JSON_TYPE, 'x-goog-api-key'],
  [
    'a create with another auth version',
    INSTALLATIONS,
    { ...create, authVersion: 'FIS_v1' },
    { ...JSON_TYPE, ...KEY },
    'authVersion is FIS_v2',
  ],
  [
    'a create whose id is not an installation id',
    INSTALLATIONS,
    { ...create, fid: 'x'.repeat(32) },
    { ...JSON_TYPE, ...KEY },
    'fid is an installation id',
  ],
  [
    'a token request without the refresh token',
    TOKEN,
    tokenRequest,
    { ...JSON_TYPE, ...KEY },
    'Authorization',
  ],
  ['a fetch without the API key in the query', FETCH, fetchBody, JSON_TYPE, 'query member key'],
  [
    'a fetch with an empty installation token',
    `${FETCH}?key=k`,
    { ...fetchBody, app_instance_id_token: '' },
    JSON_TYPE,
    'app_instance_id_token',
  ],
  [
    'a fetch with a made-up instance id',
    `${FETCH}?key=k`,
    { ...fetchBody, app_instance_id: '0123456789abcdef0123456789abcdef' },
    JSON_TYPE,
    'app_instance_id is an installation id',
  ],
  [
    'a fetch with an app id that is not a web app’s',
    `${FETCH}?key=k`,
    { ...fetchBody, app_id: '1:000000000000:web:com.orvalen.app' },
    JSON_TYPE,
    'app_id is a web app id',
  ],
])('%s is refused, naming what is missing', async (_name, target, body, headers, missing) => {
  const answer = await raw(t.cloud, 'POST', target, JSON.stringify(body), headers);
  expect(answer.status).toBe(400);
  expect(answer.json()).toEqual({
    error: { code: 400, message: expect.stringContaining(missing), status: 'INVALID_ARGUMENT' },
  });
});

test('a documented fetch is answered, readable by the page that sent it', async () => {
  const answer = await raw(t.cloud, 'POST', `${FETCH}?key=k`, JSON.stringify(fetchBody), {
    ...JSON_TYPE,
    Origin: 'https://orvalen.example',
  });
  expect(answer.status).toBe(200);
  expect(answer.json()).toMatchObject({ state: 'UPDATE', entries: { ads: '0' } });
  expect(answer.headers['access-control-allow-origin']).toBe('https://orvalen.example');
  expect(answer.headers['access-control-expose-headers']).toBe('ETag');
});

test.each([FETCH, INSTALLATIONS, TOKEN])(
  'the preflight of %s grants the asking origin and the headers it asked for',
  async (target) => {
    const answer = await raw(t.cloud, 'OPTIONS', `${target}?key=k`, undefined, {
      Origin: 'https://orvalen.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-encoding,content-type,if-none-match',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': 'https://orvalen.example',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': 'content-encoding,content-type,if-none-match',
    });
  },
);

test('the database grants no preflight: pages read it, never write it', async () => {
  const answer = await raw(t.cloud, 'OPTIONS', '/results/20261224.json', undefined, {
    Origin: 'https://orvalen.example',
    'Access-Control-Request-Method': 'PUT',
  });
  expect(answer.headers['access-control-allow-origin']).toBeUndefined();
});
