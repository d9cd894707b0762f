import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestCloud, TEST_TOKEN, type TestCloud } from '../testCloud';
import { resolveSecrets, TOKEN_FILE } from './secrets';
import { startOperatorService, type RunningOperatorService } from './service';
import { SignIn } from './signIn';

// The operator service over loopback: its page, its sign-in and the rules of what it
// publishes, against the development cloud.

const SECRET = 'operator-secret-Quay-2026';
const TODAY = '20261224';
let t: TestCloud;
let service: RunningOperatorService;
let dir: string;
beforeAll(async () => {
  t = await startTestCloud({ distDir: null });
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-operator-'));
  service = await startOperatorService({
    dataDir: dir,
    target: { url: t.cloud.url, token: TEST_TOKEN },
    secrets: [SECRET],
    today: () => TODAY,
  });
});
afterAll(async () => {
  await service.close();
  await t.close();
  await fs.rm(dir, { recursive: true, force: true });
});

const post = (address: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${service.url}${address}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function signIn(): Promise<string> {
  const answer = await post('/session', { secret: SECRET });
  expect(answer.status).toBe(200);
  return answer.headers.get('set-cookie')!.split(';')[0];
}

describe('the page', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', '<title>Orvalen · Bàn điều hành</title>'],
    ['/console.css', 'text/css; charset=utf-8', '.visually-hidden'],
    ['/console.js', 'text/javascript; charset=utf-8', '/api/day/'],
  ])('%s is served under a strict policy, with no secret in it', async (address, type, content) => {
    const answer = await fetch(`${service.url}${address}`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, type]);
    const text = await answer.text();
    expect(text).toContain(content);
    expect(text).not.toContain(SECRET);
    expect(text).not.toMatch(/sessionStorage|localStorage/);
    const policy = String(answer.headers.get('content-security-policy'));
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  test('has no inline script or style', async () => {
    const page = await (await fetch(`${service.url}/`)).text();
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page).not.toMatch(/<style|\sstyle=|\son[a-z]+=/);
  });
});

