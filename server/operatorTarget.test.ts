import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FCM_ORIGIN, operatorTarget } from './operatorTarget';
import { SERVICE_ACCOUNT_FILE } from './serviceAccount';
import { TEST_ACCOUNT } from './testCloud';

// Where the operator's tools find the database, Cloud Messaging and the credentials: flags
// over variables over the development cloud's data folder.

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-target-'));
  await fs.writeFile(path.join(dir, SERVICE_ACCOUNT_FILE), JSON.stringify(TEST_ACCOUNT));
  await fs.writeFile(
    path.join(dir, 'project.json'),
    JSON.stringify({ ...TEST_ACCOUNT, project_id: 'orvalen-prod' }),
  );
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

const ANYWHERE = 'https://orvalen-default-rtdb.asia-southeast1.firebasedatabase.app';

test.each([
  [
    'flags first, a given token used as it is',
    { url: 'http://a:1', token: 'flag', project: 'p1', 'messaging-url': 'http://m:3' },
    { ORVALEN_DATABASE_URL: 'http://b:2', ORVALEN_MESSAGING_PROJECT: 'p2' },
    ['http://a:1', 'http://m:3', 'p1', 'string'],
  ],
  [
    'then the variables, the key file named by Google’s variable and its project',
    {},
    { ORVALEN_DATABASE_URL: `${ANYWHERE}/`, GOOGLE_APPLICATION_CREDENTIALS: 'project.json' },
    [ANYWHERE, FCM_ORIGIN, 'orvalen-prod', 'function'],
  ],
  [
    'then the development cloud on PORT, both services on it, with its own key file',
    {},
    { PORT: '9091' },
    ['http://127.0.0.1:9091', 'http://127.0.0.1:9091', 'orvalen-dev', 'function'],
  ],
])('%s', async (_name, values, env, [url, messagingUrl, project, token]) => {
  const resolved = Object.fromEntries(
    Object.entries(env).map(([k, v]) => [k, k.startsWith('GOOGLE') ? path.join(dir, v) : v]),
  );
  const target = await operatorTarget({ 'data-dir': dir, ...values }, resolved);
  expect([target.url, target.messagingUrl, target.project, typeof target.token]).toEqual([
    url,
    messagingUrl,
    project,
    token,
  ]);
});

test('no credentials anywhere is refused with what to do', async () => {
  await expect(operatorTarget({ 'data-dir': path.join(dir, 'none') }, {})).rejects.toThrow(
    /no service-account key file at .*none.*: set GOOGLE_APPLICATION_CREDENTIALS/,
  );
});
