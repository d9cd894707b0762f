import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BODY_LIMIT_BYTES } from './http';
import { auth, dayOf, raw, startTestCloud, TEST_TOKEN, type TestCloud } from './testCloud';

// What a hostile or careless client can try against the development cloud.

let t: TestCloud;

/** Starts the command-line cloud on a free port, gives what it printed once up, stops it. */
async function startMain(args: string[], env: Record<string, string>): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-main-'));
  const rest: NodeJS.ProcessEnv = { ...process.env };
  delete rest.HOST;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'main.ts'),
      '--port',
      '0',
      '--data-dir',
      dir,
      '--dist',
      dir,
      ...args,
    ],
    {
      env: { ...rest, ORVALEN_OPERATOR_TOKEN: TEST_TOKEN, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    return await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 20_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/Orvalen: http:\/\/\S+\//.test(output)) {
          clearTimeout(timer);
          resolve(output);
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
  } finally {
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    await fs.rm(dir, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  t = await startTestCloud();
  // A file beside the served folder that no request may reach.
  await fs.writeFile(path.join(t.dataDir, 'secret.txt'), 'not for the web');
});
afterAll(() => t.close());

describe('paths outside the served folder or the day keys', () => {
  test.each([
    ['a dot-dot segment', '/../secret.txt', [400]],
    ['a dot-dot segment inside the export', '/_expo/../../secret.txt', [400]],
    ['an encoded dot-dot', '/%2e%2e/secret.txt', [400]],
    ['an encoded slash', '/_expo%2F..%2F..%2Fsecret.txt', [400]],
    ['an encoded backslash', '/..%5Csecret.txt', [400]],
    ['a raw backslash', '/..\\secret.txt', [400]],
    ['an encoded NUL', '/index.html%00.png', [400]],
    ['a broken escape', '/%E0%A4%A.html', [400]],
    ['a hidden file', '/.env', [404]],
    ['a file that is not there', '/nothing.js', [404]],
    ['a very long path', `/${'a'.repeat(5000)}`, [400]],
    ['a very long database key', `/results/${'1'.repeat(800)}.json`, [400]],
    ['a database path deeper than the service allows', `/${'a/'.repeat(40)}b.json`, [400]],
    ['an encoded slash in a day key', '/results/2010%2F0101.json', [400]],
    ['a NUL in a day key', '/results/20100101%00.json', [400]],
    ['a key that is not YYYYMMDD', '/results/abc.json', [400]],
    ['a day that is not in the calendar', '/results/20100230.json', [400]],
    ['a forbidden key character', '/results/2010$0101.json', [400]],
  ])('%s is refused', async (_name, target, statuses) => {
    const answer = await raw(t.cloud, 'GET', target);
    expect(statuses).toContain(answer.status);
    expect(answer.text).not.toContain('not for the web');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['a traversal', '/results/..%2F..%2Fx.json'],
    ['a key that is not YYYYMMDD', '/results/abc.json'],
    ['a NUL', '/results/20261221%00.json'],
  ])('a write through %s is refused and changes nothing', async (_name, target) => {
    const answer = await raw(t.cloud, 'PUT', `${target}?${auth}`, JSON.stringify(dayOf('Hà Nội')));
    expect(answer.status).toBe(400);
    expect((await raw(t.cloud, 'GET', '/results.json')).text).toBe('null');
  });
});

describe('the web export', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
  ])('%s is served with its type', async (target, type, cache) => {
    const answer = await raw(t.cloud, 'GET', target);
    expect([
      answer.status,
      answer.headers['content-type'],
      answer.headers['cache-control'],
    ]).toEqual([200, type, cache]);
  });

  test.each(['/chon-tinh', '/tinh/H%C3%A0%20N%E1%BB%99i', '/tim-kiem/20240315'])(
    'the screen address %s is answered with the app',
    async (target) => {
      const [page, app] = await Promise.all([
        raw(t.cloud, 'GET', target),
        raw(t.cloud, 'GET', '/'),
      ]);
      expect([page.status, page.headers['content-type'], page.text]).toEqual([
        200,
        'text/html; charset=utf-8',
        app.text,
      ]);
    },
  );

  test('HEAD answers the headers only', async () => {
    const answer = await raw(t.cloud, 'HEAD', '/');
    expect([answer.status, answer.text]).toEqual([200, '']);
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
  });

  test('a link inside the export that leads out of it is not followed', async () => {
    const dist = path.join(t.dataDir, 'dist');
    await fs.symlink(path.join(t.dataDir, 'secret.txt'), path.join(dist, 'link.txt'));
    const answer = await raw(t.cloud, 'GET', '/link.txt');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('not for the web');
  });

  test('writes to pages are refused', async () => {
    expect((await raw(t.cloud, 'PUT', '/index.html', 'x')).status).toBe(405);
  });
});

