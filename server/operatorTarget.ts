import { promises as fs } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DATA_DIR } from './cloud';
import { TOKEN_FILE } from './main';
import type { PublishTarget } from './publish';

// Where the operator's command-line tools (the draw simulator, the bulk import) find the
// cloud and the token: --url or ORVALEN_CLOUD_URL (else the local cloud on $PORT), and the
// token from ORVALEN_OPERATOR_TOKEN, --token or the data folder's saved one.

/** The command-line options every operator tool takes, for `parseArgs`. */
export const TARGET_OPTIONS = {
  url: { type: 'string' },
  token: { type: 'string' },
  'data-dir': { type: 'string' },
  project: { type: 'string' },
} as const;

export interface TargetValues {
  url?: string;
  token?: string;
  'data-dir'?: string;
  project?: string;
}

async function tokenFromFolder(dataDir: string): Promise<string | undefined> {
  try {
    return (await fs.readFile(path.join(dataDir, TOKEN_FILE), 'utf8')).trim() || undefined;
  } catch {
    return undefined;
  }
}

export async function operatorTarget(
  values: TargetValues,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<PublishTarget> {
  const url = values.url ?? env.ORVALEN_CLOUD_URL ?? `http://127.0.0.1:${env.PORT ?? 8080}`;
  const dataDir = path.resolve(values['data-dir'] ?? env.ORVALEN_DATA_DIR ?? DEFAULT_DATA_DIR);
  const token = values.token ?? env.ORVALEN_OPERATOR_TOKEN ?? (await tokenFromFolder(dataDir));
  if (!token) {
    throw new Error(
      'no operator token: set ORVALEN_OPERATOR_TOKEN (or start the cloud once so it saves one)',
    );
  }
  return { url, token, project: values.project };
}
