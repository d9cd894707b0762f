import { createSign, generateKeyPairSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './cloud';

import { serviceAccountFromFile, serviceAccountFromJson } from './operator/credentials';
import { sendDay, updateDays } from './publish';
import {
  GOOGLE_TOKEN_AUDIENCE,
  JWT_BEARER_GRANT,
  SCOPES,
  type ServiceAccountKey,
} from './serviceAccount';
import { dayOf, raw, startTestCloud, TEST_ACCOUNT, type TestCloud } from './testCloud';

// The development cloud's service account and token endpoint, met through Google's own auth
// library as the operator's tools use it: the grant's checks, the token's scopes, the key file.

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud({ distDir: null });
});
afterAll(() => t.close());

const ALL = [SCOPES.database, SCOPES.email, SCOPES.messaging].join(' ');

function signedGrant(
  claims: Record<string, unknown>,
  key: string = TEST_ACCOUNT.private_key,
  header: Record<string, unknown> = { alg: 'RS256', typ: 'JWT' },
): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part(header)}.${part(claims)}`;
  const signature = createSign('RSA-SHA256').update(body).sign(key).toString('base64url');
  return `${body}.${signature}`;
}

const now = () => Math.floor(Date.now() / 1000);
const claims = (over: Record<string, unknown> = {}) => ({
  iss: TEST_ACCOUNT.client_email,
  scope: ALL,
  aud: GOOGLE_TOKEN_AUDIENCE,
  iat: now(),
  exp: now() + 3600,
  ...over,
});

const askToken = (assertion: string, grantType = JWT_BEARER_GRANT) =>
  raw(
    t.cloud,
    'POST',
    '/token',
    new URLSearchParams({ grant_type: grantType, assertion }).toString(),
    { 'Content-Type': 'application/x-www-form-urlencoded' },
  );

const target = (token: string | (() => Promise<string>)) => ({ url: t.cloud.url, token });

test('the auth library signs in with the key file and its token writes a day and sends it', async () => {
  const account = serviceAccountFromFile(t.cloud.serviceAccountFile);
  expect(account.projectId).toBe('orvalen-dev');
  const times = await updateDays(target(account.tokens), { '20261221': dayOf('Hà Nội') });
  await sendDay(target(account.tokens), '20261221', dayOf('Hà Nội'), times['20261221']);
  expect(t.lines.filter((line) => line.startsWith('POST /token 200'))).toHaveLength(1);
  expect(t.cloud.topics.lastId).toBeGreaterThan(0);
});

test.each([
  [
    'another key',
    signedGrant(
      claims(),
      generateKeyPairSync('rsa', { modulusLength: 2048 })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString(),
    ),
    'invalid_grant',
  ],
  [
    'another account',
    signedGrant(claims({ iss: 'someone@else.iam.gserviceaccount.com' })),
    'invalid_grant',
  ],
  ['another audience', signedGrant(claims({ aud: 'http://127.0.0.1/token' })), 'invalid_grant'],
  [
    'an expired grant',
    signedGrant(claims({ iat: now() - 7200, exp: now() - 3600 })),
    'invalid_grant',
  ],
  ['a grant for longer than an hour', signedGrant(claims({ exp: now() + 7200 })), 'invalid_grant'],
  [
    'a grant issued in the future',
    signedGrant(claims({ iat: now() + 1800, exp: now() + 3600 })),
    'invalid_grant',
  ],
  [
    'an unknown scope',
    signedGrant(claims({ scope: 'https://www.googleapis.com/auth/drive' })),
    'invalid_scope',
  ],
  ['no scope', signedGrant(claims({ scope: undefined })), 'invalid_scope'],
  ['no signature algorithm', signedGrant(claims(), undefined, { alg: 'none' }), 'invalid_grant'],
  ['a signature cut off', signedGrant(claims()).slice(0, -8), 'invalid_grant'],
])('a grant signed with %s gets 400 and no token', async (_name, assertion, error) => {
  const answer = await askToken(assertion);
  expect(answer.status).toBe(400);
  expect(answer.json()).toMatchObject({ error });
  expect(JSON.stringify(answer.json())).not.toMatch(/access_token/);
});

test('another grant type is refused', async () => {
  const answer = await askToken(signedGrant(claims()), 'client_credentials');
  expect(answer.status).toBe(400);
  expect(answer.json()).toMatchObject({ error: 'unsupported_grant_type' });
});

describe('a token holds only the scopes it was granted', () => {
  const tokenFor = async (scope: string) => {
    const answer = await askToken(signedGrant(claims({ scope })));
    expect(answer.status).toBe(200);
    const body = answer.json() as { access_token: string; expires_in: number; token_type: string };
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    return body.access_token;
  };
  const write = (token: string) =>
    raw(t.cloud, 'PUT', '/results/20261222.json', JSON.stringify(dayOf('Quảng Ninh')), {
      Authorization: `Bearer ${token}`,
    });
  const send = (token: string) =>
    raw(
      t.cloud,
      'POST',
      '/v1/projects/orvalen-dev/messages:send',
      JSON.stringify({ message: { topic: 'results', data: { cmd: 'x' } } }),
      { Authorization: `Bearer ${token}` },
    );

  test('messaging alone sends and cannot write', async () => {
    const token = await tokenFor(SCOPES.messaging);
    expect((await send(token)).status).toBe(200);
    expect((await write(token)).status).toBe(401);
  });

  test('the database alone (with the e-mail scope) writes and cannot send', async () => {
    const token = await tokenFor(`${SCOPES.database} ${SCOPES.email}`);
    expect((await write(token)).status).toBe(200);
    expect((await send(token)).status).toBe(403);
    // The database's scope without the e-mail one is not enough for the REST API.
    expect((await write(await tokenFor(SCOPES.database))).status).toBe(401);
  });

  test('a token with a changed letter is refused', async () => {
    const token = await tokenFor(ALL);
    const changed = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    expect((await write(changed)).status).toBe(401);
    expect((await send(changed)).status).toBe(401);
  });
});

describe('the key file', () => {
  test("is its owner's alone and names this cloud's token endpoint", async () => {
    const mode = (await fs.stat(t.cloud.serviceAccountFile)).mode & 0o777;
    expect(mode).toBe(0o600);
    const key = JSON.parse(
      await fs.readFile(t.cloud.serviceAccountFile, 'utf8'),
    ) as ServiceAccountKey;
    expect(key).toMatchObject({ type: 'service_account', token_uri: `${t.cloud.url}/token` });
  });

  test('is made at a first start, kept across a start on another port, following the port', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-account-'));
    const first = await startServer({ dataDir, distDir: null });
    const made = JSON.parse(
      await fs.readFile(first.serviceAccountFile, 'utf8'),
    ) as ServiceAccountKey;
    await first.close();
    const second = await startServer({ dataDir, distDir: null });
    try {
      const kept = JSON.parse(
        await fs.readFile(second.serviceAccountFile, 'utf8'),
      ) as ServiceAccountKey;
      expect(made.private_key).not.toBe(TEST_ACCOUNT.private_key);
      expect(second.port).not.toBe(first.port);
      expect(kept).toEqual({ ...made, token_uri: `${second.url}/token` });
    } finally {
      await second.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  test('a key file without a key is named', () => {
    expect(() => serviceAccountFromJson({ client_email: 'x' }, 'k.json')).toThrow(
      'k.json: not a service-account key file (no client_email or private_key)',
    );
  });
});
