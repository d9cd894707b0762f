import {
  createHash,
  createHmac,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  timingSafeEqual,
  verify,
  type KeyObject,
} from 'node:crypto';
import path from 'node:path';

import { readJsonFile, writeFileAtomic } from './durable';
import { HttpError } from './http';

// Google's OAuth2 token endpoint for a service account, as the development cloud stands in
// for it. At first start the cloud makes a service-account key file in its data folder,
// shaped as the Google Cloud console hands one out, whose `token_uri` names this cloud's
// own endpoint. A tool signs a JWT grant with the key (RS256), posts it here, and gets a
// short-lived access token, which the database and the send then require as a bearer. The
// checks on the grant are the ones Google documents for the JWT bearer flow.

export const SERVICE_ACCOUNT_FILE = 'service-account.json';
export const DEV_PROJECT = 'orvalen-dev';
/** The audience every grant names, whatever host it is posted to. */
export const GOOGLE_TOKEN_AUDIENCE = 'https://oauth2.googleapis.com/token';
export const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

export const SCOPES = {
  database: 'https://www.googleapis.com/auth/firebase.database',
  email: 'https://www.googleapis.com/auth/userinfo.email',
  messaging: 'https://www.googleapis.com/auth/firebase.messaging',
  cloudPlatform: 'https://www.googleapis.com/auth/cloud-platform',
} as const;

/** What the operator's tools ask for: the database's two scopes and the messaging one. */
export const WRITER_SCOPES = [SCOPES.database, SCOPES.email, SCOPES.messaging] as const;

/** An access token lives an hour, as Google's do; a grant may ask for no longer. */
export const TOKEN_LIFETIME_S = 3600;
/** Clock difference tolerated between the signer and this cloud. */
const CLOCK_SKEW_S = 300;
const ACCESS_PREFIX = 'ya29.dev.';

export interface ServiceAccountKey {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  client_id: string;
  auth_uri: string;
  token_uri: string;
  auth_provider_x509_cert_url: string;
  client_x509_cert_url: string;
  universe_domain: string;
}

/** A new account's key file, as the Google Cloud console makes one. */
export function newServiceAccountKey(tokenUri: string): ServiceAccountKey {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = `operator@${DEV_PROJECT}.iam.gserviceaccount.com`;
  return {
    type: 'service_account',
    project_id: DEV_PROJECT,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: email,
    client_id: String(BigInt(`0x${randomBytes(8).toString('hex')}`)),
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: tokenUri,
    auth_provider_x509_cert_url: 'https://www.googleapis.com/oauth2/v1/certs',
    client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
    universe_domain: 'googleapis.com',
  };
}

function isKey(value: unknown): value is ServiceAccountKey {
  const key = value as Partial<ServiceAccountKey> | null;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'service_account' &&
    typeof key.private_key === 'string' &&
    typeof key.client_email === 'string' &&
    typeof key.private_key_id === 'string'
  );
}

/**
 * The data folder's key file, made at first start (owner-only). The port can differ from one
 * start to the next, so `token_uri` is brought up to date; the key itself stays.
 */
export async function devServiceAccount(
  dataDir: string,
  tokenUri: string,
): Promise<{ file: string; key: ServiceAccountKey }> {
  const file = path.join(dataDir, SERVICE_ACCOUNT_FILE);
  const held = await readJsonFile(file);
  if (held !== undefined && !isKey(held)) {
    throw new Error(`${file} is no service-account key file; move it away to make a new one`);
  }
  const key =
    held === undefined ? newServiceAccountKey(tokenUri) : { ...held, token_uri: tokenUri };
  if (held === undefined || held.token_uri !== tokenUri) {
    await writeFileAtomic(file, `${JSON.stringify(key, null, 2)}\n`);
  }
  return { file, key };
}

const b64json = (part: string): unknown =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

/** The OAuth2 error form: `{"error": "invalid_grant", "error_description": "…"}`. */
function tokenError(error: string, description: string): never {
  throw new HttpError(400, { error, error_description: description });
}

function invalidGrant(description: string): never {
  tokenError('invalid_grant', description);
}

export type AccessCheck = 'ok' | 'invalid' | 'insufficient';

/** Issues and checks the access tokens of one service account. */
export class TokenIssuer {
  private readonly publicKey: KeyObject;
  private readonly secret: Buffer;

  constructor(
    private readonly key: ServiceAccountKey,
    private readonly now: () => number = Date.now,
  ) {
    this.publicKey = createPublicKey(key.private_key);
    // Tokens are signed rather than remembered, so they outlive a restart of the cloud as
    // they outlive one of Google's servers.
    this.secret = createHash('sha256').update(`access:${key.private_key}`).digest();
  }

