import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { operatorTarget } from './operatorTarget';

// Where the operator's tools find the cloud and the token: flags over variables over the
// data folder.

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-target-'));
  await fs.writeFile(path.join(dir, 'operator-token'), 'from-folder\n');
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

test.each([
  [
    'flags first',
    { url: 'http://a:1', token: 'flag' },
    { ORVALEN_CLOUD_URL: 'http://b:2', ORVALEN_OPERATOR_TOKEN: 'env' },
    ['http://a:1', 'flag'],
  ],
  [
    'then the variables',
    {},
    { ORVALEN_CLOUD_URL: 'http://b:2', ORVALEN_OPERATOR_TOKEN: 'env' },
    ['http://b:2', 'env'],
  ],
  [
    'then the local cloud on PORT and the saved token',
    {},
    { PORT: '9091' },
    ['http://127.0.0.1:9091', 'from-folder'],
  ],
])('%s', async (_name, values, env, [url, token]) => {
  const target = await operatorTarget({ 'data-dir': dir, ...values }, env);
  expect([target.url, target.token]).toEqual([url, token]);
});

test('no token anywhere is refused with what to do', async () => {
  await expect(operatorTarget({ 'data-dir': path.join(dir, 'none') }, {})).rejects.toThrow(
    /set ORVALEN_OPERATOR_TOKEN/,
  );
});