describe('signing in', () => {
  test('hands out a session cookie scripts cannot read, sent to this origin alone', async () => {
    const answer = await post('/session', { secret: SECRET });
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^orvalen_operator=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(JSON.stringify(await answer.json())).not.toContain(cookie.split(';')[0].split('=')[1]);
  });

  test('the day needs the cookie; a signed-out cookie no longer works', async () => {
    expect((await fetch(`${service.url}/api/day/today`)).status).toBe(401);
    const cookie = await signIn();
    const day = await fetch(`${service.url}/api/day/today`, { headers: { cookie } });
    expect(day.status).toBe(200);
    expect(await day.json()).toMatchObject({ key: TODAY, list: [], province: 'Hà Nội' });
    await post('/session/end', {}, { cookie });
    expect((await fetch(`${service.url}/api/day/today`, { headers: { cookie } })).status).toBe(401);
  });

  test('a write from another origin, or not as JSON, is refused', async () => {
    const cookie = await signIn();
    const edit = { province: 'Hà Nội', slot: 25, from: '', to: '12345' };
    const foreign = await post(`/api/day/${TODAY}/edit`, edit, {
      cookie,
      origin: 'http://127.0.0.1:8080',
    });
    expect(foreign.status).toBe(403);
    const form = await fetch(`${service.url}/api/day/${TODAY}/edit`, {
      method: 'POST',
      headers: { cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'province=x',
    });
    expect(form.status).toBe(415);
    expect(
      await t.cloud.database.read(['results', TODAY], {
        query: null,
        shallow: false,
        pretty: false,
      }),
    ).toBeNull();
  });
});

describe('wrong secrets', () => {
  const clock = () => {
    let now = 1_000_000;
    const waits: number[] = [];
    const signIn = new SignIn(
      [SECRET],
      () => now,
      async (ms) => {
        waits.push(ms);
        now += ms;
      },
    );
    return { signIn, waits, pass: (ms: number) => (now += ms) };
  };

  test('are each answered after a second, and five in a row refuse the address for five minutes', async () => {
    const { signIn, waits, pass } = clock();
    const kinds = [];
    for (let i = 0; i < 5; i++) kinds.push((await signIn.attempt('a', `guess-${i}`)).kind);
    expect(kinds).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'refused']);
    expect(waits).toEqual([1000, 1000, 1000, 1000, 1000]);
    // Refused at once, the right secret too, until the five minutes are over.
    expect(await signIn.attempt('a', SECRET)).toEqual({ kind: 'refused', retryAfterS: 300 });
    expect(await signIn.attempt('b', SECRET)).toMatchObject({ kind: 'signed-in' });
    pass(299_000);
    expect((await signIn.attempt('a', SECRET)).kind).toBe('refused');
    pass(1_000);
    expect((await signIn.attempt('a', SECRET)).kind).toBe('signed-in');
    expect(waits).toHaveLength(5);
  });

  test('sent together are refused but the one being answered', async () => {
    const { signIn } = clock();
    const kinds = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn.attempt('a', `guess-${i}`)),
    );
    expect(kinds.map((k) => k.kind).filter((k) => k === 'wrong')).toHaveLength(1);
  });

  test('over HTTP: a guess takes a second and a burst of them gets 429', async () => {
    const started = Date.now();
    const first = await post('/session', { secret: 'guess' });
    expect(first.status).toBe(401);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post('/session', { secret: `guess-${i}` })),
    );
    const statuses = burst.map((answer) => answer.status);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(9);
    expect(burst.find((a) => a.status === 429)?.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('what it publishes', () => {
  let cookie: string;
  beforeAll(async () => {
    cookie = await signIn();
  });
  const edit = (key: string, body: Record<string, unknown>) =>
    post(`/api/day/${key}/edit`, { province: 'Hà Nội', slot: 25, from: '', ...body }, { cookie });

  test.each([
    ['a day after today', '20261225', {}, 403],
    ['a past day not asked for as a correction', '20261223', {}, 403],
    ['a day that is none', '20261332', { correction: true }, 400],
    ['another province than the day’s', TODAY, { province: 'Nam Định' }, 409],
  ])('%s is refused and nothing is written', async (_name, key, body, status) => {
    const answer = await edit(key, { to: '12345', ...body });
    expect(answer.status).toBe(status);
    expect(
      t.cloud.database.read(['results', key.slice(0, 8)], {
        query: null,
        shallow: false,
        pretty: false,
      }),
    ).toBeNull();
  });

  test('a past day asked for as a correction is written and pushed', async () => {
    const before = t.cloud.topics.lastId;
    const answer = await edit('20261221', { to: '12345', correction: true, province: 'Hà Nội' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ outcome: { kind: 'published' }, owed: false });
    expect(t.cloud.topics.lastId).toBe(before + 1);
  });

  test('a number with a digit too many is refused with a message, not cut', async () => {
    const answer = await edit(TODAY, { to: '123445' });
    expect(await answer.json()).toMatchObject({
      outcome: { kind: 'refused', reason: 'G1 cần đúng 5 chữ số.' },
      list: [],
    });
  });

  test('clearing the only number removes the record, and a change of province replaces it', async () => {
    const first = await (await edit(TODAY, { to: '54321' })).json();
    expect(first.list).toHaveLength(1);
    const moved = await (
      await post(`/api/day/${TODAY}/province`, { from: 'Hà Nội', to: 'Nam Định' }, { cookie })
    ).json();
    expect(moved.list.map((r: { name: string }) => r.name)).toEqual(['Nam Định']);
    expect(moved.list[0].data[25]).toBe('54321');
    const cleared = await (
      await edit(TODAY, { province: 'Nam Định', from: '54321', to: '' })
    ).json();
    expect(cleared.list).toEqual([]);
    expect(
      t.cloud.database.read(['results', TODAY], { query: null, shallow: false, pretty: false }),
    ).toBeNull();
  });
});

describe('the secrets', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-secrets-'));
  });
  afterEach(() => fs.rm(folder, { recursive: true, force: true }));

  test.each([
    [
      'a short token',
      { ORVALEN_OPERATOR_TOKEN: '1' },
      /ORVALEN_OPERATOR_TOKEN is too weak: it has 1 characters; at least 20/,
    ],
    [
      'a long one of two letters',
      { ORVALEN_OPERATOR_TOKEN: 'ab'.repeat(20) },
      /too weak: it repeats too few characters/,
    ],
    [
      'a short password',
      { ORVALEN_OPERATOR_PASSWORD: 'quay2026' },
      /ORVALEN_OPERATOR_PASSWORD is too weak: it has 8 characters; at least 12/,
    ],
  ])('%s is refused at start, saying why', async (_name, env, message) => {
    await expect(resolveSecrets(folder, env)).rejects.toThrow(message);
  });

  test('a generated token is kept for its owner only and reused', async () => {
    const first = await resolveSecrets(folder, {});
    expect(first.tokenSource).toBe('generated');
    expect((await fs.stat(path.join(folder, TOKEN_FILE))).mode & 0o777).toBe(0o600);
    expect(await resolveSecrets(folder, {})).toEqual({ ...first, tokenSource: 'file' });
  });
});