describe('body limit', () => {
  const big = JSON.stringify([{ name: 'x', data: ['x'.repeat(BODY_LIMIT_BYTES)] }]);

  test.each([
    ['a day write', `/results/20261221.json?${auth}`, 'PUT', {}],
    ['a push', '/v1/projects/p/messages:send', 'POST', { Authorization: `Bearer ${TEST_TOKEN}` }],
    ['a configuration write', `/dev/remote-config?${auth}`, 'PUT', {}],
  ])('%s over 1 MiB gives 413', async (_name, target, method, headers) => {
    const answer = await raw(t.cloud, method, target, big, headers);
    expect(answer.status).toBe(413);
  });

  test('a body without a declared length is cut off at the limit too', async () => {
    const answer = await raw(t.cloud, 'PUT', `/results/20261221.json?${auth}`, big, {
      'Transfer-Encoding': 'chunked',
    });
    expect(answer.status).toBe(413);
    expect((await raw(t.cloud, 'GET', '/results/20261221.json')).text).toBe('null');
  });
});

describe('headers', () => {
  test.each([
    ['GET', '/results.json', '*'],
    ['GET', '/', undefined],
    ['PUT', `/results/20261221.json?${auth}`, undefined],
    ['PUT', '/results/20261221.json', undefined],
    ['POST', '/v1/projects/p/messages:send', undefined],
    ['POST', '/v1/projects/p/namespaces/firebase:fetch', undefined],
    ['GET', '/nothing.js', undefined],
  ])(
    '%s %s: nosniff, and cross-origin reading only for database reads',
    async (method, target, cors) => {
      const answer = await raw(t.cloud, method, target, method === 'GET' ? undefined : '{}');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['access-control-allow-origin']).toBe(cors);
    },
  );

  test('no preflight is granted, so no other origin can write', async () => {
    const answer = await raw(t.cloud, 'OPTIONS', '/results/20261221.json', undefined, {
      Origin: 'http://elsewhere.example',
      'Access-Control-Request-Method': 'PUT',
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-methods']).toBeUndefined();
  });

  test('the cloud listens on loopback unless told otherwise', () => {
    expect(t.cloud.host).toBe('127.0.0.1');
    expect(t.cloud.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test.each([
    {
      when: 'without HOST or --host',
      args: [],
      env: {} as Record<string, string>,
      host: '127.0.0.1',
      warned: false,
    },
    {
      when: 'with --host',
      args: ['--host', '0.0.0.0'],
      env: {} as Record<string, string>,
      host: '0.0.0.0',
      warned: true,
    },
    { when: 'with HOST', args: [], env: { HOST: '0.0.0.0' }, host: '0.0.0.0', warned: true },
  ])('the command line $when binds to $host, and warns beyond loopback: $warned', async (c) => {
    const output = await startMain(c.args, c.env);
    expect(output).toContain(`Orvalen: http://${c.host}:`);
    expect(output.includes('beyond this machine')).toBe(c.warned);
    expect(output).not.toContain(TEST_TOKEN);
  });
});

describe('the operator token', () => {
  test.each([
    ['PATCH without a token', 'PATCH', '/results.json', {}],
    ['PATCH with a wrong token', 'PATCH', '/results.json?auth=wrong', {}],
    [
      'PATCH with the token in another case',
      'PATCH',
      `/results.json?auth=${TEST_TOKEN.toUpperCase()}`,
      {},
    ],
    ['PUT with a wrong bearer', 'PUT', '/results/20261221.json', { Authorization: 'Bearer wrong' }],
    ['a send with the token in the query only', 'POST', `/v1/projects/p/messages:send?${auth}`, {}],
    [
      'a send with the token as Basic',
      'POST',
      '/v1/projects/p/messages:send',
      { Authorization: `Basic ${TEST_TOKEN}` },
    ],
  ])('%s is refused with 401 and changes nothing', async (_name, method, target, headers) => {
    const body =
      method === 'POST'
        ? JSON.stringify({ message: { topic: 'results', data: { cmd: 'results' } } })
        : method === 'PUT'
          ? JSON.stringify(dayOf('Hà Nội'))
          : JSON.stringify({ '20261221': dayOf('Hà Nội') });
    const sent = t.cloud.topics.lastId;
    const answer = await raw(t.cloud, method, target, body, headers);
    expect(answer.status).toBe(401);
    expect((await raw(t.cloud, 'GET', '/results/20261221.json')).text).toBe('null');
    expect(t.cloud.topics.lastId).toBe(sent);
  });

  test('never shows in the request log', async () => {
    await raw(t.cloud, 'PUT', `/results/20261221.json?${auth}`, JSON.stringify(dayOf('Hà Nội')));
    await raw(t.cloud, 'PUT', '/results/20261221.json?auth=guess', '[]');
    await raw(t.cloud, 'POST', '/v1/projects/p/messages:send', '{}', {
      Authorization: `Bearer ${TEST_TOKEN}`,
    });
    await raw(t.cloud, 'DELETE', `/results/20261221.json?${auth}`);
    expect(t.lines.some((line) => line.startsWith('PUT /results/20261221.json 200'))).toBe(true);
    expect(t.lines.join('\n')).not.toMatch(new RegExp(`${TEST_TOKEN}|guess|auth=`));
  });
});
