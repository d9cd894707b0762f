import { promises as fs } from 'node:fs';

import { DEFAULT_CONFIG_FILE, DEFAULT_REMOTE_CONFIG } from './remoteConfig';
import { auth, raw, startTestCloud, TEST_TOKEN, type TestCloud } from './testCloud';

// The remote configuration fetch and the operator's file behind it.

let t: TestCloud;
let file: string;

beforeAll(async () => {
  t = await startTestCloud();
  file = t.cloud.config.file;
});
afterAll(() => t.close());
afterEach(async () => {
  await fs.rm(file, { force: true });
  await fs.rm(t.cloud.config.overrideFile, { force: true });
});

/** The template's version: the browser's SDK activates no answer without it. */
const VERSION = expect.stringMatching(/^\d+$/);
const FETCH = '/v1/projects/orvalen-dev/namespaces/firebase:fetch?key=dev-key';
/** A fetch as the SDK sends it: the installation's id and token, the app's id. */
const FETCH_BODY = JSON.stringify({
  sdk_version: '0.10.1',
  app_instance_id: 'cAbCdEfGhIjKlMnOpQrStU',
  app_instance_id_token: 'token',
  app_id: '1:000000000000:web:0000000000000000',
  language_code: 'vi-VN',
});
const fetchConfig = (headers: Record<string, string> = {}, body = FETCH_BODY) =>
  raw(t.cloud, 'POST', FETCH, body, { 'Content-Type': 'application/json', ...headers });