  /** Answers the body of a token request (form-encoded), or throws Google's 400. */
  grant(form: string): { access_token: string; expires_in: number; token_type: 'Bearer' } {
    const params = new URLSearchParams(form);
    if (params.get('grant_type') !== JWT_BEARER_GRANT) {
      tokenError('unsupported_grant_type', 'Invalid grant_type.');
    }
    const assertion = params.get('assertion') ?? '';
    const parts = assertion.split('.');
    if (parts.length !== 3) invalidGrant('Invalid JWT: Token must be a short-lived token.');
    let header: Record<string, unknown>;
    let claims: Record<string, unknown>;
    try {
      header = b64json(parts[0]) as Record<string, unknown>;
      claims = b64json(parts[1]) as Record<string, unknown>;
    } catch {
      invalidGrant('Invalid JWT: the header or the claim set is not JSON.');
    }
    if (header.alg !== 'RS256') invalidGrant('Invalid JWT: the signature must be RS256.');
    if (header.kid !== undefined && header.kid !== this.key.private_key_id) {
      invalidGrant('Invalid JWT Signature.');
    }
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
    const signature = Buffer.from(parts[2], 'base64url');
    if (!verify('RSA-SHA256', signed, this.publicKey, signature)) {
      invalidGrant('Invalid JWT Signature.');
    }
    if (claims.iss !== this.key.client_email) invalidGrant('Invalid issuer: unknown account.');
    if (claims.aud !== GOOGLE_TOKEN_AUDIENCE) {
      invalidGrant(`Invalid JWT: the audience must be ${GOOGLE_TOKEN_AUDIENCE}.`);
    }
    const nowS = Math.floor(this.now() / 1000);
    const { iat, exp } = claims;
    if (typeof iat !== 'number' || typeof exp !== 'number') {
      invalidGrant('Invalid JWT: iat and exp must be numbers.');
    }
    if (iat > nowS + CLOCK_SKEW_S || exp < nowS - CLOCK_SKEW_S || exp <= iat) {
      invalidGrant('Invalid JWT: Token must be a short-lived token and in a reasonable timeframe.');
    }
    if (exp - iat > TOKEN_LIFETIME_S) {
      invalidGrant('Invalid JWT: the token may live an hour at most.');
    }
    const scopes = typeof claims.scope === 'string' ? claims.scope.split(' ').filter(Boolean) : [];
    const known = new Set<string>(Object.values(SCOPES));
    if (scopes.length === 0 || scopes.some((scope) => !known.has(scope))) {
      tokenError('invalid_scope', 'Invalid OAuth scope or ID token audience provided.');
    }
    return this.issue(scopes, Math.min(exp, nowS + TOKEN_LIFETIME_S));
  }

  /** An access token for these scopes, valid until `expiresS` (seconds, at most an hour on). */
  issue(
    scopes: readonly string[],
    expiresS = Math.floor(this.now() / 1000) + TOKEN_LIFETIME_S,
  ): { access_token: string; expires_in: number; token_type: 'Bearer' } {
    const nowS = Math.floor(this.now() / 1000);
    const expires = Math.min(expiresS, nowS + TOKEN_LIFETIME_S);
    return {
      access_token: this.mint([...scopes], expires),
      expires_in: expires - nowS,
      token_type: 'Bearer',
    };
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }

  private mint(scopes: string[], expiresS: number): string {
    const payload = Buffer.from(
      JSON.stringify({ s: scopes, e: expiresS, n: randomBytes(6).toString('base64url') }),
    ).toString('base64url');
    return `${ACCESS_PREFIX}${payload}.${this.sign(payload)}`;
  }

  /** Whether the token is one this account was issued, unexpired, granting every scope named. */
  check(token: string | undefined, ...needed: string[]): AccessCheck {
    if (typeof token !== 'string' || !token.startsWith(ACCESS_PREFIX)) return 'invalid';
    const [payload, mac] = token.slice(ACCESS_PREFIX.length).split('.');
    if (!payload || !mac) return 'invalid';
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    const { s, e } = b64json(payload) as { s: string[]; e: number };
    if (e * 1000 <= this.now()) return 'invalid';
    const granted = new Set(s);
    if (granted.has(SCOPES.cloudPlatform)) return 'ok';
    return needed.every((scope) => granted.has(scope)) ? 'ok' : 'insufficient';
  }
}
