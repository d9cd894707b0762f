import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DATA_DIR } from './cloud';
import { serviceAccountFromFile } from './operator/credentials';
import { DEFAULT_PROJECT, type PublishTarget } from './publish';
import { SERVICE_ACCOUNT_FILE } from './serviceAccount';

// Where the operator's tools (the operator service, the draw simulator, the bulk import)
// find the two services and their credentials:
// - the database: --url, ORVALEN_DATABASE_URL (the project's `databaseURL`), else the local
//   development cloud on $PORT;
// - Cloud Messaging: --messaging-url or ORVALEN_MESSAGING_URL, else Google's own host for a
//   Firebase database and the database's origin for a development cloud (it stands in for
//   both); the project from --project, ORVALEN_MESSAGING_PROJECT or the key file;
// - credentials: --token (an OAuth2 access token, used as it is), else the service account's
//   key file from --credentials, GOOGLE_APPLICATION_CREDENTIALS or the development cloud's
//   data folder.

/** The command-line options every operator tool takes, for `parseArgs`. */
export const TARGET_OPTIONS = {
  url: { type: 'string' },
  'messaging-url': { type: 'string' },
  token: { type: 'string' },
  credentials: { type: 'string' },
  'data-dir': { type: 'string' },
  project: { type: 'string' },
} as const;

export interface TargetValues {
  url?: string;
  'messaging-url'?: string;
  token?: string;
  credentials?: string;
  'data-dir'?: string;
  project?: string;
}

export const FCM_ORIGIN = 'https://fcm.googleapis.com';

/** A Realtime Database of a Firebase project, rather than a stand-in for one. */
export function isFirebaseDatabase(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  return (
    protocol === 'https:' &&
    (hostname.endsWith('.firebaseio.com') || hostname.endsWith('.firebasedatabase.app'))
  );
}

export async function operatorTarget(
  values: TargetValues,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<PublishTarget> {
  const url = (
    values.url ??
    env.ORVALEN_DATABASE_URL ??
    `http://127.0.0.1:${env.PORT ?? 8080}`
  ).replace(/\/+$/, '');
  try {
    new URL(url);
  } catch {
    throw new Error(`not a database address: ${url}`);
  }
  const messagingUrl =
    values['messaging-url'] ??
    env.ORVALEN_MESSAGING_URL ??
    (isFirebaseDatabase(url) ? FCM_ORIGIN : new URL(url).origin);
  const explicitProject = values.project ?? env.ORVALEN_MESSAGING_PROJECT;
  if (values.token) {
    return { url, messagingUrl, token: values.token, project: explicitProject ?? DEFAULT_PROJECT };
  }
  const dataDir = path.resolve(values['data-dir'] ?? env.ORVALEN_DATA_DIR ?? DEFAULT_DATA_DIR);
  const file =
    values.credentials ??
    env.GOOGLE_APPLICATION_CREDENTIALS ??
    path.join(dataDir, SERVICE_ACCOUNT_FILE);
  if (!existsSync(file)) {
    throw new Error(
      `no service-account key file at ${file}: set GOOGLE_APPLICATION_CREDENTIALS (or start ` +
        'the development cloud once, which makes one in its data folder)',
    );
  }
  const account = serviceAccountFromFile(file);
  return {
    url,
    messagingUrl,
    token: account.tokens,
    project: explicitProject ?? account.projectId ?? DEFAULT_PROJECT,
  };
}
