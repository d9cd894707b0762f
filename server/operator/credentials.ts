import { readFileSync } from 'node:fs';

import { JWT } from 'google-auth-library';

// The operator's side signs in to Firebase as a service account: Google's own auth library
// signs a JWT grant with the account's key and trades it for a short-lived OAuth2 access
// token, refreshed before it runs out, which every database write and every send carries as
// a bearer. The library posts its grants to Google's token host whatever the key file says;
// the file's `token_uri` is honoured here, so a key made by the development cloud, whose
// `token_uri` is that cloud's own endpoint, runs the same flow on this machine.

export const OPERATOR_SCOPES = [
  'https://www.googleapis.com/auth/firebase.database',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/firebase.messaging',
];

const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** Gives a bearer token that is valid now. */
export type TokenSource = () => Promise<string>;

export interface ServiceAccount {
  projectId: string | undefined;
  email: string;
  tokens: TokenSource;
}

interface KeyFile {
  client_email?: unknown;
  private_key?: unknown;
  private_key_id?: unknown;
  project_id?: unknown;
  token_uri?: unknown;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The library's calls, with its token requests sent where the key file says. */
function routedFetch(tokenUri: string): typeof fetch {
  return (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (address.split('?')[0] !== GOOGLE_TOKEN_URL || tokenUri === GOOGLE_TOKEN_URL) {
      return fetch(input, init);
    }
    return fetch(tokenUri, init);
  };
}

export function serviceAccountFromJson(json: unknown, where: string): ServiceAccount {
  const key = (json ?? {}) as KeyFile;
  const email = text(key.client_email);
  const privateKey = text(key.private_key);
  if (!email || !privateKey) {
    throw new Error(`${where}: not a service-account key file (no client_email or private_key)`);
  }
  const tokenUri = text(key.token_uri) ?? GOOGLE_TOKEN_URL;
  if (!/^https?:\/\//.test(tokenUri)) throw new Error(`${where}: token_uri is not an address`);
  const client = new JWT({
    email,
    key: privateKey,
    keyId: text(key.private_key_id),
    scopes: OPERATOR_SCOPES,
    transporterOptions: { fetchImplementation: routedFetch(tokenUri), retry: false },
  });
  return {
    projectId: text(key.project_id),
    email,
    async tokens() {
      const { token } = await client.getAccessToken();
      if (!token) throw new Error(`${where}: the token endpoint gave no access token`);
      return token;
    },
  };
}

export function serviceAccountFromFile(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`service account ${file}: ${(error as Error).message}`);
  }
  return serviceAccountFromJson(json, file);
}
