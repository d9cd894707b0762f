import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { SLOT_DIGITS } from '../app/data/records';
import { raw, startTestCloud, TEST_TOKEN, type TestCloud } from './testCloud';

// `npm run import` itself, where what it prints is what the operator goes by. Each test starts
// a process that loads tsx: seconds on a busy machine.

jest.setTimeout(60_000);

let t: TestCloud;
let file: string;
beforeAll(async () => {
  t = await startTestCloud();
  file = path.join(t.dataDir, 'days.jsonl');
  const data = SLOT_DIGITS.map((n) => '7'.repeat(n));
  await fs.writeFile(
    file,
    `\uFEFF${JSON.stringify({ key: '20200106', name: 'Hà Nội', data })}\r\n`,
  );
});
afterAll(() => t.close());

function runTool(args: string[]): Promise<{ code: number; out: string; err: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.ORVALEN_DATABASE_URL;
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  const tool = path.join(__dirname, '..', 'scripts', 'import.ts');
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', tool, file, ...args],
      { env, timeout: 60_000 },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

test('a dry run of a file with a byte order mark says what it would write and that the token works', async () => {
  const { code, out } = await runTool(['--dry-run', '--url', t.cloud.url, '--token', TEST_TOKEN]);
  expect(code).toBe(0);
  expect(out).toContain('would write 1 (1 new, 0 changed)');
  expect(out).toContain(`${t.cloud.url} accepted the credential`);
});

test('a dry run with a wrong token says the token was refused, not what it would write', async () => {
  const { code, out, err } = await runTool(['--dry-run', '--url', t.cloud.url, '--token', 'wrong']);
  expect(code).toBe(1);
  expect(out).not.toContain('would write');
  expect(err).toContain(`${t.cloud.url} refused the credential`);
  expect(err).toContain('HTTP 401');
});

test('with the cloud down it names the address it could not reach and what to check', async () => {
  const url = `http://127.0.0.1:${await closedPort()}`;
  const { code, err } = await runTool(['--url', url, '--token', TEST_TOKEN]);
  expect(code).toBe(1);
  expect(err).toContain(`could not reach ${url} (nothing answers there, ECONNREFUSED)`);
  expect(err).toContain('npm start');
  expect(err).toContain('--url or ORVALEN_DATABASE_URL');
  expect((await raw(t.cloud, 'GET', '/results.json')).json()).toBeNull();
});