describe('fetch', () => {
  test('without a file: the app defaults, every value a text', async () => {
    const answer = await fetchConfig();
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      entries: {
        ads: '0',
        banner: '0',
        open: '0',
        min_version: '1',
        ads_timeout: '60000',
        ads_interval: '120000',
      },
      state: 'UPDATE',
      templateVersion: VERSION,
    });
  });

  test('with a file: its values; numbers and flags written by hand become texts', async () => {
    await fs.writeFile(
      file,
      JSON.stringify({ ads: 1, banner: '1', min_version: ' 0x10', dev_ad_fail: true }),
    );
    expect((await fetchConfig()).json()).toEqual({
      entries: { ads: '1', banner: '1', min_version: ' 0x10', dev_ad_fail: 'true' },
      state: 'UPDATE',
      templateVersion: VERSION,
    });
  });

  test('an edit of the file is served at the next fetch, without a restart', async () => {
    await fs.writeFile(file, '{"ads": "0"}');
    expect((await fetchConfig()).json()).toMatchObject({ entries: { ads: '0' } });
    await fs.writeFile(file, '{"ads": "1"}');
    expect((await fetchConfig()).json()).toMatchObject({ entries: { ads: '1' } });
  });

  test('an empty file template is EMPTY_CONFIG, without entries', async () => {
    await fs.writeFile(file, '{}');
    expect((await fetchConfig()).json()).toEqual({
      state: 'EMPTY_CONFIG',
      templateVersion: VERSION,
    });
  });

  test('the same values again answer 304 to If-None-Match; changed values do not', async () => {
    const first = await fetchConfig();
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    const again = await fetchConfig({ 'If-None-Match': etag });
    expect([again.status, again.text]).toEqual([304, '']);
    await fs.writeFile(file, '{"ads": "1"}');
    const changed = await fetchConfig({ 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  test.each([
    ['not JSON', '{"ads": '],
    ['a list', '["ads"]'],
    ['a nested value', '{"ads": {"v": 1}}'],
    ['a bad key', '{"a-b": "1"}'],
  ])(
    'a file holding %s gives 500, so the app keeps its last configuration',
    async (_name, text) => {
      await fs.writeFile(file, text);
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const answer = await fetchConfig();
      expect(errors).toHaveBeenCalledWith(
        'cloud: remote configuration unreadable:',
        expect.any(String),
      );
      errors.mockRestore();
      expect(answer.status).toBe(500);
      expect(answer.json()).toMatchObject({ error: { code: 500, status: 'INTERNAL' } });
    },
  );

  test.each([
    ['a body that is not JSON', 'POST', FETCH, '{', 400],
    ['a GET', 'GET', FETCH, undefined, 405],
    ['another namespace', 'POST', '/v1/projects/orvalen-dev/namespaces/other:fetch', '{}', 404],
    ['a bad project id', 'POST', '/v1/projects/a_b/namespaces/firebase:fetch', '{}', 404],
  ])('%s is refused', async (_name, method, target, body, status) => {
    expect((await raw(t.cloud, method, target, body)).status).toBe(status);
  });
});

describe('operator write', () => {
  const CONFIG = '/dev/remote-config';

  /** The operator's own file, as tracked in the repository. */
  const OPERATOR_TEXT = `${JSON.stringify({ ...DEFAULT_REMOTE_CONFIG, ads: '1' }, null, 2)}\n`;

  test('sets values over the operator file, which the next fetch serves; the file stays', async () => {
    await fs.writeFile(file, OPERATOR_TEXT);
    const values = { ...DEFAULT_REMOTE_CONFIG, banner: '1', dev_ad_load_ms: '50' };
    const put = await raw(t.cloud, 'PUT', `${CONFIG}?${auth}`, JSON.stringify(values));
    expect([put.status, put.json()]).toEqual([200, values]);
    expect((await fetchConfig()).json()).toEqual({
      entries: values,
      state: 'UPDATE',
      templateVersion: VERSION,
    });
    expect(await fs.readFile(file, 'utf8')).toBe(OPERATOR_TEXT);
    const read = await raw(t.cloud, 'GET', CONFIG, undefined, {
      Authorization: `Bearer ${TEST_TOKEN}`,
    });
    expect(read.json()).toEqual(values);
  });

  test.each([
    ['the operator file serves again', true, { ...DEFAULT_REMOTE_CONFIG, ads: '1' }],
    ['without an operator file, the defaults apply', false, DEFAULT_REMOTE_CONFIG],
  ])('DELETE drops the values set: %s', async (_name, withFile, served) => {
    if (withFile) await fs.writeFile(file, OPERATOR_TEXT);
    await raw(t.cloud, 'PUT', `${CONFIG}?${auth}`, '{"banner": "1"}');
    expect((await raw(t.cloud, 'DELETE', `${CONFIG}?${auth}`)).status).toBe(200);
    expect((await fetchConfig()).json()).toEqual({
      entries: served,
      state: 'UPDATE',
      templateVersion: VERSION,
    });
    if (withFile) expect(await fs.readFile(file, 'utf8')).toBe(OPERATOR_TEXT);
    else await expect(fs.access(file)).rejects.toThrow();
  });

  test('DELETE with nothing set leaves the operator file alone', async () => {
    await fs.writeFile(file, OPERATOR_TEXT);
    expect((await raw(t.cloud, 'DELETE', `${CONFIG}?${auth}`)).status).toBe(200);
    expect(await fs.readFile(file, 'utf8')).toBe(OPERATOR_TEXT);
  });

  test.each([
    ['no token', 'PUT', CONFIG, '{"ads": "1"}', 401],
    ['a wrong token', 'PUT', `${CONFIG}?auth=nope`, '{"ads": "1"}', 401],
    ['a read without a token', 'GET', CONFIG, undefined, 401],
    ['a delete without a token', 'DELETE', CONFIG, undefined, 401],
    ['a body that is not JSON', 'PUT', `${CONFIG}?${auth}`, '{"ads"', 400],
    ['a nested value', 'PUT', `${CONFIG}?${auth}`, '{"ads": ["1"]}', 400],
    ['a null value', 'PUT', `${CONFIG}?${auth}`, '{"ads": null}', 400],
  ])('%s is refused and nothing is written', async (_name, method, target, body, status) => {
    expect((await raw(t.cloud, method, target, body)).status).toBe(status);
    await expect(fs.access(file)).rejects.toThrow();
    await expect(fs.access(t.cloud.config.overrideFile)).rejects.toThrow();
  });
});

describe('the operator file in the repository', () => {
  test('holds the app defaults and the development ad knobs, all texts', async () => {
    const values = JSON.parse(await fs.readFile(DEFAULT_CONFIG_FILE, 'utf8')) as Record<
      string,
      unknown
    >;
    expect(values).toMatchObject(DEFAULT_REMOTE_CONFIG);
    expect(Object.keys(values)).toEqual(
      expect.arrayContaining(['dev_ad_load_ms', 'dev_ad_fail', 'dev_ad_consent']),
    );
    expect(Object.values(values).every((v) => typeof v === 'string')).toBe(true);
  });
});
